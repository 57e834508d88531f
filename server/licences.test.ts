/*
 * Drives the licence photo uploads over real HTTP and compares two views of the result: the files
 * in the data folder and the names kept in the partner's row. Both must agree after parallel
 * uploads, a refusal, an account deletion and a restart, each tried on a newly opened shop. The
 * last group uses a bare socket, because it has to send the start of a body and then stop, and
 * checks that the server refuses and hangs up.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { buildServer } from './app.ts';
import { DEFAULT_DEMO_PASSWORD } from './config.ts';
import { API_PREFIX } from './http.ts';
import { MAX_PARTNER_PHOTO_BYTES, MAX_PHOTO_BYTES } from './licences.ts';
import { openTestShop, SECOND_PASSWORD, signIn, type TestShop } from './test-support.ts';

// These run against the server listening on 127.0.0.1: the races need real parallel connections.

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(4000, 1)]);
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]), Buffer.alloc(4000, 2)]);

let shop: TestShop;
let base: string;
beforeEach(async () => {
  shop = await openTestShop();
  base = await shop.app.listen({ port: 0, host: '127.0.0.1' });
});
afterEach(() => shop.close());

const licenceDir = () => path.join(shop.dataDir, 'licences');
/**
 * `writePhotos` creates the folder, so it can be missing before the first upload. Sorted because
 * `toEqual` compares order.
 */
const filesOnDisk = () => (fs.existsSync(licenceDir()) ? fs.readdirSync(licenceDir()).sort() : []);
/**
 * Keeps the row's order, so comparisons with `filesOnDisk` sort it first. The partner must still
 * exist: without a row there is no JSON to parse, so the deletion test reads the names beforehand.
 */
const namedFiles = (id = 1) =>
  (
    JSON.parse(
      shop.app.db.prepare('SELECT driving_license FROM partners WHERE id = ?').pluck().get(id) as string,
    ) as string[]
  ).map((p) => p.split('/').at(-1)!);

/**
 * The form names partner 1, so the token has to be his. No content type is set: fetch derives it
 * from the FormData together with the boundary, which a header written by hand would lack.
 */
