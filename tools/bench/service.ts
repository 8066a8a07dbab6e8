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
import { addRunToTotals } from '../../apps/server/services/runs/totals';
import { readSettings } from '../../apps/server/settings';
import { root } from './support/serve';

const RUNS = 100_000;
const RUNNERS = 2_000;
const CONNECTIONS = 50;
const LOAD_MS = 3_000;
const WARMUP_MS = 500;
/**
 * No statement of a hot read may hold the event loop longer than this (measured around each
 * statement's call, so a pause of the collector falls in it too).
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
    await trx
      .insertInto('runs')
      .values({
        user_id: userId,
        client_run_id: `bench-${k}`,
        type,
        contest_id: type === 'contest' ? (contests[k % contests.length] ?? 0) : 0,
        pk_id: 0,
        time_count,
        distance,
        quantity,
        path_copy: pathText(k),
        latitude: 39.99,
        longitude: 116.39,
        country: '中国',
        province: '北京市',
        city: '北京市',
        district: '朝阳区',
        street: '',
        address: '',
        created_at: now - Math.floor(rnd() * 90 * 86_400_000),
      })
      .execute();
    await addRunToTotals(trx, userId, { type, distance, time_count, quantity });
  };
  const BATCH = 5_000;
  for (let k = Number(n); k < RUNS; k += BATCH) {
    await db.transaction().execute(async (trx) => {
      for (let j = k; j < Math.min(RUNS, k + BATCH); j += 1) await store(trx, j);
    });
  }
}

interface Phase {
  results: Map<string, LoadResult>;
  statementP99: number;
  slowest: { ms: number; sql: string };
  overBudget: number;
  statements: number;
  loopMaxMs: number;
  loopP99Ms: number;
}

export async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-bench-service-'));
  const timing = { on: false, slowest: { ms: 0, sql: '' }, over: 0, count: 0, all: [] as number[] };
  const db = openDatabase(join(dataDir, 'zelvo.sqlite'), {
    log: (event) => {
      if (!timing.on) return;
      timing.count += 1;
      const ms = event.queryDurationMillis;
      timing.all.push(ms);
      if (ms > STATEMENT_BUDGET_MS) timing.over += 1;
      if (ms > timing.slowest.ms) timing.slowest = { ms, sql: event.query.sql };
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

  const phase = async (): Promise<Phase> => {
    const results = new Map<string, LoadResult>();
    timing.slowest = { ms: 0, sql: '' };
    timing.over = 0;
    timing.count = 0;
    timing.all = [];
    const loop = monitorEventLoopDelay({ resolution: 5 });
    timing.on = true;
    loop.enable();
    for (const read of hotReads) {
      results.set(read.name, await load(address + read.path, read.signedIn ? token : null));
    }
    loop.disable();
    timing.on = false;
    timing.all.sort((a, b) => a - b);
    return {
      results,
      statementP99: timing.all[Math.floor(timing.all.length * 0.99)] ?? 0,
      slowest: timing.slowest,
      overBudget: timing.over,
      statements: timing.count,
      loopMaxMs: loop.max / 1e6,
      loopP99Ms: loop.percentile(99) / 1e6,
    };
  };

  try {
    // Once through every read first, so the seed-only figures are not those of a cold start.
    for (const read of hotReads) await load(address + read.path, read.signedIn ? token : null);
    const seedOnly = await phase();
    const started = Date.now();
    await fill(db);
    console.log(
      `stored runs up to ${RUNS.toLocaleString('en')} (${RUNNERS} more runners) in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    const filled = await phase();

    const show = (label: string, p: Phase) => {
      console.log(`${label}:`);
      for (const [name, r] of p.results) {
        console.log(
          `  ${name.padEnd(13)} ${r.rps.toFixed(0).padStart(6)} req/s  p50 ${r.p50.toFixed(1)} ms  p99 ${r.p99.toFixed(1)} ms  max ${r.max.toFixed(1)} ms  errors ${r.errors} of ${r.requests}`,
        );
      }
      console.log(
        `  statements: p99 ${p.statementP99.toFixed(2)} ms, slowest ${p.slowest.ms.toFixed(2)} ms of ${p.statements} (budget ${STATEMENT_BUDGET_MS} ms, ${p.overBudget} over); event loop delay p99 ${p.loopP99Ms.toFixed(1)} ms, max ${p.loopMaxMs.toFixed(1)} ms`,
      );
      if (p.overBudget > 0) console.log(`  slowest: ${p.slowest.sql}`);
    };
    show('seed only', seedOnly);
    show(`${RUNS.toLocaleString('en')} runs`, filled);

    let lowest = Number.POSITIVE_INFINITY;
    let errors = 0;
    for (const read of hotReads) {
      const before = seedOnly.results.get(read.name) as LoadResult;
      const after = filled.results.get(read.name) as LoadResult;
      const ratio = after.rps / before.rps;
      lowest = Math.min(lowest, ratio);
      errors += before.errors + after.errors;
      console.log(
        `${read.name}: throughput ${ratio.toFixed(2)} of the seed-only figure; p99/p50 ${(after.p99 / after.p50).toFixed(2)} with ${RUNS.toLocaleString('en')} runs, ${(before.p99 / before.p50).toFixed(2)} seed only`,
      );
    }
    console.log(
      `errors: ${errors}; statements over ${STATEMENT_BUDGET_MS} ms: ${seedOnly.overBudget + filled.overBudget}`,
    );
    console.log('lowest throughput ratio, 100,000 runs / seed only (goal at least 0.8):');
    console.log(lowest.toFixed(2));
  } finally {
    await app.close();
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
