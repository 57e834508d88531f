/*
 * Feeds generated statuses, bodies and charsets to the API client and checks that each outcome is
 * either a checked envelope or a known failure with readable text. The first property calls the
 * status mapping directly, the second compares decodeBody with a separately written reference, and
 * the third sends the same kinds of input through a real HTTP server. Run sizes and seeds come
 * from the shared parameter helpers.
 */
import { isUtf8 } from 'node:buffer';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ApiBaseHelper, decodeBody, FormatException } from './ApiBaseHelper';
import { checkEnvelope, EnvelopeError } from './envelope';
import { ApiException, CustomException } from './exceptions';
import { answer, startTestServer, type TestServer } from '../../test/httpServer';
import { isJsonObject, pagePropertyParams, propertyParams } from '../../test/properties';

/** Answer bodies: any JSON, envelopes with odd fields, and texts that are no JSON at all. */
const bodies: fc.Arbitrary<string> = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v)),
  fc
    .record(
      {
        error: fc.oneof(fc.boolean(), fc.jsonValue({ maxDepth: 1 })),
        message: fc.oneof(fc.string(), fc.jsonValue({ maxDepth: 1 }), fc.constant({ toString: 1 })),
      },
      { requiredKeys: [] },
    )
    .map((v) => JSON.stringify(v)),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom('', 'null', '<html>Bad gateway</html>', '{"error":false', '\uFEFF{"error":false}', '[]'),
);

/**
 * The listed codes make the branches of _response come up often; the integer range adds codes that
 * nobody thought of.
 */
const statuses = fc.oneof(
  fc.constantFrom(200, 201, 204, 301, 302, 400, 401, 403, 404, 500, 502, 503),
  fc.integer({ min: 100, max: 599 }),
);

/** The text a 401 shows: its "message" when the server wrote one in text, else that it was refused. */
function refusalText(body: string): string | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    // A 401 whose body is not JSON fails in the parser as a FormatException, so this undefined is
    // not compared with an ApiException's text.
    return undefined;
  }
  const message = isJsonObject(decoded) ? decoded.message : undefined;
  // Blank or non-text messages count as none: {"message":" "} and {"message":{"toString":1}} both
  // give the fixed sentence.
  return typeof message === 'string' && message.trim() !== ''
    ? message
    : 'The server refused the request (401)';
}

/**
 * _response and checkEnvelope throw these kinds directly; only postAPICall folds them into
 * ApiException.
 */
const isClientFailure = (e: unknown) =>
  e instanceof ApiException ||
  e instanceof FormatException ||
  e instanceof CustomException ||
  e instanceof EnvelopeError;

describe("the client's edge", () => {
  test('a status and a body give an envelope or one of the client failures, with its text', () => {
    fc.assert(
      fc.property(statuses, bodies, fc.boolean(), (status, body, redirected) => {
        let value: unknown;
        try {
          value = checkEnvelope(new ApiBaseHelper()._response({ status, body, redirected }));
        } catch (e) {
          // Anything else, such as a TypeError from an odd "message", is a defect in the client
          // and has to fail the property.
          if (!isClientFailure(e)) throw e;
          const text = String(e);
          // The redirect check comes before the status switch, so a redirected 401 carries the
          // redirect text and not the server's message.
          if (status === 401 && !redirected && e instanceof ApiException) {
            expect(text).toBe(refusalText(body));
          } else {
            expect(text.trim()).not.toBe('');
          }
          return;
        }
        // Reaching this point means nothing was thrown, which only a direct 200 may do; a 201 with
        // a perfect envelope still fails.
        expect(status === 200 && !redirected).toBe(true);
        expect(isJsonObject(value) && typeof value.error === 'boolean').toBe(true);
      }),
      propertyParams(2101),
    );
  });

  const charsets = fc.constantFrom(
    null,
    'application/json',
    'application/json; charset=utf-8',
    'application/json; charset="UTF-8"',
    'text/html;charset=utf8',
    'application/json; charset=us-ascii',
    'application/json; charset=ASCII',
    'application/json; charset=iso-8859-1',
    'application/json; charset=utf-16',
    'application/json; charset=',
  );

  /** The body read plainly: UTF-8 (a leading byte order mark dropped), ASCII, else Latin-1. */
  function referenceText(bytes: Uint8Array, contentType: string | null): string | undefined {
    // An empty "charset=" finds no name and therefore falls through to Latin-1, as does an
    // unsupported one such as utf-16.
    const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1]?.toLowerCase();
    const buffer = Buffer.from(bytes);
    if (charset === 'utf-8' || charset === 'utf8') {
      // Buffer.toString would replace malformed bytes silently, so validity is tested first. It
      // also keeps a leading byte order mark, which TextDecoder drops, hence the replace.
      return isUtf8(buffer) ? buffer.toString('utf8').replace(/^\uFEFF/, '') : undefined;
    }
    if ((charset === 'us-ascii' || charset === 'ascii') && bytes.some((b) => b > 0x7f)) return undefined;
    return buffer.toString('latin1');
  }

  // Random bytes are seldom valid UTF-8 once they get longer, so encoded strings are mixed in to
  // exercise successful decoding too.
  const bodyBytes = fc.oneof(
    fc.uint8Array({ maxLength: 64 }),
    fc.string({ unit: 'binary', maxLength: 32 }).map((s) => new Uint8Array(Buffer.from(s, 'utf8'))),
  );

  test('a body decodes by its charset to its text, or fails as a format error with its text', () => {
    fc.assert(
      fc.property(bodyBytes, charsets, (bytes, contentType) => {
        const expected = referenceText(bytes, contentType);
        let text: string;
        try {
          text = decodeBody(bytes, contentType);
        } catch (e) {
          if (!(e instanceof FormatException)) throw e;
          expect(e.message).not.toBe('');
          // A failure is right only where the reference has no text either; a decoder that rejects
          // too much is caught here.
          expect(expected).toBeUndefined();
          return;
        }
        expect(text).toBe(expected);
      }),
      propertyParams(2102),
    );
  });

  describe('over HTTP', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer((_, res) => answer(res, 200, '{"error":false}'));
    });
    afterAll(() => server.close());

    test('any status, body and charset give an envelope or an ApiException with its text', async () => {
      // Statuses start at 200 because a 1xx answer is interim in HTTP and does not complete the
      // exchange.
      await fc.assert(
        fc.asyncProperty(
          fc.integer({ min: 200, max: 599 }),
          fc.oneof(
            bodies.map((b) => new Uint8Array(Buffer.from(b, 'utf8'))),
            bodyBytes,
          ),
          charsets,
          async (status, bytes, contentType) => {
            // The handler is replaced on each run, so the one server answers with that run's
            // status, bytes and charset.
            server.handle((_, res) => {
              res.writeHead(status, contentType === null ? {} : { 'Content-Type': contentType });
              res.end(bytes);
            });
            const url = `${server.url}delivery_boy/app/v1/api/get_settings`;
            try {
              const value = await new ApiBaseHelper().postAPICall(url, { a: '1' });
              expect(typeof value.error).toBe('boolean');
            } catch (e) {
              // Through postAPICall the format, envelope and status failures all arrive as
              // ApiException, unlike in the first property.
              expect(e).toBeInstanceOf(ApiException);
              expect((e as ApiException).message.trim()).not.toBe('');
            }
          },
        ),
        pagePropertyParams(2103),
      );
    });
  });
});
