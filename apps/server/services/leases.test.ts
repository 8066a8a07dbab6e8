import { createTestServer, type TestServer } from '../testing/testServer';
import { acquireLease, releaseLease, scheduleShared, withLease } from './leases';

let server: TestServer;

beforeEach(async () => {
  server = await createTestServer();
});

afterEach(async () => {
  await server.close();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits for `holds`, however long a busy machine takes to get there. */
async function waitUntil(holds: () => boolean): Promise<void> {
  while (!holds()) await sleep(10);
}

describe('a lease', () => {
  it('goes to one of many instances asking at once, and to another once given back or lapsed', async () => {
    const holders = Array.from({ length: 10 }, (_, i) => `instance-${i}`);
    const got = await Promise.all(holders.map((h) => acquireLease(server.db, 'job', h, 10_000)));
    expect(got.filter(Boolean)).toHaveLength(1);
    const winner = holders[got.indexOf(true)]!;
    const other = holders.find((h) => h !== winner)!;

    expect(await acquireLease(server.db, 'job', winner, 10_000)).toBe(true); // renewed
    expect(await acquireLease(server.db, 'job', other, 10_000)).toBe(false);
    await releaseLease(server.db, 'job', winner);
    expect(await acquireLease(server.db, 'job', other, 10_000)).toBe(true);
    // A holder that stopped renewing (a crashed instance) loses it when it lapses.
    const later = Date.now() + 10_001;
    expect(await acquireLease(server.db, 'job', winner, 10_000, later)).toBe(true);
  });

  it('runs a job on one instance while another asks, and keeps it past its length by renewing', async () => {
    // Long enough that even a very busy machine renews in time (every third of it).
    const ttlMs = 2000;
    let runs = 0;
    let finish = () => {};
    const job = async () => {
      runs += 1;
      await new Promise<void>((done) => (finish = done));
    };
    const first = withLease(server.db, 'slow', job, { ttlMs, holder: 'a' });
    await waitUntil(() => runs === 1);
    // Asked during the job, and again after the lease's first length has passed.
    expect(await withLease(server.db, 'slow', job, { ttlMs, holder: 'b' })).toBe(false);
    await sleep(ttlMs + 500);
    expect(await withLease(server.db, 'slow', job, { ttlMs, holder: 'b' })).toBe(false);
    finish();
    expect(await first).toBe(true);
    expect(runs).toBe(1);
    expect(await withLease(server.db, 'slow', async () => {}, { holder: 'b' })).toBe(true);
  });
});

describe('a job scheduled on two instances', () => {
  it('runs on one of them at a time, each period once', async () => {
    const ran: string[] = [];
    let atOnce = 0;
    let most = 0;
    const job = (holder: string) => async () => {
      atOnce += 1;
      most = Math.max(most, atOnce);
      ran.push(holder);
      await sleep(5);
      atOnce -= 1;
    };
    const fail = (error: unknown) => {
      throw error;
    };
    const period = 40;
    const started = Date.now();
    const a = scheduleShared(server.db, 'tidy', period, job('a'), fail, 'a');
    const b = scheduleShared(server.db, 'tidy', period, job('b'), fail, 'b');
    // However slowly a busy machine lets the periods go by, until a few have.
    await waitUntil(() => ran.length >= 3);
    await Promise.all([a.stop(), b.stop()]);
    const periods = Math.ceil((Date.now() - started) / period) + 1;
    // Never both at once (an instance late by more than a period may hand over, which is
    // what a stalled one should do).
    expect(most).toBe(1);
    // At most one run a period: never one per instance and period.
    expect(ran.length).toBeLessThanOrEqual(periods);
  });
});
