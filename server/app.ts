import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { DEFAULT_DEMO_MOBILE, DEFAULT_DEMO_PASSWORD } from './config.ts';
import type { Db } from './db.ts';
import { ApiError } from './answer.ts';
import { API_PREFIX, excerpt, MAX_BODY_BYTES, parseForm, type Deps } from './http.ts';
import { licenceDir, sweepPhotos } from './licences.ts';
import { loggerOptions } from './log.ts';
import { registerCors } from './cors.ts';
import {
  languageOf,
  messageOf,
  text,
  translateAnswer,
  type Language,
  type Message,
  type PlainKey,
} from './messages.ts';
import { decoyHash } from './passwords.ts';
import { openSeededDatabase } from './seed.ts';
import { registerAccountRoutes } from './routes/account.ts';
import { registerMediaRoutes } from './routes/media.ts';
import { registerMoneyRoutes } from './routes/money.ts';
import { registerOrderRoutes } from './routes/orders.ts';
import { registerAreaRoutes } from './routes/areas.ts';
import { registerRegistrationRoutes } from './routes/register.ts';
import { registerRecoveryRoutes } from './routes/recovery.ts';
import { registerNotificationRoutes } from './routes/notifications.ts';
import { registerProfileRoutes } from './routes/profile.ts';
import { registerSettingsRoutes } from './routes/settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

export interface ServerOptions {
  dataDir: string;
  staticDir?: string;
  logger?: boolean;
  logLevel?: string;
  logStream?: NodeJS.WritableStream;
  demoMobile?: string;
  demoPassword?: string;
  secondPassword?: string;
  /** Web origins allowed to call the API from another origin (CORS). */
  corsOrigins?: readonly string[];
  reset?: boolean;
  now?: () => number;
  /** Where the app reaches this server (absolute picture addresses); by default the listening address. */
  publicOrigin?: string;
  /** Open connections beyond this are answered at once with "busy" and closed. */
  maxConnections?: number;
  /** The same, for the connections of one client address. */
  maxConnectionsPerAddress?: number;
  /** How long a request may take to arrive, headers and body (tests shorten it). */
  requestTimeoutMs?: number;
}

export const REQUEST_TIMEOUT_MS = 30_000;
const KEEP_ALIVE_TIMEOUT_MS = 5_000;
const MAX_CONNECTIONS = 256;
// Enough for a carrier's or an office's address shared by many phones, far from all of them.
const MAX_CONNECTIONS_PER_ADDRESS = 32;
const MAX_HEADER_BYTES = 16 * 1024;

// The app's own files, scripts and styles only. The policy pages are server HTML shown in a
// sandboxed srcdoc frame, which inherits this policy: their inline <style> and <script>
// elements must run there (scripts in an opaque origin of their own), so inline elements are
// allowed while inline event-handler attributes, the usual injection route, stay blocked.
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "script-src-elem 'self' 'unsafe-inline'",
  "script-src-attr 'none'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' https: data: blob:",
  "font-src 'self'",
  "connect-src 'self' https:",
  "frame-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const SECURITY_HEADERS: Record<string, string> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

// Hashed build files never change under their name; everything else is checked on every load.
function staticCacheControl(filePath: string): string {
  // A compressed copy is cached like the file it was made from.
  const original = filePath.replace(/\.(br|gz)$/, '');
  return /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(original)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

// A raw answer for sockets the HTTP layer gives up on (malformed, too large, too slow, too many).
function rawEnvelope(status: number, reason: string, message: string): string {
  const body = JSON.stringify({ error: true, message });
  const headers = Object.entries({
    ...SECURITY_HEADERS,
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  })
    .map(([k, v]) => `${k}: ${v}`)
    .join('\r\n');
  return `HTTP/1.1 ${status} ${reason}\r\n${headers}\r\n\r\n${body}`;
}

const CLIENT_ERRORS: Record<string, [number, string, PlainKey]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'The request headers are too large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'The request took too long to arrive'],
  ERR_HTTP_HEADERS_TIMEOUT: [408, 'Request Timeout', 'The request took too long to arrive'],
};

// The language of the last request whose headers arrived on a connection: a request cut off
// while its body trickles in is answered in it (one whose headers never arrived, in English).
const socketLanguages = new WeakMap<Socket, Language>();

function answerClientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, reason, message] = CLIENT_ERRORS[err.code ?? ''] ?? [
    400,
    'Bad Request',
    'The request could not be read',
  ];
  socket.end(rawEnvelope(status, reason, messageOf(message).in(socketLanguages.get(socket) ?? 'en')));
}

function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address() as AddressInfo | string | null;
  if (!address || typeof address === 'string') return 'http://localhost';
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

const DEFAULT_STATIC_DIR = fileURLToPath(new URL('../dist', import.meta.url));

// Fastify's own texts for these can echo parts of the body; answer with fixed ones.
const CLIENT_FAULTS: Record<string, PlainKey> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the fields as a form (application/x-www-form-urlencoded)',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request length does not match its body',
};

