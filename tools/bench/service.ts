/**
 * The service's hot reads as runs pile up. The service runs here as production runs it (a
 * SQLite file in WAL mode, contract checks off, every request logged), on a free loopback
 * port; a client in a process of its own keeps 50 requests in flight on one read at a time,
 * for a bounded time. Each hot read is measured on the seeded database, then again once the
 * database holds 100,000 runs of 2,000 more runners, stored as the service stores them (each
 * with its path, and with what it adds to its runner's totals in the same transaction).
 *
 * While the load runs, every SQLite statement's duration is taken (the budget below), and so
 * is the delay of the service's event loop: better-sqlite3 runs each statement on the event
 * loop, so a slow statement would hold up every other request.
 *
 * The last line is the lowest throughput ratio over the hot reads, 100,000 runs / seed only.
 * Goals: at least 0.8 each; p99 at most 5 times p50; no errors.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { Writable } from 'node:stream';

import type { Kysely, Transaction } from 'kysely';

import { buildApp } from '../../apps/server/app';
import { openSession } from '../../apps/server/auth/sessions';
import { openDatabase } from '../../apps/server/db/database';
import { migrateToLatest } from '../../apps/server/db/migrate';
import type { Database } from '../../apps/server/db/schema';
import { seedIfEmpty } from '../../apps/server/seed';
import { readSettings } from '../../apps/server/settings';
import { addTestRun } from '../../apps/server/testing/runs';
import { root } from './support/serve';

const RUNS = 100_000;
const RUNNERS = 2_000;
const CONNECTIONS = 50;
const LOAD_MS = 2_000;
const WARMUP_MS = 500;
/**
 * No statement of a hot read may hold the event loop longer than this; its own work is a few
 * hundredths of a millisecond, and the rest of the budget is for a pause of the collector.
 */
const STATEMENT_BUDGET_MS = 10;
/** Points in each stored run's path: a 1.5 km run at one point per 15 m. */
const PATH_POINTS = 100;

interface Read {
  name: string;
  path: string;
  signedIn: boolean;
}

const hotReads: Read[] = [
  { name: 'home', path: '/api/Index/first', signedIn: false },
  { name: 'contest home', path: '/api/contest/contestIndex', signedIn: true },
  { name: 'contest list', path: '/api/contest/contestList?page=1&cate_id=0', signedIn: true },
  { name: 'run home', path: '/api/run/userRunData', signedIn: true },
  { name: 'my runs', path: '/api/run/myRuns?page=1', signedIn: true },
  { name: 'feed page', path: '/api/dynamic/dynamicList?page=1', signedIn: true },
];

interface LoadResult {
  requests: number;
  errors: number;
  rps: number;
  p50: number;
  p99: number;
  max: number;
}

function load(url: string, token: string | null): Promise<LoadResult> {
  const plan = {
    url,
    headers: token ? { authorization: token } : {},
    connections: CONNECTIONS,
    ms: LOAD_MS,
    warmupMs: WARMUP_MS,
    maxRequests: 200_000,
  };
  return new Promise((done, fail) => {
    execFile(
      join(root, 'node_modules', '.bin', 'tsx'),
      [join(__dirname, 'support', 'load.ts'), JSON.stringify(plan)],
      { cwd: root, maxBuffer: 1 << 20 },
      (error, stdout) => (error ? fail(error) : done(JSON.parse(stdout) as LoadResult)),
    );
  });
}

/** A path as the phone sends it: points 15 m apart around a block. */
function pathText(seed: number): string {
  const points = [];
  for (let i = 0; i < PATH_POINTS; i += 1) {
    const a = (i / PATH_POINTS) * 2 * Math.PI + seed;
    points.push({
      latitude: Number((39.99 + 0.004 * Math.sin(a)).toFixed(6)),
      longitude: Number((116.39 + 0.005 * Math.cos(a)).toFixed(6)),
    });
  }
  return JSON.stringify(points);
}

