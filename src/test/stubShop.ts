import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { answer, startTestServer, type ReceivedRequest, type TestServer } from './httpServer';

export interface StubRequest {
  endpoint: string;
  /** Form fields by name. */
  fields: Record<string, string>;
  /** Form fields in the order they were sent. */
  form: [string, string][];
  authorization: string | undefined;
  /** The parts of a multipart body, in the order sent (files by their names). */
  multipart(): Promise<[string, string][]>;
}

/** A JSON body sent with status 200, or, when it has a `body`, that body (text as is) with a status. */
export type Reply = unknown | { status?: number; body: unknown; delayMs?: number };

export type Handler = (fields: Record<string, string>, request: StubRequest) => Reply | Promise<Reply>;

interface RawReply {
  status?: number;
  body: unknown;
  delayMs?: number;
}

const isRaw = (reply: unknown): reply is RawReply =>
  reply !== null && typeof reply === 'object' && 'body' in reply;

/**
 * A shop on 127.0.0.1 whose answers each test writes per endpoint (404 for the others);
 * it records what the app sent.
 */
export class StubShop {
  readonly requests: StubRequest[] = [];
  handlers: Record<string, Handler> = {};
  private server: TestServer | undefined;

  get url(): string {
    if (!this.server) throw new Error('The stub shop is not started');
    return this.server.url;
  }

  async start(): Promise<void> {
    this.server = await startTestServer((request, response) => void this.reply(request, response));
  }

  /** The fields sent to `endpoint`, one record per request. */
  sent(endpoint: string): Record<string, string>[] {
    return this.requests.filter((r) => r.endpoint === endpoint).map((r) => r.fields);
  }

  /** Forgets the requests and the answers of the last test. */
  reset(): void {
    this.requests.length = 0;
    this.handlers = {};
  }

  close(): Promise<void> {
    return this.server?.close() ?? Promise.resolve();
  }

  private async reply(received: ReceivedRequest, response: ServerResponse): Promise<void> {
    response.setHeader('Access-Control-Allow-Origin', '*');
    // The DOM test environment checks cross-origin requests first, as a browser does.
    if (received.method === 'OPTIONS') {
      response.setHeader('Access-Control-Allow-Methods', 'POST');
      response.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      response.writeHead(204).end();
      return;
    }
    const form = [...new URLSearchParams(received.body)];
    const request = {
      endpoint: received.url.split('/').pop() ?? '',
      fields: Object.fromEntries(form),
      form,
      authorization: received.headers.authorization,
    } as StubRequest;
    // Not enumerable: tests compare requests as plain records.
    Object.defineProperty(request, 'multipart', {
      enumerable: false,
      value: async () => {
        const parts = await new Response(received.body, {
          headers: { 'content-type': String(received.headers['content-type']) },
        }).formData();
        return [...parts].map(([name, value]) => [name, typeof value === 'string' ? value : value.name]);
      },
    });
    this.requests.push(request);
    const handler = this.handlers[request.endpoint];
    const result = handler ? await handler(request.fields, request) : { status: 404, body: {} };
    const { status = 200, body, delayMs } = isRaw(result) ? result : { body: result };
    if (delayMs) await new Promise((resolve) => setTimeout(resolve, delayMs));
    answer(response, status, typeof body === 'string' ? body : JSON.stringify(body));
  }
}

/**
 * An answer the test releases by hand, so a race is played in the order the test says, whatever
 * the timing: a handler awaits `hold()`; `arrived` settles once the request is at the shop.
 */
export function heldAnswer(): { hold: () => Promise<void>; arrived: Promise<void>; release: () => void } {
  let arrive!: () => void;
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  return {
    arrived,
    release,
    hold: () => {
      arrive();
      return released;
    },
  };
}

/**
 * One stub shop for the test file: started before its tests, closed after them, emptied before
 * each, and set as the app's server address.
 */
export function stubShopPerFile(): StubShop {
  const shop = new StubShop();
  beforeAll(() => shop.start());
  afterAll(() => shop.close());
  beforeEach(() => {
    shop.reset();
    vi.stubEnv('VITE_SERVER_BASE_URL', shop.url);
  });
  return shop;
}
