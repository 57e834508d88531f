/*
 * Checks when a stored token becomes an Authorization header, first on `headers` alone and then on
 * requests that reach a local server. `withToken` puts a fresh provider with the given token in
 * place, and clearing it after each test keeps a token from leaking into the next one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { headers } from './security';
import { ApiBaseHelper } from './ApiBaseHelper';
import { PreferenceStore, SettingProvider, setGlobalSettingProvider } from '../session/SettingProvider';
import { MemoryStore } from '../../platform/keyValueStore';
import { answer, startTestServer, type TestServer } from '../../test/httpServer';

async function withToken(token: string | undefined): Promise<void> {
  // Undefined leaves the key out of the store altogether, which is a different case from an empty
  // token stored under it.
  const secure = new MemoryStore(token === undefined ? {} : { token });
  setGlobalSettingProvider(new SettingProvider(await PreferenceStore.open(new MemoryStore(), secure)));
}

afterEach(() => setGlobalSettingProvider(undefined));

describe('headers', () => {
  test('no root yet: no headers', () => {
    expect(headers()).toBeUndefined();
  });

  test.each([undefined, '', '   ', '\t\n'])('token %j: no headers', async (token) => {
    await withToken(token);
    expect(headers()).toBeUndefined();
  });

  test('the token goes as a bearer token, untrimmed', async () => {
    await withToken(' abc.def ');
    // Two spaces follow "Bearer": one from the header's own format, one from the token. Trimming
    // only decides whether the token is blank; what is sent stays as stored.
    expect(headers()).toEqual({ Authorization: 'Bearer  abc.def ' });
  });
});

describe('on the wire', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer((_, res) => answer(res, 200, '{"error":false}'));
  });
  afterAll(() => server.close());

  test('a blank token sends no Authorization header at all', async () => {
    await withToken('  ');
    await new ApiBaseHelper().postAPICall(server.url, { a: '1' });
    // Node gives incoming header names in lower case, hence "authorization".
    expect(server.requests.at(-1)!.headers).not.toHaveProperty('authorization');
  });

  test('a stored token is sent with every post', async () => {
    await withToken('tok-123');
    await new ApiBaseHelper().postAPICall(server.url, {});
    expect(server.requests.at(-1)!.headers.authorization).toBe('Bearer tok-123');
  });
});