/** Adds runners and stores runs until the database holds `RUNS` of them. */
async function fill(db: Kysely<Database>): Promise<void> {
  const contests = (await db.selectFrom('contests').select('id').execute()).map((c) => c.id);
  const now = Date.now();
  const firstUser = await db.transaction().execute(async (trx) => {
    let first = 0;
    for (let i = 0; i < RUNNERS; i += 1) {
      const { id } = await trx
        .insertInto('users')
        .values({
          phone: `1990000${String(i).padStart(4, '0')}`,
          password_hash: 'bench',
          username: `跑者${i}`,
          avatar: '',
          gender: '',
          height: 170,
          weight: 65,
          user_desc: '',
          coin_cents: 0,
          profile_done: 1,
          gender_locked: 0,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (i === 0) first = id;
    }
    return first;
  });
  const { n } = await db
    .selectFrom('runs')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  let seed = 7;
  const rnd = () => {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 4294967296;
  };
  const store = async (trx: Transaction<Database>, k: number) => {
    const userId = firstUser + Math.floor(rnd() * RUNNERS);
    const kind = rnd();
    const type = kind < 0.75 ? 'own' : kind < 0.95 ? 'contest' : 'pk';
    const distance = Math.round((1 + rnd() * 20) * 100) / 100;
    const time_count = Math.round(distance * (280 + rnd() * 160));
    const quantity = Math.round(65 * distance * 1.036 * 10) / 10;
    const endedAt = now - Math.floor(rnd() * 90 * 86_400_000);
    await addTestRun(trx, userId, {
      client_run_id: `bench-${k}`,
      type,
      contest_id: type === 'contest' ? (contests[k % contests.length] ?? 0) : 0,
      time_count,
      distance,
      quantity,
      latitude: 39.99,
      ended_at: endedAt,
      path_copy: pathText(k),
    });
  };
  const BATCH = 5_000;
  for (let k = Number(n); k < RUNS; k += BATCH) {
    await db.transaction().execute(async (trx) => {
      for (let j = k; j < Math.min(RUNS, k + BATCH); j += 1) await store(trx, j);
    });
  }
}

interface Timing {
  on: boolean;
  slowest: { ms: number; sql: string };
  over: number;
  all: number[];
}

interface Service {
  address: string;
  token: string;
  timing: Timing;
  close(): Promise<void>;
}

/** The service over a fresh seeded database of its own, timing every statement it runs. */
async function startService(): Promise<Service & { db: Kysely<Database> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-bench-service-'));
  const timing: Timing = { on: false, slowest: { ms: 0, sql: '' }, over: 0, all: [] };
  const db = openDatabase(join(dataDir, 'zelvo.sqlite'), {
    onStatement: (ms, sql) => {
      if (!timing.on) return;
      timing.all.push(ms);
      if (ms > STATEMENT_BUDGET_MS) timing.over += 1;
      if (ms > timing.slowest.ms) timing.slowest = { ms, sql };
    },
  });
  await migrateToLatest(db);
  await seedIfEmpty(db);
  const discard = new Writable({ write: (_c, _e, done) => done() });
  const app = await buildApp({
    db,
    settings: {
      ...readSettings({}),
      dataDir,
      databaseUrl: join(dataDir, 'zelvo.sqlite'),
      webDir: join(dataDir, 'no-web'),
      production: true,
    },
    logStream: discard,
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const runner = await db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', '13800000001')
    .executeTakeFirstOrThrow();
  const token = (await openSession(db, runner.id)).access_token;
  return {
    address,
    token,
    timing,
    db,
    close: async () => {
      await app.close();
      await db.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const ROUNDS = 3;

export async function main(): Promise<void> {
  // Two services side by side, one left with the seed and one filled, measured in turns, so
  // a change in the machine's load falls on both alike.
  const seedOnly = await startService();
  const filled = await startService();
  const services = [seedOnly, filled];
  try {
    const started = Date.now();
    await fill(filled.db);
    console.log(
      `stored runs up to ${RUNS.toLocaleString('en')} (${RUNNERS} more runners) in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    const run = (svc: Service, read: Read) =>
      load(svc.address + read.path, read.signedIn ? svc.token : null);
    // Once through every read first, so no figure is that of a cold start.
    for (const svc of services) for (const read of hotReads) await run(svc, read);

    const results = new Map<Service, Map<string, LoadResult[]>>(
      services.map((svc) => [svc, new Map(hotReads.map((r) => [r.name, []]))]),
    );
    const loop = monitorEventLoopDelay({ resolution: 5 });
    for (const svc of services) svc.timing.on = true;
    loop.enable();
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const read of hotReads) {
        for (const svc of round % 2 ? [filled, seedOnly] : services) {
          results
            .get(svc)
            ?.get(read.name)
            ?.push(await run(svc, read));
        }
      }
    }
    loop.disable();
    for (const svc of services) svc.timing.on = false;

    /** The round of median throughput, with its latencies. */
    const typical = (svc: Service, read: Read): LoadResult => {
      const list = [...(results.get(svc)?.get(read.name) ?? [])].sort((a, b) => a.rps - b.rps);
      return list[Math.floor(list.length / 2)] as LoadResult;
    };
    let lowest = Number.POSITIVE_INFINITY;
    let errors = 0;
    for (const [label, svc] of [
      ['seed only', seedOnly],
      [`${RUNS.toLocaleString('en')} runs`, filled],
    ] as const) {
      console.log(`${label} (median of ${ROUNDS} rounds):`);
      for (const read of hotReads) {
        const r = typical(svc, read);
        console.log(
          `  ${read.name.padEnd(13)} ${r.rps.toFixed(0).padStart(6)} req/s  p50 ${r.p50.toFixed(1)} ms  p99 ${r.p99.toFixed(1)} ms  max ${r.max.toFixed(1)} ms`,
        );
      }
      const t = svc.timing;
      t.all.sort((a, b) => a - b);
      console.log(
        `  statements: p99 ${(t.all[Math.floor(t.all.length * 0.99)] ?? 0).toFixed(2)} ms, slowest ${t.slowest.ms.toFixed(2)} ms of ${t.all.length} (budget ${STATEMENT_BUDGET_MS} ms, ${t.over} over)`,
      );
      if (t.over > 0) console.log(`  slowest: ${t.slowest.sql}`);
    }
    console.log(
      `event loop delay while loaded: p99 ${(loop.percentile(99) / 1e6).toFixed(1)} ms, max ${(loop.max / 1e6).toFixed(1)} ms`,
    );
    for (const read of hotReads) {
      const before = typical(seedOnly, read);
      const after = typical(filled, read);
      const ratio = after.rps / before.rps;
      lowest = Math.min(lowest, ratio);
      for (const svc of services) {
        for (const r of results.get(svc)?.get(read.name) ?? []) errors += r.errors;
      }
      console.log(
        `${read.name}: throughput ${ratio.toFixed(2)} of the seed-only figure; p99/p50 ${(after.p99 / after.p50).toFixed(2)} with ${RUNS.toLocaleString('en')} runs, ${(before.p99 / before.p50).toFixed(2)} seed only`,
      );
    }
    console.log(
      `errors: ${errors}; statements over ${STATEMENT_BUDGET_MS} ms: ${seedOnly.timing.over + filled.timing.over}`,
    );
    console.log('lowest throughput ratio, 100,000 runs / seed only (goal at least 0.8):');
    console.log(lowest.toFixed(2));
  } finally {
    for (const svc of services) await svc.close();
  }
}
