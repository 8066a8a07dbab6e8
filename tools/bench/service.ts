/**
 * The service's reads as data piles up. The service runs here as production runs it (a
 * SQLite file in WAL mode, contract checks off, every request logged), on a free loopback
 * port; a client in a process of its own keeps 50 requests in flight on one read at a time,
 * for a bounded time. Two services run side by side over seeded databases: one keeps the
 * seed's scale of each kind of data, the other has each grown 100-1000 times (see
 * support/grow.ts: 100,000 runs stored through the run pipeline, a 4-hour run, 10,000 coin
 * log rows, a contest of 100,000 sign-ups, 10,000 runners sharing their position, 10,000
 * PKs, 100,000 posts). Each read is measured on both, by turns, in several rounds; the
 * figure of a read is its round of median throughput.
 *
 * While the load runs, every SQLite statement's duration is taken (the budget below), and so
 * is the delay of the service's event loop: better-sqlite3 runs each statement on the event
 * loop, so a slow statement would hold up every other request.
 *
 * Before the reads, the production start is timed to its first answer against a bare Fastify
 * process. The last line is the lowest throughput ratio over the reads, grown / seed.
 * Goals: a cold start at most 2 times the bare one's; each read at least 0.8 of its seed
 * figure, p99 at most 5 times p50, no errors; a run's page for the 4-hour run at most twice
 * the size of the 10-minute run's.
 */
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { Writable } from 'node:stream';

import { sql, type Kysely } from 'kysely';

import { buildApp } from '../../apps/server/app';
import { openSession } from '../../apps/server/auth/sessions';
import { openDatabase } from '../../apps/server/db/database';
import { migrateToLatest } from '../../apps/server/db/migrate';
import type { Database } from '../../apps/server/db/schema';
import { seedIfEmpty } from '../../apps/server/seed';
import { NEARBY_RATE } from '../../apps/server/services/pk/nearby';
import { readSettings } from '../../apps/server/settings';
import { bareFastify, coldStarts, type Command } from './support/coldStart';
import { ASKERS, grow, grownScale, seedScale, type Grown, type Scale } from './support/grow';
import { buildServer, serverBundle } from '../service';
import { root, seededDataDir } from './support/serve';

const CONNECTIONS = 50;
const LOAD_MS = 2_000;
const WARMUP_MS = 300;
const ROUNDS = 5;
const START_ROUNDS = 5;
/**
 * No statement of a read may hold the event loop longer than this; its own work is a few
 * hundredths of a millisecond, and the rest of the budget is for a pause of the collector.
 */
const STATEMENT_BUDGET_MS = 10;

interface Target {
  path: string;
  headers?: Record<string, string>;
}

interface Service {
  address: string;
  /** The measured runner's session. */
  token: string;
  grown: Grown;
  timing: Timing;
}

interface Read {
  name: string;
  /** What the grown service has more of. */
  grew: string;
  /** The requests of the read on a service, sent by turns. */
  targets: (svc: Service) => Target[] | Promise<Target[]>;
  /** At most this many requests timed in one load, when the read is limited per runner. */
  maxRequests?: number;
}

const signedIn = (svc: Service, path: string): Target[] => [
  { path, headers: { authorization: svc.token } },
];

/** The id of the last post on the feed's first page: where the app asks the second from. */
async function lastOnFirstPage(svc: Service): Promise<number> {
  const reply = await fetch(`${svc.address}/api/dynamic/dynamicList?page=1`, {
    headers: { authorization: svc.token },
  });
  const { data } = (await reply.json()) as { data: { list: { id: number }[] } };
  return data.list[data.list.length - 1]?.id ?? 0;
}

