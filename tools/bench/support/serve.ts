import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer, serverBundle } from '../../service';

export const root = join(__dirname, '..', '..', '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');
/** The web app's build, which the service serves unless told otherwise. */
export const appDist = join(root, 'apps', 'mobile', 'dist');

export interface RunningService {
  url: string;
  dataDir: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/** Fills a fresh data folder with the demo content, as `npm run seed` does. */
export async function seededDataDir(): Promise<string> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-bench-'));
  await new Promise<void>((done, fail) => {
    const child = spawn(tsx, ['apps/server/seed/main.ts'], {
      cwd: root,
      env: { ...process.env, DATA_DIR: dataDir, NODE_ENV: 'development' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.once('exit', (code) => (code === 0 ? done() : fail(new Error(`seed exited ${code}`))));
  });
  return dataDir;
}

/**
 * Starts the real service as production runs it, on a free loopback port, over a data
 * folder and serving the web app in `webDir`. The process is the service's own (no launcher
 * in between), so what is read of its pid is the service's.
 */
export async function startService(dataDir: string, webDir = appDist): Promise<RunningService> {
  await buildServer();
  let output = '';
  const child = spawn(process.execPath, ['--enable-source-maps', serverBundle], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      // The web shop is not measured: it takes any free port.
      SHOP_PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      NODE_ENV: 'production',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (b: Buffer) => (output += b.toString()));
  child.stderr?.on('data', (b: Buffer) => (output += b.toString()));
  const port = await new Promise<string>((ready, fail) => {
    const timer = setTimeout(() => fail(new Error(`service did not start:\n${output}`)), 60_000);
    const check = () => {
      const found = /zelvo is running: open http:\/\/localhost:(\d+)\//.exec(output);
      if (found?.[1]) {
        clearTimeout(timer);
        ready(found[1]);
      }
    };
    child.stdout?.on('data', check);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`service exited with ${String(code)}:\n${output}`));
    });
  });
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    child,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

export const quantile = (values: number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
};

/** Signs in as the seeded runner, as the app does. */
export async function signInSeeded(
  url: string,
): Promise<{ access_token: string; refresh_token: string }> {
  const res = await fetch(`${url}/api/login/loginByPwd`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      phone: '13800000001',
      password: 'zelvo2026',
      latitude: 0,
      longitude: 0,
    }),
  });
  return ((await res.json()) as { data: { access_token: string; refresh_token: string } }).data;
}
