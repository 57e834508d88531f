/*
 * Checks which `FailureKind` a failed request ends up with, against a real local HTTP server. The
 * tests share that server: each sets the reply it needs, sends a request and reads the kind from
 * the rejection. Most replies go through the bare client and through `post`, since the wrapping
 * must not change the kind. The session handler and the global provider are cleared after each
 * test, because a leftover session could change what a later 401 means.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { ServerResponse } from 'node:http';
import { ApiBaseHelper } from './ApiBaseHelper';
import { ApiException, failureKind, type FailureKind } from './exceptions';
import { post } from './repository';
import { onSessionRefused } from '../session/sessionEnd';
import { PreferenceStore, SettingProvider, setGlobalSettingProvider } from '../session/SettingProvider';
import { MemoryStore } from '../../platform/keyValueStore';
import { answer, refusedUrl, startTestServer, type TestServer } from '../../test/httpServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer((_, res) => answer(res, 200, '{"error":false}'));
});
afterAll(() => server.close());
afterEach(() => {
  onSessionRefused(undefined);
  setGlobalSettingProvider(undefined);
});

async function kindOf(call: Promise<unknown>): Promise<FailureKind> {
  // Success is mapped to undefined, so a call that wrongly succeeds fails the `ApiException` check
  // below instead of passing unnoticed.
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return (error as ApiException).kind;
}

/**
 * Sets the server's reply as a side effect before giving the address, so it has to be called
 * before the request is sent. A later call replaces the reply.
 */
const url = (reply: (res: ServerResponse) => void) => {
  server.handle((_, res) => reply(res));
  return `${server.url}delivery_boy/app/v1/api/get_settings`;
};

describe('every failure of a request has a kind', () => {
  test.each<[string, (res: ServerResponse) => void, FailureKind]>([
    ['a 400', (res) => answer(res, 400, 'Bad'), 'refused'],
    ['a 401 to a request without a session', (res) => answer(res, 401, '{"message":"No"}'), 'refused'],
    ['a 403', (res) => answer(res, 403, 'Forbidden'), 'refused'],
    ['a 500', (res) => answer(res, 500, 'oops'), 'serverError'],
    ['a 201', (res) => answer(res, 201, '{"error":false}'), 'serverError'],
    [
      'a redirect',
      (res) => {
        res.writeHead(302, { Location: '/elsewhere' });
        res.end();
      },
      'serverError',
    ],
    ['a body that is not JSON', (res) => answer(res, 200, '<html>'), 'badAnswer'],
    ['an answer without a boolean "error"', (res) => answer(res, 200, '{"message":"hm"}'), 'badAnswer'],
  ])('%s', async (_case, reply, kind) => {
    // The address is built anew for each of the two requests, which installs the same reply twice.
    expect(await kindOf(new ApiBaseHelper().postAPICall(url(reply), {}))).toBe(kind);
    // The repositories' wrapping keeps the kind beside its own sentence.
    expect(await kindOf(post(url(reply), {}))).toBe(kind);
  });

  test('no connection is offline', async () => {
    const nowhere = `${await refusedUrl()}delivery_boy/app/v1/api/login`;
    expect(await kindOf(post(nowhere, {}))).toBe('offline');
  });

  test('no answer in time is a timeout, and the request is aborted', async () => {
    let closed!: () => void;
    // A promise runs its executor at once, so `closed` is already assigned when the reply below
    // uses it; the `!` above tells the type checker so.
    const aborted = new Promise<void>((resolve) => (closed = resolve));
    // This reply never writes anything; it only waits for its connection to close, so the request
    // can end only from the client's side.
    const slow = url((res) => res.on('close', closed));
    expect(await kindOf(new ApiBaseHelper(100).postAPICall(slow, {}))).toBe('timeout');
    // The server sees the connection go without having answered.
    await aborted;
  });

  test('a refused session is a session ended', async () => {
    onSessionRefused(() => undefined);
    // The stored token makes the difference: the same 401 status without a session is "refused" in
    // the table above, and with one it is "sessionEnded".
    const secure = new MemoryStore({ token: 'tok' });
    setGlobalSettingProvider(new SettingProvider(await PreferenceStore.open(new MemoryStore(), secure)));
    expect(
      await kindOf(
        post(
          url((res) => answer(res, 401, '{"error":true}')),
          {},
        ),
      ),
    ).toBe('sessionEnded');
  });

  test("a server's refusal raised by a repository and a record that cannot be read", () => {
    // No kind is passed, so the constructor's default "refused" applies; the plain `TypeError`
    // below is no `ApiException` and so counts as "badAnswer".
    expect(failureKind(new ApiException('Your current password is incorrect'))).toBe('refused');
    expect(failureKind(new TypeError('"total" must be a whole number'))).toBe('badAnswer');
  });
});