const reads: Read[] = [
  { name: 'home', grew: 'runs', targets: () => [{ path: '/api/Index/first' }] },
  {
    name: 'contest home',
    grew: 'runs',
    targets: (svc) => signedIn(svc, '/api/contest/contestIndex'),
  },
  {
    name: 'contest list',
    grew: 'runs',
    targets: (svc) => signedIn(svc, '/api/contest/contestList?page=1&cate_id=0'),
  },
  { name: 'run home', grew: 'runs', targets: (svc) => signedIn(svc, '/api/run/userRunData') },
  { name: 'my runs', grew: 'runs', targets: (svc) => signedIn(svc, '/api/run/myRuns?page=1') },
  {
    name: 'feed page',
    grew: 'posts',
    targets: (svc) => signedIn(svc, '/api/dynamic/dynamicList?page=1'),
  },
  {
    name: 'feed page 2',
    grew: 'posts',
    targets: async (svc) =>
      signedIn(svc, `/api/dynamic/dynamicList?page=2&before_id=${await lastOnFirstPage(svc)}`),
  },
  {
    name: 'run page',
    grew: 'run length',
    targets: (svc) => signedIn(svc, `/api/run/runDetail?run_id=${svc.grown.runId}`),
  },
  {
    name: 'GPX export',
    grew: 'run length',
    targets: (svc) => [
      {
        path: `/api/run/runGpx?run_id=${svc.grown.runId}`,
        headers: { authorization: svc.token, 'accept-encoding': 'gzip' },
      },
    ],
  },
  { name: 'coin log', grew: 'ledger rows', targets: (svc) => signedIn(svc, '/api/user/coinLog') },
  {
    name: 'contest detail',
    grew: 'sign-ups',
    targets: (svc) => signedIn(svc, `/api/contest/contestDetail?contest_id=${svc.grown.contestId}`),
  },
  {
    name: 'nearby',
    grew: 'runners sharing',
    // Many runners by turns, each looking around where they last shared their position, and
    // none more often than a runner may ask in a minute (each load starts with no asks counted).
    maxRequests: ASKERS * (NEARBY_RATE.free - 2),
    targets: (svc) =>
      svc.grown.sharers.map((s) => ({
        path: `/api/run/nearby?latitude=${s.latitude}&longitude=${s.longitude}`,
        headers: { authorization: s.token },
      })),
  },
  { name: 'friend list', grew: 'PKs', targets: (svc) => signedIn(svc, '/api/run/friendList') },
  { name: 'PK profile', grew: 'PKs', targets: (svc) => signedIn(svc, '/api/run/runPk') },
  { name: 'PK list', grew: 'PKs', targets: (svc) => signedIn(svc, '/api/run/pkList') },
];

interface LoadResult {
  requests: number;
  errors: number;
  rps: number;
  p50: number;
  p99: number;
  max: number;
}

const planDir = mkdtempSync(join(tmpdir(), 'zelvo-bench-plans-'));
let plans = 0;

function load(address: string, targets: Target[], maxRequests = 200_000): Promise<LoadResult> {
  const plan = {
    url: address,
    targets,
    connections: CONNECTIONS,
    ms: LOAD_MS,
    warmupMs: WARMUP_MS,
    maxRequests,
  };
  // Too long for a command line with many runners' sessions: the client reads it from a file.
  const file = join(planDir, `plan-${(plans += 1)}.json`);
  writeFileSync(file, JSON.stringify(plan));
  return new Promise<LoadResult>((done, fail) => {
    execFile(
      join(root, 'node_modules', '.bin', 'tsx'),
      [join(__dirname, 'support', 'load.ts'), `@${file}`],
      { cwd: root, maxBuffer: 1 << 20 },
      (error, stdout) => (error ? fail(error) : done(JSON.parse(stdout) as LoadResult)),
    );
  }).finally(() => rmSync(file, { force: true }));
}

/** Bytes of one reply's body as sent, and whether it came compressed. */
function replyBytes(address: string, target: Target): Promise<number> {
  const url = new URL(address + target.path);
  return new Promise((done, fail) => {
    const req = request(
      { host: url.hostname, port: url.port, path: target.path, headers: target.headers },
      (res) => {
        let n = 0;
        res.on('data', (c: Buffer) => (n += c.length));
        res.on('end', () => done(n));
      },
    );
    req.on('error', fail);
    req.end();
  });
}

interface Timing {
  on: boolean;
  slowest: { ms: number; sql: string };
  over: number;
  all: number[];
}

