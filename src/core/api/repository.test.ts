import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { post, SOMETHING_WENT_WRONG } from './repository';
import { SystemRepository } from './SystemRepository';
import { ApiException } from './exceptions';
import { answer, refusedUrl, startTestServer, type TestServer } from '../../test/httpServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer((_, res) => answer(res, 200, '{"error":false}'));
});
afterAll(() => server.close());
beforeEach(() => vi.unstubAllEnvs());

async function messageOf(call: Promise<unknown>): Promise<string> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return (error as ApiException).message;
}

describe('post', () => {
  test('gives the decoded answer', async () => {
    server.handle((_, res) => answer(res, 200, '{"error":false,"data":[{"id":"1"}]}'));
    await expect(post(server.url, { id: '1' })).resolves.toEqual({ error: false, data: [{ id: '1' }] });
  });

  test('joins the client message directly by default', async () => {
    const url = await refusedUrl();
    expect(await messageOf(post(url, {}))).toBe(`${SOMETHING_WENT_WRONG}No Internet connection`);
  });

  test('wraps a bad status once', async () => {
    server.handle((_, res) => answer(res, 401, '{"message":"Session ended"}'));
    expect(await messageOf(post(server.url, {}))).toBe(
      'Something went wrong. Please try again after some timeSomething Went wrong with Session ended',
    );
  });
});

describe('SystemRepository', () => {
  test('fetchSystemSettings posts the authentication settings type to get_settings', async () => {
    vi.stubEnv('VITE_SERVER_BASE_URL', server.url.slice(0, -1));
    server.handle((_, res) => answer(res, 200, '{"error":false,"system_settings":{}}'));
    await expect(SystemRepository.fetchSystemSettings()).resolves.toEqual({
      error: false,
      system_settings: {},
    });
    const request = server.requests.at(-1)!;
    expect(request.url).toBe('/delivery_boy/app/v1/api/get_settings');
    expect(request.body).toBe('type=authentication_settings');
  });

  test.each([
    ['fetchSystemSettings', () => SystemRepository.fetchSystemSettings()],
    ['fetchSystemPolicies', () => SystemRepository.fetchSystemPolicies('delivery_boy_privacy_policy')],
  ])('%s joins with one space', async (_, call) => {
    vi.stubEnv('VITE_SERVER_BASE_URL', await refusedUrl());
    expect(await messageOf(call())).toBe(`${SOMETHING_WENT_WRONG} No Internet connection`);
  });
});
