import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');

export const demoMobile = '9876543210';
export const demoPassword = 'Demo@1234';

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

async function waitUntilUp(url: string, process: ChildProcess): Promise<void> {
  for (let i = 0; i < 150; i++) {
    if (process.exitCode !== null) throw new Error(`demo server exited with ${process.exitCode}`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`demo server did not answer at ${url}`);
}

/** A demo shop server of its own for one test: own port, own SQLite file, seeded afresh. */
export class DemoServer {
  private process: ChildProcess | undefined;
  readonly dataDir = mkdtempSync(join(tmpdir(), 'delivery-e2e-'));
  output = '';

  private constructor(readonly port: number) {}

  static async start(): Promise<DemoServer> {
    const server = new DemoServer(await freePort());
    await server.resume();
    return server;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  private env(): NodeJS.ProcessEnv {
    return {
      ...process.env,
      PORT: String(this.port),
      HOST: '127.0.0.1',
      DATA_DIR: this.dataDir,
      DEMO_MOBILE: demoMobile,
      DEMO_PASSWORD: demoPassword,
      STATIC_DIR: join(root, 'dist'),
    };
  }

  /** Starts (or starts again) the server on the same port and data. */
  async resume(): Promise<void> {
    const child = spawn(tsx, [join(root, 'server', 'main.ts')], { env: this.env(), cwd: root });
    child.stdout?.on('data', (d) => (this.output += d));
    child.stderr?.on('data', (d) => (this.output += d));
    this.process = child;
    await waitUntilUp(this.url, child);
  }

  /** Stops the server; the data stays for `resume`. */
  async pause(): Promise<void> {
    const child = this.process;
    this.process = undefined;
    if (!child || child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  }

  /** Runs the server's admin command on this server's data, e.g. `set <name> <value>`. */
  async admin(...args: string[]): Promise<string> {
    const child = spawn(tsx, [join(root, 'server', 'admin.ts'), ...args], { env: this.env(), cwd: root });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    if (code !== 0) throw new Error(`admin ${args.join(' ')} failed: ${out}`);
    return out;
  }

  async stop(): Promise<void> {
    await this.pause();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
