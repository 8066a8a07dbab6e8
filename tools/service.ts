import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');

export interface ServiceProcess {
  url: string;
  /** The web shop, on the port after the service's. */
  shopUrl: string;
  dataDir: string;
  /** Everything the service has printed so far. */
  log(): string;
  /** Stops the service and removes its data folder. */
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolvePort(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((answer) => {
    const probe = createServer();
    probe.once('error', () => answer(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => answer(true)));
  });
}

/**
 * A free port whose next one is free too: the service takes the first and, by default, its web
 * shop the next, which is where the app looks for the shop.
 */
export async function freePortPair(): Promise<number> {
  for (let tries = 0; tries < 50; tries += 1) {
    const port = await freePort();
    if (port < 65535 && (await portIsFree(port + 1))) return port;
  }
  throw new Error('no two free ports in a row');
}

class PortTaken extends Error {}

export interface ServiceOptions {
  /** More settings (the providers' keys and addresses). */
  env?: Record<string, string>;
  /** A production start: NODE_ENV=production and no demo seed. */
  production?: boolean;
}

/** One start of the service on `port` (its shop on the next), resolved once it answers. */
async function startOn(port: number, dataDir: string, options: ServiceOptions) {
  let output = '';
  const child: ChildProcess = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    ['apps/server/main.ts', ...(options.production ? [] : ['--seed'])],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        SHOP_PORT: String(port + 1),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        NODE_ENV: options.production ? 'production' : 'test',
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  child.stdout?.on('data', (b: Buffer) => (output += b.toString()));
  child.stderr?.on('data', (b: Buffer) => (output += b.toString()));

  await new Promise<void>((ready, fail) => {
    const timer = setTimeout(() => fail(new Error(`service did not start:\n${output}`)), 60_000);
    const check = () => {
      if (output.includes('zelvo is running')) {
        clearTimeout(timer);
        ready();
      }
    };
    child.stdout?.on('data', check);
    child.once('exit', (code) => {
      clearTimeout(timer);
      const why = `service exited with ${String(code)}:\n${output}`;
      fail(output.includes('EADDRINUSE') ? new PortTaken(why) : new Error(why));
    });
  });
  return { child, log: () => output };
}

/**
 * Starts the real service (and its web shop on the next port) on the loopback, with a fresh
 * database of its own filled with the demo content (none in a production start), and waits
 * until it answers. A port that another process took between the look and the start is given
 * up for another pair.
 */
export async function startSeededService(options: ServiceOptions = {}): Promise<ServiceProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-service-'));
  let port = 0;
  let started: Awaited<ReturnType<typeof startOn>> | null = null;
  for (let tries = 1; !started; tries += 1) {
    port = await freePortPair();
    try {
      started = await startOn(port, dataDir, options);
    } catch (error) {
      if (!(error instanceof PortTaken) || tries >= 5) {
        rmSync(dataDir, { recursive: true, force: true });
        throw error;
      }
    }
  }
  const { child, log } = started;

  return {
    url: `http://127.0.0.1:${port}`,
    shopUrl: `http://127.0.0.1:${port + 1}`,
    dataDir,
    log,
    async stop() {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
