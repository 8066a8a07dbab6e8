import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createTestServer } from '../testing/testServer';
import { SEED_PASSWORD, seedRunners } from './users';
import { demoSteps, seedIfEmpty } from '.';

const countUsers = async (db: Awaited<ReturnType<typeof createTestServer>>['db']) =>
  Number(
    (
      await db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirst()
    )?.n,
  );

describe('the demo seed', () => {
  it('is all or nothing: a seed cut off half-way leaves no row, and the next one completes', async () => {
    const server = await createTestServer();
    const cutOff = async () => {
      throw new Error('the process was stopped');
    };
    await expect(seedIfEmpty(server.db, [...demoSteps.slice(0, -1), cutOff])).rejects.toThrow(
      'the process was stopped',
    );
    expect(await countUsers(server.db)).toBe(0);
    expect(await seedIfEmpty(server.db)).toBe(true);
    expect(await countUsers(server.db)).toBeGreaterThan(0);
    expect(await seedIfEmpty(server.db)).toBe(false);
    await server.close();
  });
});

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The service as an operator starts it, on an empty data folder of its own. */
async function start(args: string[]) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-prod-'));
  const port = await freePort();
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), 'main.ts', ...args], {
    cwd: join(__dirname, '..'),
    env: {
      ...process.env,
      NODE_ENV: 'production',
      DATA_DIR: dataDir,
      PORT: String(port),
      HOST: '127.0.0.1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (b: Buffer) => (output += b.toString()));
  child.stderr.on('data', (b: Buffer) => (output += b.toString()));
  const exited = new Promise<number | null>((done) => child.once('exit', done));
  const ready = new Promise<void>((done) => {
    child.stdout.on('data', () => {
      if (output.includes('zelvo is running')) done();
    });
  });
  const stop = async () => {
    child.kill('SIGTERM');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { port, ready, exited, stop, output: () => output };
}

describe('a production start', () => {
  it('on an empty data folder has no demo accounts to sign in to', async () => {
    const service = await start([]);
    await service.ready;
    const res = await fetch(`http://127.0.0.1:${service.port}/api/login/loginByPwd`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: seedRunners[0]?.phone, password: SEED_PASSWORD }),
    });
    const body = (await res.json()) as { code: unknown };
    expect(body.code).not.toBe(1);
    await service.stop();
  }, 30_000);

  it('refuses to seed', async () => {
    const service = await start(['--seed']);
    expect(await service.exited).not.toBe(0);
    expect(service.output()).toContain('never runs in production');
    await service.stop();
  }, 30_000);
});
