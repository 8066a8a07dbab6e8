import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface StartOptions {
  /** NODE_ENV=production unless told otherwise. */
  production?: boolean;
  /** The data folder; a fresh one, removed at the stop, when not given. */
  dataDir?: string;
  /** More settings: DATABASE_URL, UPLOADS_DIR... */
  env?: Record<string, string>;
  /** Everything the service wrote so far, each time it writes. */
  onOutput?: (text: string) => void;
  /** A built bundle to run (see build.mjs) in place of the sources. */
  bundle?: string;
}

export type RunningService = Awaited<ReturnType<typeof startService>>;

/** The service as an operator starts it: its own process, on a free port of the loopback. */
export async function startService(args: string[] = [], options: StartOptions = {}) {
  const ownDataDir = !options.dataDir;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'zelvo-start-'));
  const port = await freePort();
  // The shop's port too: the one after the service's, its default, may belong to anyone.
  let shopPort = await freePort();
  while (shopPort === port) shopPort = await freePort();
  const env: Record<string, string | undefined> = {
    ...process.env,
    NODE_ENV: options.production === false ? 'development' : 'production',
    DATA_DIR: dataDir,
    PORT: String(port),
    SHOP_PORT: String(shopPort),
    HOST: '127.0.0.1',
    ...options.env,
  };
  if (!options.env?.DATABASE_URL) delete env.DATABASE_URL;
  // One process, with no launcher between: a signal reaches the service itself.
  const program = options.bundle
    ? ['--enable-source-maps', options.bundle]
    : ['--import', 'tsx', 'main.ts'];
  const child = spawn(process.execPath, [...program, ...args], {
    cwd: join(__dirname, '..'),
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const take = (b: Buffer) => {
    output += b.toString();
    options.onOutput?.(output);
  };
  child.stdout.on('data', take);
  child.stderr.on('data', take);
  const exited = new Promise<number | null>((done) => child.once('exit', done));
  const ready = new Promise<void>((done, fail) => {
    child.stdout.on('data', () => {
      if (output.includes('zelvo is running')) done();
    });
    void exited.then(() => fail(new Error(`the service stopped before it ran:\n${output}`)));
  });
  // Not every test waits for it; a start that fails is then seen through `exited`.
  ready.catch(() => {});
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
  };
  return {
    port,
    url: `http://127.0.0.1:${port}`,
    ready,
    exited,
    stop,
    output: () => output,
    child,
    dataDir,
  };
}
