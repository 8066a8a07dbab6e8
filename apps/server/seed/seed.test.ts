/*
 * Checks that the demo seed is written whole or not at all, and that production has none of it.
 * The first test breaks the seed inside one process with a step that throws; the next kills real
 * service processes while they seed and compares row counts with a complete seed. The last ones
 * start the service in production mode, try the demo credentials against it and ask it to seed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Kysely } from 'kysely';

import { openDatabase } from '../db/database';
import type { Database } from '../db/schema';
import { startService } from '../testing/processes';
import { createTestServer } from '../testing/testServer';
import { totpCode } from '../operators/totp';
import { SEED_OPERATOR_PASSWORD, seedOperators } from './operators';
import { SEED_PASSWORD, seedRunners } from './users';
import { demoSteps, seedIfEmpty } from '.';

/**
 * The count's type depends on the database driver, hence the conversion to a number.
 */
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
    // The failing step takes the place of the last one, so the steps before it have already
    // written their rows when it throws.
    await expect(seedIfEmpty(server.db, [...demoSteps.slice(0, -1), cutOff])).rejects.toThrow(
      'the process was stopped',
    );
    // With no user left, the next call finds the database empty and seeds it; the call after that
    // finds users and returns false.
    expect(await countUsers(server.db)).toBe(0);
    expect(await seedIfEmpty(server.db)).toBe(true);
    expect(await countUsers(server.db)).toBeGreaterThan(0);
    expect(await seedIfEmpty(server.db)).toBe(false);
    await server.close();
  });
});

/** How many rows each table of a database holds. */
async function rowCounts(db: Kysely<Database>) {
  const tables = [
    'users',
    'follows',
    'contests',
    'contest_routes',
    'contest_signups',
    'runs',
  ] as const;
  const counts: Record<string, number> = {};
  for (const table of tables) {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    counts[table] = Number(row.n);
  }
  return counts;
}

describe('development starts killed while they seed', () => {
  it('leave an empty or a whole database, never half of one, and the next start completes it', async () => {
    // A seed that ran undisturbed gives the counts a whole database must have.
    const reference = await createTestServer();
    await seedIfEmpty(reference.db);
    const whole = await rowCounts(reference.db);
    await reference.close();
    // The same tables, all at 0: what a kill before the commit must leave.
    const empty = Object.fromEntries(Object.keys(whole).map((table) => [table, 0]));

    // Killed as a power cut would, at moments spread over the seed: no chance to finish or
    // roll back. Each start has a data folder of its own.
    const delays = [0, 25, 50, 75, 100, 125, 150, 200];
    const kills = await Promise.all(
      delays.map(async (delay) => {
        const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-killed-'));
        let midway = false;
        let seen = false;
        const service = await startService(['--seed'], {
          production: false,
          dataDir,
          onOutput: (text) => {
            // Output arrives in pieces, and the flag lets only the first match set a timer. The
            // delay thus counts from the start of the seeding, not from the start of the process.
            if (seen || !text.includes('seeding the demo content')) return;
            seen = true;
            setTimeout(() => {
              // Noted just before the kill: without the closing message, the seed had not yet
              // reported its end.
              midway = !service.output().includes('seeded a fresh database');
              // SIGKILL can't be caught, so no handler of the process gets to close the database.
              service.child.kill('SIGKILL');
            }, delay);
          },
        });
        // The process must be gone before its file is opened here; the counts then show what
        // survived on disk.
        await service.exited;
        const db = openDatabase(join(dataDir, 'zelvo.sqlite'));
        const counts = await rowCounts(db);
        await db.destroy();
        return { dataDir, midway, counts };
      }),
    );
    for (const kill of kills) expect([empty, whole]).toContainEqual(kill.counts);
    // Without a kill that landed during the seed, the check above would pass and prove nothing.
    expect(kills.filter((k) => k.midway).length).toBeGreaterThan(0);

    // Restarts on a folder that was cut off midway. The counts must come out equal to the
    // reference, so the second start neither leaves gaps nor adds rows twice.
    const cut = kills.find((k) => k.midway) ?? kills[0]!;
    const next = await startService(['--seed'], { production: false, dataDir: cut.dataDir });
    await next.ready;
    const db = openDatabase(join(cut.dataDir, 'zelvo.sqlite'));
    expect(await rowCounts(db)).toEqual(whole);
    await db.destroy();
    await next.stop();
    for (const kill of kills) rmSync(kill.dataDir, { recursive: true, force: true });
  }, 900_000);
});

describe('a production start', () => {
  it('on an empty data folder has no demo accounts to sign in to', async () => {
    // Without options the service starts in production mode, and without the seed flag.
    const service = await startService([]);
    await service.ready;
    const res = await fetch(`http://127.0.0.1:${service.port}/api/login/loginByPwd`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: seedRunners[0]?.phone, password: SEED_PASSWORD }),
    });
    const body = (await res.json()) as { code: unknown };
    expect(body.code).not.toBe(1);
    // Nor any operator: the first one is added with the operators command.
    const seeded = seedOperators[3];
    // Name, password and a current one-time code all match the demo operator, so a refusal can't
    // be put down to a mistyped credential.
    const consoleLogin = await fetch(`http://127.0.0.1:${service.port}/admin/api/session/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        name: seeded?.name,
        password: SEED_OPERATOR_PASSWORD,
        code: totpCode(seeded?.secret ?? ''),
      }),
    });
    expect(((await consoleLogin.json()) as { code: unknown }).code).not.toBe(1);
    await service.stop();
  });

  it('refuses to seed', async () => {
    const service = await startService(['--seed']);
    // The process ends by itself with a failure status, and its output gives the reason.
    expect(await service.exited).not.toBe(0);
    expect(service.output()).toContain('never runs in production');
    await service.stop();
  });
});