async function upload(token: string, photos: Buffer[] = [JPEG, PNG]) {
  const form = new FormData();
  form.append('user_id', '1');
  photos.forEach((bytes, i) => form.append('driving_license[]', new Blob([bytes]), `photo-${i}.jpg`));
  const res = await fetch(`${base}${API_PREFIX}update_user`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  return (await res.json()) as { error: boolean; message: string };
}

async function post(endpoint: string, fields: Record<string, string>, token: string) {
  const res = await fetch(`${base}${API_PREFIX}${endpoint}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  });
  return (await res.json()) as { error: boolean; message: string };
}

describe('licence photo files', () => {
  test('parallel uploads of one partner leave exactly the two files his row names', async () => {
    const token = await signIn(shop.app);
    // Photos large enough that their bodies arrive over many reads, so the uploads overlap.
    const photo = (head: Buffer) => Buffer.concat([head, Buffer.alloc(1024 * 1024, 7)]);
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => upload(token, [photo(JPEG), photo(PNG)])),
    );
    // How many get through depends on timing. The queue admits a call while it counts at most two,
    // so one runs and two wait; a fourth arriving at that moment is refused.
    expect(answers.filter((a) => !a.error).length).toBeGreaterThan(0);
    for (const refused of answers.filter((a) => a.error)) {
      expect(refused.message).toBe(
        'Your previous photos are still being saved. Please try again in a moment',
      );
    }
    expect(namedFiles()).toHaveLength(2);
    expect(filesOnDisk()).toEqual(namedFiles().sort());
  });

  test('an upload past what one partner may keep is refused and changes nothing', async () => {
    const token = await signIn(shop.app);
    expect(await upload(token)).toMatchObject({ error: false });
    const before = filesOnDisk();
    // With a limit of 8,388,608 bytes, half is 4,194,305: two photos make 8,388,610, two bytes too
    // many, while each stays below the 5,242,880 allowed for one. The refusal then comes from the
    // sum.
    const half = Math.floor(MAX_PARTNER_PHOTO_BYTES / 2) + 1;
    expect(half).toBeLessThan(MAX_PHOTO_BYTES);
    const big = (head: Buffer) => Buffer.concat([head, Buffer.alloc(half - head.length)]);
    expect(await upload(token, [big(JPEG), big(PNG)])).toEqual({
      error: true,
      message: 'Your licence photos may take at most 8 MB together. Please send smaller photos',
    });
    // `checkPhotoBytes` runs before `writePhotos`, so the refused pair never touches the disk.
    expect(filesOnDisk()).toEqual(before);
  });

  test('deleting the account removes his photo files, and only his', async () => {
    const token = await signIn(shop.app);
    expect(await upload(token)).toMatchObject({ error: false });
    const mine = namedFiles();
    const other = await signIn(shop.app, '9123456780', SECOND_PASSWORD);
    const form = new FormData();
    form.append('user_id', '2');
    [JPEG, PNG].forEach((b, i) => form.append('driving_license[]', new Blob([b]), `p${i}.jpg`));
    await fetch(`${base}${API_PREFIX}update_user`, {
      method: 'POST',
      headers: { authorization: `Bearer ${other}` },
      body: form,
    });
    const his = namedFiles(2);
    // The answer to the second upload is not looked at; this shows that his files were stored.
    expect(his).toHaveLength(2);

    expect(await post('delete_delivery_boy', { password: DEFAULT_DEMO_PASSWORD }, token)).toMatchObject({
      error: false,
    });
    expect(filesOnDisk()).toEqual(his.sort());
    expect(filesOnDisk()).not.toContain(mine[0]);
  });

  test('a start removes the files no row names and keeps the named ones', async () => {
    const token = await signIn(shop.app);
    expect(await upload(token)).toMatchObject({ error: false });
    const named = namedFiles();
    // One stray has a well-formed stored name, the other does not: the sweep goes by the rows, not
    // by the shape of a name.
    fs.writeFileSync(path.join(licenceDir(), `${'a'.repeat(32)}.jpg`), JPEG);
    fs.writeFileSync(path.join(licenceDir(), 'left-over.tmp'), 'x');
    await shop.app.close();
    shop.app = await buildServer({ dataDir: shop.dataDir, staticDir: path.join(shop.dataDir, 'no-dist') });
    expect(filesOnDisk()).toEqual(named.sort());
  });
});

/** Sends the start of a multipart body and holds the rest back; resolves with what the server answered. */
function sendStartAndHold(url: string, token: string | undefined, boundary: string, start: Buffer) {
  const { port } = new URL(url);
  return new Promise<{ answer: string; closedByServer: boolean }>((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    let answer = '';
    // Still open after three seconds means the server did not hang up. `destroy` leads to a close
    // event too, but the promise is settled by then and the second resolve does nothing.
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ answer, closedByServer: false });
    }, 3000);
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    // Hanging up while data is still on its way can reset the connection. Without a listener that
    // error would be thrown; the close event that follows it ends the wait.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ answer, closedByServer: true });
    });
    socket.on('connect', () => {
      const path = new URL(url).pathname;
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
          (token ? `Authorization: Bearer ${token}\r\n` : '') +
          `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
          // The declared body is far longer than what is sent: the rest never comes.
          `Content-Length: ${start.length + 1_000_000}\r\n\r\n`,
      );
      socket.write(start, (err) => err && reject(err));
    });
  });
}

describe('multipart reading stops at the first part over a limit', () => {
  const boundary = 'limit-test-boundary';
  // Each part holds one byte under its own name, so the number of parts trips the limit, not size
  // or a repeated name.
  const tinyParts = (n: number) =>
    Buffer.from(
      Array.from(
        { length: n },
        (_, i) => `--${boundary}\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\nx\r\n`,
      ).join(''),
    );
  const bigFile = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="driving_license[]"; filename="a.jpg"\r\n\r\n`,
    ),
    JPEG.subarray(0, 4),
    Buffer.alloc(MAX_PHOTO_BYTES + 1024),
  ]);

  test.each([
    ['update_user', 'many tiny parts', tinyParts(200), /too many parts/],
    ['update_user', 'a photo over 5 MB', bigFile, /at most 5 MB/],
    ['register', 'many tiny parts', tinyParts(200), /too many (parts|fields)/],
    ['register', 'a photo over 5 MB', bigFile, /at most 5 MB/],
  ])(
    '%s, %s: refused and the connection closed without the rest',
    async (endpoint, _case, start, refusal) => {
      const token = endpoint === 'update_user' ? await signIn(shop.app) : undefined;
      const { answer, closedByServer } = await sendStartAndHold(
        `${base}${API_PREFIX}${endpoint}`,
        token,
        boundary,
        start,
      );
      expect(answer).toMatch(refusal);
      expect(answer.toLowerCase()).toContain('connection: close');
      expect(closedByServer).toBe(true);
    },
  );
});
