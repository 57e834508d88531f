import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StaticFile {
  path: string;
  type: string;
}

/** Serves a few fixed files on 127.0.0.1 (the baseline page and its logo). */
export async function serveFiles(
  files: Record<string, StaticFile>,
): Promise<{ url: string; close(): Promise<void> }> {
  const bodies = new Map(
    Object.entries(files).map(([route, f]) => [route, { ...f, body: readFileSync(f.path) }]),
  );
  const server: Server = createServer((req, res) => {
    const file = bodies.get(new URL(req.url ?? '/', 'http://x').pathname);
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': file.type, 'cache-control': 'no-store' }).end(file.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
