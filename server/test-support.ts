import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app.ts';
import { DEFAULT_DEMO_MOBILE, DEFAULT_DEMO_PASSWORD } from './config.ts';
import { API_PREFIX } from './http.ts';
import { setPasswordCost } from './passwords.ts';

// Test shops hash with 1 MiB: they sign in hundreds of times. The default is tested on its own.
export const TEST_PASSWORD_COST = 1024;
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

/** A multipart form post as a browser sends it (photos as files), from the given address. */
export async function postForm(
  app: FastifyInstance,
  endpoint: string,
  form: FormData,
  remoteAddress = '127.0.0.1',
): Promise<Answer> {
  const request = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  const res = await app.inject({
    method: 'POST',
    url: API_PREFIX + endpoint,
    headers: { 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
    remoteAddress,
  });
  return res.json() as Answer;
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

/** Starts the shop listening on 127.0.0.1 (closed with the shop) and answers its port. */
export async function listenOnLoopback(shop: TestShop): Promise<number> {
  await shop.app.listen({ port: 0, host: '127.0.0.1' });
  return (shop.app.server.address() as AddressInfo).port;
}

/**
 * One form post over a connection of its own, sent from a loopback address of the caller's
 * choice (127.0.0.2, 127.0.0.3, …), so a test can play many clients against a real server.
 */
export function postFrom(
  port: number,
  from: string,
  endpoint: string,
  fields: Record<string, string> = {},
  token?: string,
): Promise<{ status: number; body: Answer }> {
  const payload = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        agent: false,
        method: 'POST',
        path: API_PREFIX + endpoint,
        timeout: 60_000,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(payload),
          ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          try {
            resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as Answer });
          } catch (err) {
            reject(err as Error);
          }
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error(`no answer to ${endpoint}`)));
    // A connection the server refuses at once may be closed before the request is written.
    req.on('error', (err: NodeJS.ErrnoException) =>
      err.code === 'ECONNRESET' || err.code === 'EPIPE'
        ? resolve({ status: 0, body: { error: true, message: `connection closed: ${err.code}` } })
        : reject(err),
    );
    req.end(payload);
  });
}

/** The i-th of a few loopback client addresses: 127.0.0.2, 127.0.0.3, … */
export const loopbackClient = (i: number): string => `127.0.0.${2 + i}`;
