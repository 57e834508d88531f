/*
 * Drives the API client against a local HTTP server and checks what callers see: the returned
 * envelope, or an ApiException with a short message. Each test installs a handler through serve,
 * posts to the URL it returns, and reads either the outcome or the request the server recorded.
 * The one server is shared by the whole file, so the latest handler and the last recorded request
 * belong to the running test. The session tests also set a global token and an ending handler,
 * which they clear again afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  ApiBaseHelper,
  decodeBody,
  FormatException,
  REDIRECT_MESSAGE,
  REQUEST_TIME_LIMIT_MS,
} from './ApiBaseHelper';
import { ApiException, isSessionEnded, SessionEndedException } from './exceptions';
import { post } from './repository';
import { applyAppLocale } from '../i18n/appLocale';
import { onSessionRefused, SESSION_ENDED_MESSAGE } from '../session/sessionEnd';
import {
  globalSettingProvider,
  PreferenceStore,
  SettingProvider,
  setGlobalSettingProvider,
} from '../session/SettingProvider';
import { MemoryStore } from '../../platform/keyValueStore';
import { answer, refusedUrl, startTestServer, type Handler, type TestServer } from '../../test/httpServer';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer((_, res) => answer(res, 200, '{"error":false}'));
});
afterAll(() => server.close());

/**
 * The handler stays in place until the next call replaces it. The path is the same for every test,
 * since the handlers here do not look at it.
 */
function serve(handler: Handler): string {
  server.handle(handler);
  return `${server.url}delivery_boy/app/v1/api/get_settings`;
}

