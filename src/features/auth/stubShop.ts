/*
 * Runs an HTTP server inside the test process: a request's form body is parsed, logged in a shared
 * array and passed to the caller's handler, whose result becomes the reply. The caller gets the
 * base URL, that same live array, and a close function that stops the server.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';

export interface StubRequest {
  endpoint: string;
  fields: Record<string, string>;
  authorization: string | undefined;
}

/** What the stub answers: a JSON body (status 200), or a status with a raw body. */
export type StubAnswer = unknown | { status: number; body: string };

/**
 * Both keys are needed: { status: 1 } alone is still sent as JSON with status 200.
 */
const isRaw = (a: unknown): a is { status: number; body: string } =>
  a !== null && typeof a === 'object' && 'status' in a && 'body' in a;

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => resolve(text));
    request.on('error', reject);
  });
}

/**
 * A shop server on 127.0.0.1 for tests: records every request and answers from the handler.
 * Cross-origin headers let DOM tests reach it too.
 */
export async function startStubShop(answer: (request: StubRequest) => StubAnswer | Promise<StubAnswer>) {
  const requests: StubRequest[] = [];
  const server: Server = createServer(async (request, response) => {
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
    // A preflight is answered here, before the log and the handler, so it does not add to the
    // requests a test counts.
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    // A repeated field name keeps its last value: a=1&a=2 gives a as 2.
    const fields = Object.fromEntries(new URLSearchParams(await readBody(request)));
    const endpoint = (request.url ?? '').split('/').pop() ?? '';
    const recorded = { endpoint, fields, authorization: request.headers.authorization };
    requests.push(recorded);
    const result = await answer(recorded);
    if (isRaw(result)) {
      response.writeHead(result.status, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(result.body);
    } else {
      response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(JSON.stringify(result));
    }
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
