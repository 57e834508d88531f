/*
 * Checks `post` and the `SystemRepository` calls built on it, against a real local HTTP server.
 * Successful answers must come through decoded, and failures must arrive as an `ApiException`
 * whose message is one translated sentence around the cause. The server's reply, the stubbed base
 * address and the app's locale are shared between tests, so each test sets what it needs and the
 * locale is put back at once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { failureSentence, post } from './repository';
import { applyAppLocale } from '../i18n/appLocale';
import { getTranslated } from '../i18n/DemoLocalization';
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
  // A call that succeeds gives undefined here and so fails the check below, instead of leaving the
  // test without a failure to look at.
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

  // One sentence: the failure, then the client's short cause, isolated in its own direction.
  test.each([
    ['no connection', async () => refusedUrl(), 'No Internet connection'],
    [
      'a bad status',
      async () => (server.handle((_, res) => answer(res, 500, 'boom')), server.url),
      'Server error 500',
    ],
    [
      "a refusal with the server's reason",
      async () => (server.handle((_, res) => answer(res, 401, '{"message":"Session ended"}')), server.url),
      'Session ended',
    ],
  ])('%s reads as one sentence ending with its cause', async (_, url, cause) => {
    expect(await messageOf(post(await url(), {}))).toBe(
      `Something went wrong, please try again later (\u2068${cause}\u2069)`,
    );
  });

  test("the sentence and its cause are the partner's language", async () => {
    await applyAppLocale({ languageCode: 'de', countryCode: 'DE' });
    try {
      // Both parts have to be translated: the sentence by the repository, and the cause before it
      // is put in.
      expect(await messageOf(post(await refusedUrl(), {}))).toBe(
        'Etwas ist schiefgelaufen, bitte versuchen Sie es später erneut (\u2068Keine Internetverbindung\u2069).',
      );
    } finally {
      // Runs even when the expectation fails, as the tests after this one would otherwise run in
      // German.
      await applyAppLocale({ languageCode: 'en', countryCode: 'US' });
    }
  });
});

describe('SystemRepository', () => {
  test('fetchSystemSettings posts the authentication settings type to get_settings', async () => {
    // The server's address ends with a slash; cutting it off makes this request depend on
    // `serverBaseUrl` adding it back.
    vi.stubEnv('VITE_SERVER_BASE_URL', server.url.slice(0, -1));
    server.handle((_, res) => answer(res, 200, '{"error":false,"system_settings":{}}'));
    await expect(SystemRepository.fetchSystemSettings()).resolves.toEqual({
      error: false,
      system_settings: {},
    });
    const request = server.requests.at(-1)!;
    expect(request.url).toBe('/delivery_boy/app/v1/api/get_settings');
    // The parameters travel as form fields and not as JSON.
    expect(request.body).toBe('type=authentication_settings');
  });

  test.each([
    ['fetchSystemSettings', () => SystemRepository.fetchSystemSettings()],
    ['fetchSystemPolicies', () => SystemRepository.fetchSystemPolicies('delivery_boy_privacy_policy')],
  ])('%s fails with the one failure sentence', async (_, call) => {
    vi.stubEnv('VITE_SERVER_BASE_URL', await refusedUrl());
    // The expected text is built with the same helper and lookup as the real one, so this checks
    // the wrapping and not the wording.
    expect(await messageOf(call())).toBe(failureSentence(getTranslated('No Internet connection')));
  });
});