async function failure(call: Promise<unknown>): Promise<ApiException> {
  // A call that succeeds becomes undefined and then fails the instance check, so an unexpected
  // success cannot slip through as a pass.
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

/**
 * Writes one byte per character, so "\xe9" becomes the single byte 0xE9 where UTF-8 would need
 * two. Characters above U+00FF do not fit: "€" (0x20AC) would be cut to 0xAC.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('status mapping', () => {
  test('200 gives the decoded JSON value', async () => {
    const url = serve((_, res) => answer(res, 200, '{"error":false,"message":"ok","data":[1,2]}'));
    await expect(new ApiBaseHelper().postAPICall(url, { type: 'x' })).resolves.toEqual({
      error: false,
      message: 'ok',
      data: [1, 2],
    });
  });

  // One short cause per failure, ready to end a screen's sentence.
  test.each([
    [201, '{"error":false}', 'Server error 201'],
    [302, '{"error":false}', REDIRECT_MESSAGE],
    [307, '{"error":false}', REDIRECT_MESSAGE],
    [400, 'mobile is missing', 'The server refused the request (400)'],
    // Without a session token a 401 is a plain failure (a session's refusal: see below).
    [401, '{"error":true,"message":"Token expired"}', 'Token expired'],
    [401, '{"error":true}', 'The server refused the request (401)'],
    [401, '{"error":true,"message":{"toString":1}}', 'The server refused the request (401)'],
    [403, 'not yours', 'The server refused the request (403)'],
    [404, '{"error":true}', 'Server error 404'],
    [500, 'boom', 'Server error 500'],
  ])('status %i answers with %j', async (status, body, message) => {
    // A redirect must not turn the form post into a different request.
    const url = serve((_, res) => {
      // Location gives fetch something to follow. The client asks for manual redirects, so the 302
      // or 307 itself reaches the status mapping.
      if (status === 302 || status === 307) res.setHeader('Location', '/elsewhere');
      answer(res, status, body);
    });
    // 400 and 403 have their own "refused" text, 401 prefers the server's message, and the rest
    // share the default branch. That includes 201: among the 2xx statuses only 200 counts as
    // success.
    expect((await failure(new ApiBaseHelper().postAPICall(url, { a: '1' }))).message).toBe(message);
  });

  test.each([
    [200, '<html><body>Bad gateway</body></html>'],
    [401, 'Unauthorized'],
    [200, ''],
  ])('status %i with a body that is not JSON fails with the decoder error', async (status, body) => {
    // The bytes are valid UTF-8, so it is JSON parsing that fails. For the 401 this happens before
    // any message is looked up, which is why "Unauthorized" does not give the refused text.
    const url = serve((_, res) => answer(res, status, body, 'text/html; charset=utf-8'));
    const { message } = await failure(new ApiBaseHelper().postAPICall(url, {}));
    expect(message).toBe("The server's answer could not be read");
  });
});

describe('body decoding by charset', () => {
  test.each([
    ['utf-8', 'application/json; charset=utf-8', Buffer.from('{"error":false,"v":"Zoë €"}'), 'Zoë €'],
    [
      'quoted upper-case UTF-8',
      'application/json; charset="UTF-8"',
      Buffer.from('{"error":false,"v":"ä"}'),
      'ä',
    ],
    ['us-ascii', 'application/json; charset=us-ascii', latin1('{"error":false,"v":"plain"}'), 'plain'],
    // Latin-1 proper: 0x80-0x9F are C1 controls, not the windows-1252 letters.
    [
      'iso-8859-1',
      'application/json; charset=iso-8859-1',
      latin1('{"error":false,"v":"\x80\x9f\xe9"}'),
      '\u0080\u009fé',
    ],
    ['no charset', 'application/json', latin1('{"error":false,"v":"\x80\x9f\xe9"}'), '\u0080\u009fé'],
    ['no charset, UTF-8 bytes', 'application/json', Buffer.from('{"error":false,"v":"é"}'), 'Ã©'],
  ])('%s', async (_, contentType, bytes, expected) => {
    // In the last row "é" is sent as the bytes C3 A9; with no charset named, each byte becomes its
    // own character, "Ã©".
    const url = serve((_, res) => answer(res, 200, bytes, contentType));
    await expect(new ApiBaseHelper().postAPICall(url, {})).resolves.toEqual({ error: false, v: expected });
  });

  test.each([
    ['malformed UTF-8', 'application/json; charset=utf-8', latin1('{"v":"\xff"}')],
    ['a byte above 0x7F in US-ASCII', 'application/json; charset=us-ascii', latin1('{"v":"\xe9"}')],
  ])('%s is a decoding error', async (_, contentType, bytes) => {
    const url = serve((_, res) => answer(res, 200, bytes, contentType));
    // In the ASCII row the byte 0xE9 stands at offset 6, so decodeBody reports value 233 at offset
    // 6; postAPICall swaps that detail for the general sentence.
    const { message } = await failure(new ApiBaseHelper().postAPICall(url, {}));
    expect(message).toBe("The server's answer could not be read");
  });

  test('malformed UTF-8 fails to decode as a format error', () => {
    // Called directly because postAPICall would hide the exception's type. 0x80 is a continuation
    // byte with no lead byte before it, so strict decoding has to reject it.
    expect(() => decodeBody(Uint8Array.from([0x80]), 'application/json; charset=utf-8')).toThrow(
      FormatException,
    );
  });
});

describe('connection failures', () => {
  afterEach(() => vi.useRealTimers());

  test('a refused connection means no internet', async () => {
    const url = `${await refusedUrl()}delivery_boy/app/v1/api/login`;
    expect((await failure(new ApiBaseHelper().postAPICall(url, { a: '1' }))).message).toBe(
      'No Internet connection',
    );
  });

  test('a server that answers after the time limit means not responding; the late answer is dropped', async () => {
    let release = () => {};
    // The handler only stores its answer, so nothing is written before release() and the 100 ms
    // limit decides the outcome.
    const url = serve((_, res) => (release = () => answer(res, 200, '{"late":true}')));
    const { message } = await failure(new ApiBaseHelper(100).postAPICall(url, {}));
    expect(message).toBe('The server did not answer in time');
    release();
  });

  test('the default time limit is 50 seconds', async () => {
    expect(REQUEST_TIME_LIMIT_MS).toBe(50_000);
    let arrived!: () => void;
    // Resolves when the request reaches the server, whose handler never answers; only the time
    // limit can end this call.
    const received = new Promise<void>((resolve) => (arrived = resolve));
    const url = serve(() => arrived());
    // Must come before the post, so that the client's own timer is a fake one. Just these two
    // functions are replaced, which leaves real network events running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let outcome: unknown = 'pending';
    // A call that resolved would leave the outcome at "pending" and fail the last check.
    const call = new ApiBaseHelper().postAPICall(url, {}).catch((e: unknown) => (outcome = e));
    // Only advance the clock once the connection stands, so that no connect timer is involved.
    await received;
    // At 49,999 ms the call must still be open; the next millisecond completes the limit. The
    // async form also lets promise callbacks run, so a failure that came too early would show in
    // the outcome.
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await call;
    expect(outcome).toEqual(new ApiException('The server did not answer in time'));
  });
});

describe('request body', () => {
  test('an empty parameter map posts an empty body without a form content type', async () => {
    const url = serve((_, res) => answer(res, 200, '{"error":false}'));
    await new ApiBaseHelper().postAPICall(url, {});
    const request = server.requests.at(-1)!;
    expect(request.method).toBe('POST');
    expect(request.body).toBe('');
    // A string body, even an empty one, would make fetch add a text/plain type of its own; leaving
    // the body undefined avoids that.
    expect(request.headers['content-type']).toBeUndefined();
  });

  test('parameters are sent form-encoded as UTF-8; an absent value is sent empty', async () => {
    const url = serve((_, res) => answer(res, 200, '{"error":false}'));
    // The values hold characters that form encoding must escape: "98 76+5" travels as 98+76%2B5,
    // so a plus sign does not come back as a space.
    await new ApiBaseHelper().postAPICall(url, { mobile: '98 76+5', note: 'Zoë & co=1', id: undefined });
    const request = server.requests.at(-1)!;
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect([...new URLSearchParams(request.body)]).toEqual([
      ['mobile', '98 76+5'],
      ['note', 'Zoë & co=1'],
      ['id', ''],
    ]);
  });
});

describe('every answer is an envelope', () => {
  test.each([
    ['a list', '[]'],
    ['a text', '"ok"'],
    ['a number', '1'],
    ['null', 'null'],
    ['an object without "error"', '{"currency":"₹"}'],
    ['"error" as a text', '{"error":"false"}'],
    ['"error" as a number', '{"error":0}'],
  ])('%s is a failure with a clear message, never an empty success', async (_, body) => {
    // All of these are valid JSON with status 200, so they pass _response and are turned away by
    // checkEnvelope.
    const url = serve((_, res) => answer(res, 200, body));
    const { message } = await failure(new ApiBaseHelper().postAPICall(url, {}));
    expect(message).toBe("The server's answer could not be read");
  });

  test.each([
    ['a success', '{"error":false}'],
    ['a refusal', '{"error":true,"message":"No"}'],
  ])('%s passes unchanged', async (_, body) => {
    // A refusal with status 200 is returned and not thrown, so callers have to look at "error"
    // themselves.
    const url = serve((_, res) => answer(res, 200, body));
    await expect(new ApiBaseHelper().postAPICall(url, {})).resolves.toEqual(JSON.parse(body));
  });
});

describe('redirects', () => {
  test("a browser's opaque redirect (status 0) reads as a redirect, not as status 0", () => {
    // Called directly because Node's fetch shows the real 3xx status. Status 0 lies outside 300 to
    // 399, so the redirected flag alone has to decide.
    expect(() => new ApiBaseHelper()._response({ status: 0, body: '', redirected: true })).toThrow(
      REDIRECT_MESSAGE,
    );
  });
});

describe('a refused session', () => {
  let ended = 0;
  // The count, the handler and the token are set afresh, so each test begins with a live session
  // on tok-1.
  beforeEach(async () => {
    ended = 0;
    onSessionRefused(() => ended++);
    const secure = new MemoryStore({ token: 'tok-1' });
    setGlobalSettingProvider(new SettingProvider(await PreferenceStore.open(new MemoryStore(), secure)));
  });
  // Both settings are global; left in place, they would carry this group's handler and session
  // into later tests.
  afterEach(() => {
    onSessionRefused(undefined);
    setGlobalSettingProvider(undefined);
  });

  const refused = () =>
    serve((_, res) =>
      answer(res, 401, '{"error":true,"message":"Your session has ended. Please sign in again"}'),
    );

  test('a 401 to a request with the token ends the session once, however many were refused', async () => {
    const url = refused();
    // All three posts start before any is awaited, so they carry the same token and are refused as
    // a group.
    const calls = [1, 2, 3].map(() => failure(new ApiBaseHelper().postAPICall(url, {})));
    for (const error of await Promise.all(calls)) {
      expect(error).toBeInstanceOf(SessionEndedException);
      expect(error.message).toBe(SESSION_ENDED_MESSAGE);
    }
    // Each caller gets its own exception, but the ending handler runs once for the token they
    // share.
    expect(ended).toBe(1);
  });

  test('the session ends again when a later session is refused too', async () => {
    const url = refused();
    await failure(new ApiBaseHelper().postAPICall(url, {}));
    // A different token stands for a later sign-in, so its refusal counts separately: one ending
    // for tok-1 and one for tok-2.
    globalSettingProvider!.store.token = 'tok-2';
    await failure(new ApiBaseHelper().postAPICall(url, {}));
    expect(ended).toBe(2);
  });

  test('a refusal of an old token arriving after a new sign-in leaves the new session alone', async () => {
    let release = () => {};
    const url = serve(
      (_, res) => (release = () => answer(res, 401, '{"error":true,"message":"Please sign in to continue"}')),
    );
    const call = failure(new ApiBaseHelper().postAPICall(url, {}));
    // Shows that the old token is on the wire before it is replaced. Until the handler has run,
    // release() does nothing.
    await vi.waitFor(() => expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer tok-1'));
    globalSettingProvider!.store.token = 'tok-new';
    release();
    // The caller still learns that its session ended, because any 401 to a request with a token
    // throws. The handler stays silent, since the refused tok-1 is no longer the current token.
    expect(await call).toBeInstanceOf(SessionEndedException);
    expect(ended).toBe(0);
  });

  test('the repositories pass the ending on unwrapped', async () => {
    // A post that succeeded would yield an envelope here and fail the instance check.
    const error = await post(refused(), {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SessionEndedException);
    expect(isSessionEnded(error)).toBe(true);
  });
});

describe('headers on the wire', () => {
  test("the app's language goes with every request", async () => {
    // Only the language code reaches the header: de with country DE is sent as "de".
    await applyAppLocale({ languageCode: 'de', countryCode: 'DE' });
    const url = serve((_, res) => answer(res, 200, '{"error":false}'));
    await new ApiBaseHelper().postAPICall(url, { a: '1' });
    expect(server.requests.at(-1)!.headers['accept-language']).toBe('de');
  });
});
