import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

export const demoMobile = '9876543210';
export const demoPassword = 'Demo@1234';

const START_LIMIT_MS = 20_000;
const STOP_LIMIT_MS = 5_000;
const ADMIN_LIMIT_MS = 20_000;

// Children still running when this process ends are killed with it.
const running = new Set<ChildProcess>();
process.once('exit', () => running.forEach((child) => child.kill('SIGKILL')));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Runs a TypeScript file of the project in a plain node process (one process, no tsx wrapper). */
function runTs(file: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, file), ...args], {
    env,
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  return child;
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

async function waitUntilUp(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + START_LIMIT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`demo server exited with ${child.exitCode}`);
    try {
      await fetch(url, { signal: AbortSignal.timeout(1000) });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  throw new Error(`demo server did not answer at ${url} within ${START_LIMIT_MS} ms`);
}

/** A demo shop server of its own for one test: own port, own SQLite file, seeded afresh. */
export class DemoServer {
  private process: ChildProcess | undefined;
  readonly dataDir = mkdtempSync(join(tmpdir(), 'delivery-e2e-'));
  /** Everything the server printed, for the report of a failed test. */
  output = '';

  private constructor(
    private port: number,
    private readonly extraEnv: NodeJS.ProcessEnv,
  ) {}

  /** `extraEnv`: further settings of the server's start, e.g. `{ CORS_ORIGINS: '…' }`. */
  static async start(extraEnv: NodeJS.ProcessEnv = {}): Promise<DemoServer> {
    const server = new DemoServer(await freePort(), extraEnv);
    // Another process may take the probed port before the server binds it: try a new one.
    for (let attempt = 1; ; attempt++) {
      try {
        await server.resume();
        return server;
      } catch (e) {
        if (attempt >= 3 || !server.output.includes('EADDRINUSE')) {
          await server.stop();
          throw new Error(`${(e as Error).message}\n${server.output}`);
        }
        server.port = await freePort();
      }
    }
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  private env(): NodeJS.ProcessEnv {
    const { NODE_OPTIONS: _ignored, ...inherited } = process.env;
    return {
      ...inherited,
      PORT: String(this.port),
      HOST: '127.0.0.1',
      DATA_DIR: this.dataDir,
      DEMO_MOBILE: demoMobile,
      DEMO_PASSWORD: demoPassword,
      ...this.extraEnv,
    };
  }

  /** Starts (or starts again) the server on the same port and data; resolves once it answers. */
  async resume(): Promise<void> {
    if (this.process) return;
    const child = runTs('server/main.ts', [], this.env());
    child.stdout?.on('data', (d) => (this.output += d));
    child.stderr?.on('data', (d) => (this.output += d));
    this.process = child;
    try {
      await waitUntilUp(this.url, child);
    } catch (e) {
      await this.pause();
      throw e;
    }
  }

  /** Stops the server (connections are refused from then on); the data stays for `resume`. */
  async pause(): Promise<void> {
    const child = this.process;
    this.process = undefined;
    if (!child) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_LIMIT_MS);
    await exited(child);
    clearTimeout(timer);
  }

  /** Kills the server at once (SIGKILL, as a power cut would stop it); the data stays for `resume`. */
  async kill(): Promise<void> {
    const child = this.process;
    this.process = undefined;
    if (!child) return;
    child.kill('SIGKILL');
    await exited(child);
  }

  /** Runs the server's admin command on this server's data, e.g. `admin('set', name, value)`. */
  async admin(...args: string[]): Promise<string> {
    const child = runTs('server/admin.ts', args, this.env());
    let out = '';
    child.stdout?.on('data', (d) => (out += d));
    child.stderr?.on('data', (d) => (out += d));
    const timer = setTimeout(() => child.kill('SIGKILL'), ADMIN_LIMIT_MS);
    await exited(child);
    clearTimeout(timer);
    if (child.exitCode !== 0) throw new Error(`admin ${args.join(' ')} failed: ${out.trim()}`);
    return out.trim();
  }

  async stop(): Promise<void> {
    await this.pause();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
