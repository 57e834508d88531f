import type { FastifyInstance } from 'fastify';

/**
 * Reads `CORS_ORIGINS`: web origins (scheme, host, port) separated by commas, whose pages may
 * call the API from another origin. Nothing is allowed by default.
 */
export function readCorsOrigins(value: string | undefined): string[] {
  const origins = (value ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  for (const origin of origins) {
    let parsed: URL | undefined;
    try {
      parsed = new URL(origin);
    } catch {
      parsed = undefined;
    }
    if (!parsed || parsed.origin !== origin || !/^https?:$/.test(parsed.protocol)) {
      throw new Error(`CORS_ORIGINS: "${origin}" is not an origin like https://shop.example.com`);
    }
  }
  return origins;
}

// What the app sends: a form post with the bearer token and its language.
const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept-Language';

/** Answers cross-origin requests, preflights included, for the listed origins only. */
export function registerCors(app: FastifyInstance, origins: readonly string[]): void {
  if (origins.length === 0) return;
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Vary', 'Origin');
    const origin = request.headers.origin;
    if (origin === undefined || !allowed.has(origin)) return undefined;
    reply.header('Access-Control-Allow-Origin', origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'POST')
        .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
        .header('Access-Control-Max-Age', '600')
        .send();
    }
    return undefined;
  });
}
