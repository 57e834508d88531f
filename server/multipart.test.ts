/*
 * Streams generated multipart bodies through PartsGate in pieces of a chosen size and compares the
 * joined output with the input, so a delimiter cut between two reads is covered as well as one
 * whole read.
 */
import { Readable } from 'node:stream';
import { expect, test } from 'vitest';
import { PartsGate } from './multipart.ts';

const boundary = 'gate-test';
const body = (parts: number) =>
  Buffer.from(
    Array.from(
      { length: parts },
      (_, i) => `--${boundary}\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\nx\r\n`,
    ).join('') + `--${boundary}--\r\n`,
  );

async function through(bytes: Buffer, pieceSize: number, allowed: number): Promise<string> {
  const pieces = Array.from({ length: Math.ceil(bytes.length / pieceSize) }, (_, i) =>
    bytes.subarray(i * pieceSize, (i + 1) * pieceSize),
  );
  const out: Buffer[] = [];
  for await (const chunk of Readable.from(pieces).pipe(
    new PartsGate(Buffer.from(`\r\n--${boundary}`), allowed),
  ))
    out.push(chunk as Buffer);
  return Buffer.concat(out).toString();
}

test.each([
  ['in one read', 1_000_000],
  ['in reads that split delimiters', 7],
])('a body of many parts reaches the parser only up to the part over the limit (%s)', async (_, size) => {
  const passed = await through(body(5000), size, 8);
  // The opening delimiter has no line break before it and is not counted; f1 to f8 use up the
  // eight allowed, and the one before f9 shuts the gate.
  expect(passed.split(`--${boundary}`).length - 1).toBe(9);
  expect(passed).toContain('name="f8"');
  expect(passed).not.toContain('name="f9"');
});

test('a body within the limit passes whole', async () => {
  expect(await through(body(8), 5, 8)).toBe(body(8).toString());
});
