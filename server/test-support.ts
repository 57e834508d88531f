import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app.ts';
import { DEFAULT_DEMO_MOBILE, DEFAULT_DEMO_PASSWORD } from './config.ts';
import { API_PREFIX } from './http.ts';
import { setPasswordCost } from './passwords.ts';

// Test shops hash at a lower cost: they sign in hundreds of times. The default is tested on its own.
export const TEST_PASSWORD_COST = 2 ** 12;
setPasswordCost(TEST_PASSWORD_COST);

export const SECOND_PASSWORD = 'Second#Pass9';
export const START_TIME = Date.UTC(2025, 6, 1, 8, 0, 0);

export interface TestShop {
  app: FastifyInstance;
  dataDir: string;
  clock: { now: number };
  close: () => Promise<void>;
}

// A fresh shop in its own temporary folder, with a clock the test moves by hand.
export async function openTestShop(options: Partial<ServerOptions> = {}): Promise<TestShop> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-test-'));
  const clock = { now: START_TIME };
  const app = await buildServer({
    dataDir,
    staticDir: path.join(dataDir, 'no-dist'),
    secondPassword: SECOND_PASSWORD,
    now: () => clock.now,
    ...options,
  });
  return {
    app,
    dataDir,
    clock,
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  error: boolean;
  message: string;
  [key: string]: unknown;
}

export async function call(
  app: FastifyInstance,
  endpoint: string,
  fields: Record<string, string> = {},
  token?: string,
): Promise<{ status: number; body: Answer }> {
  const res = await app.inject({
    method: 'POST',
    url: API_PREFIX + endpoint,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    payload: new URLSearchParams(fields).toString(),
  });
  return { status: res.statusCode, body: res.json() as Answer };
}

export async function signIn(
  app: FastifyInstance,
  mobile = DEFAULT_DEMO_MOBILE,
  password = DEFAULT_DEMO_PASSWORD,
): Promise<string> {
  const { body } = await call(app, 'login', { mobile, password });
  if (body.error) throw new Error(`sign-in failed: ${body.message}`);
  return body.token as string;
}