function errorAnswer(err: FastifyError | ApiError): { status: number; message: Message } {
  if (err instanceof ApiError) return { status: err.statusCode, message: err.answer };
  const status = err.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return { status, message: messageOf(CLIENT_FAULTS[err.code] ?? 'The request could not be read') };
  }
  return { status: 500, message: messageOf('Something went wrong on the server. Please try again later') };
}

function parseJson(body: string): unknown {
  if (body.trim() === '') return {};
  try {
    return JSON.parse(body);
  } catch {
    throw new ApiError('The request body is not valid JSON', 400);
  }
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const db = openSeededDatabase(
    opts.dataDir,
    {
      demoMobile: opts.demoMobile ?? DEFAULT_DEMO_MOBILE,
      demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD,
      secondPassword: opts.secondPassword,
    },
    opts.reset,
  );
  const requestTimeout = opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: opts.logger ? loggerOptions({ level: opts.logLevel, stream: opts.logStream }) : false,
    bodyLimit: MAX_BODY_BYTES,
    connectionTimeout: requestTimeout,
    requestTimeout,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    maxRequestsPerSocket: 1000,
    http: {
      maxHeaderSize: MAX_HEADER_BYTES,
      headersTimeout: requestTimeout,
      // How often slow requests are looked for; by default only every 30 s.
      connectionsCheckingInterval: Math.min(2_000, requestTimeout / 2),
    },
    clientErrorHandler: answerClientError,
  });
  app.decorate('db', db);
  // Files a crash left between writing a photo and naming it (or after deleting its row).
  sweepPhotos(db, licenceDir(opts.dataDir));
  app.addHook('onClose', async () => db.close());
  decoyHash();

  const maxConnections = opts.maxConnections ?? MAX_CONNECTIONS;
  const maxPerAddress = opts.maxConnectionsPerAddress ?? MAX_CONNECTIONS_PER_ADDRESS;
  let open = 0;
  const openByAddress = new Map<string, number>();
  app.server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const mine = openByAddress.get(address) ?? 0;
    if (open >= maxConnections || mine >= maxPerAddress) {
      socket.end(rawEnvelope(503, 'Service Unavailable', 'The server is busy. Please try again in a moment'));
      socket.destroySoon();
      return;
    }
    open++;
    openByAddress.set(address, mine + 1);
    socket.once('close', () => {
      open--;
      const left = (openByAddress.get(address) ?? 1) - 1;
      if (left === 0) openByAddress.delete(address);
      else openByAddress.set(address, left);
    });
  });

  app.server.prependListener('request', (request: IncomingMessage) => {
    socketLanguages.set(request.socket, languageOf(request.headers['accept-language']));
  });

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      try {
        done(null, parseForm(body as string));
      } catch (err) {
        done(err as ApiError, undefined);
      }
    },
  );
  registerCors(app, opts.corsOrigins ?? []);
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseJson(body as string));
    } catch (err) {
      done(err as ApiError, undefined);
    }
  });

  app.addHook('onSend', async (request, reply) => {
    // A route may set a policy of its own; every other answer gets these.
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
    if (
      request.url.startsWith(API_PREFIX) ||
      reply.getHeader('content-type')?.toString().startsWith('application/json')
    ) {
      reply.header('cache-control', 'no-store');
    }
  });
  app.addHook('preSerialization', async (request, _reply, payload) =>
    translateAnswer(payload, request.headers['accept-language']),
  );

  app.setErrorHandler<FastifyError | ApiError>((err, request, reply) => {
    const { status, message } = errorAnswer(err);
    if (status >= 500) request.log.error({ err }, 'request failed');
    return reply.code(status).send({ error: true, message });
  });
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    const message = !url.startsWith(API_PREFIX)
      ? 'Not found'
      : request.method === 'POST'
        ? text('Unknown endpoint "{{name}}"', { name: excerpt(url.slice(API_PREFIX.length)) })
        : 'Endpoints answer POST requests only';
    return reply.code(404).send({ error: true, message: messageOf(message) });
  });

  const publicOrigin = opts.publicOrigin;
  const deps: Deps = {
    db,
    now: opts.now ?? Date.now,
    publicOrigin: () => publicOrigin ?? listeningOrigin(app),
  };
  registerSettingsRoutes(app, deps);
  registerAccountRoutes(app, deps, licenceDir(opts.dataDir));
  registerRecoveryRoutes(app, deps);
  registerOrderRoutes(app, deps);
  registerMoneyRoutes(app, deps);
  registerMediaRoutes(app);
  registerAreaRoutes(app, deps);
  await registerRegistrationRoutes(app, deps, opts.dataDir);
  registerProfileRoutes(app, deps, opts.dataDir);
  registerNotificationRoutes(app, deps);

  const staticDir = path.resolve(opts.staticDir ?? DEFAULT_STATIC_DIR);
  if (fs.existsSync(path.join(staticDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      cacheControl: false,
      // The build writes compressed copies beside its files (see scripts/precompress.ts).
      preCompressed: true,
      setHeaders: (res, filePath) => {
        res.setHeader('cache-control', staticCacheControl(filePath));
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet. Run `npm run build`, then start the server again.\n'),
    );
  }
  return app;
}
