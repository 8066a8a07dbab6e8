import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Kysely } from 'kysely';

import { openDatabase, openSession, type Database, type TokenPair } from '@zelvo/server/testing';

const root = resolve(__dirname, '..', '..');

export interface Service {
  url: string;
  dataDir: string;
  /** The service's own database file, opened beside it, for arranging and checking state. */
  db: Kysely<Database>;
  /** Calls the API as any client would. */
  api(
    path: string,
    body?: unknown,
    token?: string,
  ): Promise<{ code: unknown; msg: string; data: unknown }>;
  /** A session for a seeded runner, as if they had signed in on another phone. */
  sessionFor(phone: string): Promise<TokenPair>;
  log(): string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolvePort(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Starts the real service on a free port with a fresh, seeded database of its own. */
export async function startService(): Promise<Service> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-e2e-'));
  let output = '';
  const child: ChildProcess = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    ['apps/server/main.ts', '--seed'],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        NODE_ENV: 'test',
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
      fail(new Error(`service exited with ${String(code)}:\n${output}`));
    });
  });

  const url = `http://127.0.0.1:${port}`;
  const db = openDatabase(join(dataDir, 'zelvo.sqlite'));
  return {
    url,
    dataDir,
    db,
    async api(path, body, token) {
      const res = await fetch(`${url}/api${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await res.json()) as { code: unknown; msg: string; data: unknown };
    },
    async sessionFor(phone) {
      const user = await db
        .selectFrom('users')
        .select('id')
        .where('phone', '=', phone)
        .executeTakeFirstOrThrow();
      return openSession(db, user.id);
    },
    log: () => output,
    async stop() {
      await db.destroy();
      child.kill('SIGTERM');
      await new Promise((done) => child.once('exit', done));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
