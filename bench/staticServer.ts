import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

export interface StaticFile {
  path?: string;
  /** The file's content, when it is made by the bench rather than read from disk. */
  body?: string;
  type: string;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Serves a few fixed files on 127.0.0.1 (the baseline pages), and every other path from `dir`
 * when one is given, with the build's Brotli copy where the browser takes it, as the demo
 * server sends them; with `api`, what is neither goes on to that server.
 */
export async function serveFiles(
  files: Record<string, StaticFile>,
  dir?: string,
  api?: string,
): Promise<{ url: string; close(): Promise<void> }> {
  const bodies = new Map(
    Object.entries(files).map(([route, f]) => [
      route,
      { type: f.type, body: f.body ?? readFileSync(f.path!) },
    ]),
  );
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const fixed = bodies.get(path);
    if (fixed) {
      res.writeHead(200, { 'content-type': fixed.type, 'cache-control': 'no-store' }).end(fixed.body);
      return;
    }
    if (dir && sendBuildFile(dir, path, req, res, { 'cache-control': 'no-store' })) return;
    if (api) passOn(api, req, res);
    else res.writeHead(404).end();
  });
  return listening(server);
}

/**
 * Sends the file of the build in `dir` at `path`, its Brotli copy where the browser takes it (as
 * the demo server sends them); false when the build has no such file.
 */
function sendBuildFile(
  dir: string,
  path: string,
  req: IncomingMessage,
  res: ServerResponse,
  extraHeaders: Record<string, string> = {},
): boolean {
  const file = join(dir, normalize(decodeURIComponent(path)).replace(/^(\.\.[/\\])+/, ''));
  if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) return false;
  const headers = { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', ...extraHeaders };
  const brotli = `${file}.br`;
  if (/\bbr\b/.test(String(req.headers['accept-encoding'] ?? '')) && existsSync(brotli)) {
    res.writeHead(200, { ...headers, 'content-encoding': 'br' }).end(readFileSync(brotli));
  } else {
    res.writeHead(200, headers).end(readFileSync(file));
  }
  return true;
}

async function listening(server: Server): Promise<{ url: string; close(): Promise<void> }> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Serves the build in `dir` (its Brotli copies where taken) and passes every other path to `api`. */
export async function serveBuild(dir: string, api: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (!sendBuildFile(dir, path === '/' ? '/index.html' : path, req, res)) passOn(api, req, res);
  });
  return listening(server);
}

/** Passes the request on to the server at `api` and its answer back. */
function passOn(api: string, req: IncomingMessage, res: ServerResponse): void {
  const target = new URL(api);
  const upstream = request(
    {
      host: target.hostname,
      port: target.port,
      path: req.url,
      method: req.method,
      headers: { ...req.headers, host: target.host },
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => res.writeHead(502).end());
  req.pipe(upstream);
}

/** The builds' order in a side-by-side round: turned every other round, so none always goes first. */
export function turnOrder(builds: number, round: number): number[] {
  const order = [...Array(builds).keys()];
  return round % 2 ? order.reverse() : order;
}

/** The command line of a side-by-side run: a number of rounds, then two or more build folders. */
export function sideBySideArguments(script: string): { rounds: number; dirs: string[] } {
  const [roundsText, ...dirs] = process.argv.slice(2);
  const rounds = Number(roundsText);
  if (
    !Number.isInteger(rounds) ||
    rounds < 1 ||
    dirs.length < 2 ||
    dirs.some((d) => !existsSync(join(d, 'index.html')))
  )
    throw new Error(`usage: npx tsx bench/${script} ROUNDS BUILD_DIR BUILD_DIR...`);
  return { rounds, dirs };
}