/** The service over a seeded database of its own grown to a scale, timing every statement. */
async function startService(
  scale: Scale,
): Promise<Service & { db: Kysely<Database>; close(): Promise<void> }> {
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
  const grown = await grow(db, scale);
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
  const token = (await openSession(db, grown.measuredId)).access_token;
  return {
    address,
    token,
    grown,
    timing,
    db,
    close: async () => {
      await app.close();
      await db.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The shares stay within the last ten minutes however long the bench has run, and no runner's
 * asks of the loads before count against the next.
 */
async function freshenShares(db: Kysely<Database>): Promise<void> {
  await db
    .updateTable('shared_positions')
    .set({ shared_at: sql<number>`${Date.now()} - ((user_id * 7919) % 600000)` })
    .execute();
  await db.deleteFrom('throttles').where('subject', 'like', 'nearby:%').execute();
}

/** The production start against a bare Fastify process, over a copy of a seeded database. */
async function startTimes(): Promise<void> {
  const seeded = await seededDataDir();
  const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-bench-start-'));
  try {
    cpSync(seeded, dataDir, { recursive: true });
    await buildServer();
    const service: Command = {
      name: 'service',
      argv: [process.execPath, '--enable-source-maps', serverBundle],
      env: {
        PORT: '0',
        SHOP_PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        WEB_DIR: join(dataDir, 'no-web'),
        NODE_ENV: 'production',
      },
      listening: /zelvo is running: open http:\/\/localhost:(\d+)\//,
      path: '/health',
    };
    const times = await coldStarts([bareFastify, service], START_ROUNDS);
    const bare = times.get(bareFastify.name) ?? 0;
    const ours = times.get(service.name) ?? 0;
    console.log(
      `cold start to the first answer (median of ${START_ROUNDS}): service ${ours.toFixed(0)} ms, bare Fastify ${bare.toFixed(0)} ms: ${(ours / bare).toFixed(2)} times (goal at most 2)`,
    );
  } finally {
    rmSync(seeded, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

export async function main(): Promise<void> {
  await startTimes();

  // Two services side by side, measured in turns, so a change in the machine's load falls on
  // both alike.
  const started = Date.now();
  const seedOnly = await startService(seedScale);
  const filled = await startService(grownScale);
  const services = [seedOnly, filled];
  try {
    const g = filled.grown;
    console.log(
      `grew the data in ${((Date.now() - started) / 1000).toFixed(1)} s: ${g.stored.toLocaleString('en')} runs stored through the pipeline (${g.held} held for review); refused: ${[...g.refused].map(([why, n]) => `${n} (${why})`).join(', ') || 'none'}`,
    );
    const targets = new Map<Service, Map<string, Target[]>>();
    for (const svc of services) {
      const mine = new Map<string, Target[]>();
      for (const read of reads) mine.set(read.name, await read.targets(svc));
      targets.set(svc, mine);
    }
    const of = (svc: Service, read: Read) => targets.get(svc)?.get(read.name) ?? [];
    const run = async (svc: Service & { db: Kysely<Database> }, read: Read) => {
      if (read.name === 'nearby') await freshenShares(svc.db);
      return load(svc.address, of(svc, read), read.maxRequests);
    };
    // Once through every read first, so no figure is that of a cold start.
    for (const svc of services) for (const read of reads) await run(svc, read);

    const results = new Map<Service, Map<string, LoadResult[]>>(
      services.map((svc) => [svc, new Map(reads.map((r) => [r.name, []]))]),
    );
    const loop = monitorEventLoopDelay({ resolution: 5 });
    for (const svc of services) svc.timing.on = true;
    loop.enable();
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const read of reads) {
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
    for (const [label, svc] of [
      ['seed', seedOnly],
      ['grown', filled],
    ] as const) {
      const t = svc.timing;
      t.all.sort((a, b) => a - b);
      console.log(
        `${label} statements: p99 ${(t.all[Math.floor(t.all.length * 0.99)] ?? 0).toFixed(2)} ms, slowest ${t.slowest.ms.toFixed(2)} ms of ${t.all.length} (budget ${STATEMENT_BUDGET_MS} ms, ${t.over} over)`,
      );
      if (t.over > 0) console.log(`  slowest: ${t.slowest.sql}`);
    }
    console.log(
      `event loop delay while loaded: p99 ${(loop.percentile(99) / 1e6).toFixed(1)} ms, max ${(loop.max / 1e6).toFixed(1)} ms`,
    );

    console.log(
      `${'read'.padEnd(15)}${'grown'.padEnd(17)}${'seed req/s'.padStart(11)}${'grown req/s'.padStart(12)}${'ratio'.padStart(7)}  ${'p50 ms'.padStart(7)}${'p99 ms'.padStart(8)}${'p99/p50'.padStart(8)}  reply, grown / seed`,
    );
    let lowest = Number.POSITIVE_INFINITY;
    let errors = 0;
    for (const read of reads) {
      const before = typical(seedOnly, read);
      const after = typical(filled, read);
      const ratio = after.rps / before.rps;
      lowest = Math.min(lowest, ratio);
      for (const svc of services) {
        for (const r of results.get(svc)?.get(read.name) ?? []) errors += r.errors;
      }
      const [seedTarget] = of(seedOnly, read);
      const [grownTarget] = of(filled, read);
      const sizes =
        seedTarget && grownTarget
          ? `${kb(await replyBytes(filled.address, grownTarget))} / ${kb(await replyBytes(seedOnly.address, seedTarget))}`
          : '';
      console.log(
        `${read.name.padEnd(15)}${read.grew.padEnd(17)}${before.rps.toFixed(0).padStart(11)}${after.rps.toFixed(0).padStart(12)}${ratio.toFixed(2).padStart(7)}  ${after.p50.toFixed(1).padStart(7)}${after.p99.toFixed(1).padStart(8)}${(after.p99 / after.p50).toFixed(2).padStart(8)}  ${sizes}`,
      );
    }
    console.log(
      `errors: ${errors}; statements over ${STATEMENT_BUDGET_MS} ms: ${seedOnly.timing.over + filled.timing.over}`,
    );
    console.log('lowest throughput ratio, grown / seed (goal at least 0.8):');
    console.log(lowest.toFixed(2));
  } finally {
    for (const svc of services) await svc.close();
    rmSync(planDir, { recursive: true, force: true });
  }
}
