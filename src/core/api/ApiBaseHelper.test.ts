import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { ApiBaseHelper, REQUEST_TIME_LIMIT_MS } from './ApiBaseHelper';
import { ApiException } from './exceptions';
import { answer, refusedUrl, startTestServer, type Handler, type TestServer } from '../../test/httpServer';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer((_, res) => answer(res, 200, '{}'));
});
afterAll(() => server.close());

function serve(handler: Handler): string {
  server.handle(handler);
  return `${server.url}delivery_boy/app/v1/api/get_settings`;
}

async function failure(call: Promise<unknown>): Promise<ApiException> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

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

  const wrapped = 'Something Went wrong with ';
  test.each([
    [
      201,
      '{"error":false}',
      `${wrapped}Error During Communication: Error occurred while Communication with Server with StatusCode: 201`,
    ],
    [
      302,
      '{}',
      `${wrapped}Error During Communication: Error occurred while Communication with Server with StatusCode: 302`,
    ],
    [400, 'mobile is missing', `${wrapped}Invalid Request: mobile is missing`],
    [401, '{"error":true,"message":"Token expired"}', `${wrapped}Token expired`],
    [401, '{"error":true}', wrapped],
    [403, 'not yours', `${wrapped}Unauthorised: not yours`],
    [
      404,
      '{"error":true}',
      `${wrapped}Error During Communication: Error occurred while Communication with Server with StatusCode: 404`,
    ],
    [
      500,
      'boom',
      `${wrapped}Error During Communication: Error occurred while Communication with Server with StatusCode: 500`,
    ],
  ])('status %i answers with %j', async (status, body, message) => {
    // A redirect must not turn the form post into a different request.
    const url = serve((_, res) => {
      if (status === 302) res.setHeader('Location', '/elsewhere');
      answer(res, status, body);
    });
    expect((await failure(new ApiBaseHelper().postAPICall(url, { a: '1' }))).message).toBe(message);
  });

  test.each([
    [200, '<html><body>Bad gateway</body></html>'],
    [401, 'Unauthorized'],
    [200, ''],
  ])('status %i with a body that is not JSON fails with the decoder error', async (status, body) => {
    const url = serve((_, res) => answer(res, status, body, 'text/html; charset=utf-8'));
    const { message } = await failure(new ApiBaseHelper().postAPICall(url, {}));
    expect(message).toMatch(/^Something Went wrong with FormatException: \S/);
  });
});

describe('body decoding by charset', () => {
  test.each([
    ['utf-8', 'application/json; charset=utf-8', Buffer.from('{"v":"Zoë €"}'), 'Zoë €'],
    ['quoted upper-case UTF-8', 'application/json; charset="UTF-8"', Buffer.from('{"v":"ä"}'), 'ä'],
    ['us-ascii', 'application/json; charset=us-ascii', latin1('{"v":"plain"}'), 'plain'],
    // Latin-1 proper: 0x80-0x9F are C1 controls, not the windows-1252 letters.
    ['iso-8859-1', 'application/json; charset=iso-8859-1', latin1('{"v":"\x80\x9f\xe9"}'), '\u0080\u009fé'],
    ['no charset', 'application/json', latin1('{"v":"\x80\x9f\xe9"}'), '\u0080\u009fé'],
    ['no charset, UTF-8 bytes', 'application/json', Buffer.from('{"v":"é"}'), 'Ã©'],
  ])('%s', async (_, contentType, bytes, expected) => {
    const url = serve((_, res) => answer(res, 200, bytes, contentType));
    await expect(new ApiBaseHelper().postAPICall(url, {})).resolves.toEqual({ v: expected });
  });

  test.each([
    ['malformed UTF-8', 'application/json; charset=utf-8', latin1('{"v":"\xff"}')],
    ['a byte above 0x7F in US-ASCII', 'application/json; charset=us-ascii', latin1('{"v":"\xe9"}')],
  ])('%s is a decoding error', async (_, contentType, bytes) => {
    const url = serve((_, res) => answer(res, 200, bytes, contentType));
    const { message } = await failure(new ApiBaseHelper().postAPICall(url, {}));
    expect(message).toMatch(/^Something Went wrong with \S/);
    expect(message).not.toContain('No Internet connection');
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
    const url = serve((_, res) => (release = () => answer(res, 200, '{"late":true}')));
    const { message } = await failure(new ApiBaseHelper(100).postAPICall(url, {}));
    expect(message).toBe('Something went wrong, Server not Responding');
    release();
  });

  test('the default time limit is 50 seconds', async () => {
    expect(REQUEST_TIME_LIMIT_MS).toBe(50_000);
    let arrived!: () => void;
    const received = new Promise<void>((resolve) => (arrived = resolve));
    const url = serve(() => arrived());
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let outcome: unknown = 'pending';
    const call = new ApiBaseHelper().postAPICall(url, {}).catch((e: unknown) => (outcome = e));
    // Only advance the clock once the connection stands, so that no connect timer is involved.
    await received;
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await call;
    expect(outcome).toEqual(new ApiException('Something went wrong, Server not Responding'));
  });
});

describe('request body', () => {
  test('an empty parameter map posts an empty body without a form content type', async () => {
    const url = serve((_, res) => answer(res, 200, '{}'));
    await new ApiBaseHelper().postAPICall(url, {});
    const request = server.requests.at(-1)!;
    expect(request.method).toBe('POST');
    expect(request.body).toBe('');
    expect(request.headers['content-type']).toBeUndefined();
  });

  test('parameters are sent form-encoded as UTF-8; an absent value is sent empty', async () => {
    const url = serve((_, res) => answer(res, 200, '{}'));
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
