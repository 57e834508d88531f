import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import { DEFAULT_DEMO_MOBILE, DEFAULT_DEMO_PASSWORD } from './config.ts';
import { openDatabase, type Db } from './db.ts';
import { API_PREFIX, ApiError, type Deps } from './http.ts';
import { loggerOptions } from './log.ts';
import { registerAccountRoutes } from './routes/account.ts';
import { registerMediaRoutes } from './routes/media.ts';
import { registerNotificationRoutes } from './routes/notifications.ts';
import { registerOrderRoutes } from './routes/orders.ts';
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
  reset?: boolean;
  now?: () => number;
}

const DEFAULT_STATIC_DIR = fileURLToPath(new URL('../dist', import.meta.url));

// Fastify's own texts for these can echo parts of the body; answer with fixed ones.
const CLIENT_FAULTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the fields as a form (application/x-www-form-urlencoded)',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request length does not match its body',
};

function errorAnswer(err: FastifyError | ApiError): { status: number; message: string } {
  if (err instanceof ApiError) return { status: err.statusCode, message: err.message };
  const status = err.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return { status, message: CLIENT_FAULTS[err.code] ?? 'The request could not be read' };
  }
  return { status: 500, message: 'Something went wrong on the server. Please try again later' };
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
  const db = openDatabase(
    opts.dataDir,
    {
      demoMobile: opts.demoMobile ?? DEFAULT_DEMO_MOBILE,
      demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD,
      secondPassword: opts.secondPassword,
    },
    opts.reset,
  );
  const app = Fastify({
    logger: opts.logger ? loggerOptions({ level: opts.logLevel, stream: opts.logStream }) : false,
  });
  app.decorate('db', db);
  app.addHook('onClose', async () => db.close());

  await app.register(formbody);
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseJson(body as string));
    } catch (err) {
      done(err as ApiError, undefined);
    }
  });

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
        ? `Unknown endpoint "${url.slice(API_PREFIX.length)}"`
        : 'Endpoints answer POST requests only';
    return reply.code(404).send({ error: true, message });
  });

  const deps: Deps = { db, now: opts.now ?? Date.now };
  registerSettingsRoutes(app, deps);
  registerAccountRoutes(app, deps);
  registerOrderRoutes(app, deps);
  registerMediaRoutes(app);
  registerProfileRoutes(app, deps, opts.dataDir);
  registerNotificationRoutes(app, deps);

  const staticDir = path.resolve(opts.staticDir ?? DEFAULT_STATIC_DIR);
  if (fs.existsSync(path.join(staticDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: staticDir, prefix: '/' });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet. Run `npm run build`, then start the server again.\n'),
    );
  }
  return app;
}
