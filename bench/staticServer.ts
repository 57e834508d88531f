import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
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
};

/**
 * Serves a few fixed files on 127.0.0.1 (the baseline pages), and every other path from `dir`
 * when one is given, with the build's Brotli copy where the browser takes it, as the demo
 * server sends them.
 */
export async function serveFiles(
  files: Record<string, StaticFile>,
  dir?: string,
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
    const file = dir && join(dir, normalize(decodeURIComponent(path)).replace(/^(\.\.[/\\])+/, ''));
    if (!file || !file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    const headers: Record<string, string> = {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    };
    const brotli = `${file}.br`;
    if (/\bbr\b/.test(String(req.headers['accept-encoding'] ?? '')) && existsSync(brotli)) {
      res.writeHead(200, { ...headers, 'content-encoding': 'br' }).end(readFileSync(brotli));
      return;
    }
    res.writeHead(200, headers).end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
