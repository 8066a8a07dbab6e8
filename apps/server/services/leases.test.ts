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
    let runs = 0;
    const job = async () => {
      runs += 1;
      await sleep(450);
    };
    const first = withLease(server.db, 'slow', job, { ttlMs: 150, holder: 'a' });
    await sleep(20);
    // Asked during the job, and again after the lease's first length has passed.
    expect(await withLease(server.db, 'slow', job, { ttlMs: 150, holder: 'b' })).toBe(false);
    await sleep(200);
    expect(await withLease(server.db, 'slow', job, { ttlMs: 150, holder: 'b' })).toBe(false);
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
    const a = scheduleShared(server.db, 'tidy', 40, job('a'), fail, 'a');
    const b = scheduleShared(server.db, 'tidy', 40, job('b'), fail, 'b');
    await sleep(220);
    await Promise.all([a.stop(), b.stop()]);
    // Never both at once (an instance late by more than a period may hand over, which is
    // what a stalled one should do).
    expect(most).toBe(1);
    // Roughly one run a period: never one per instance and period.
    expect(ran.length).toBeGreaterThanOrEqual(2);
    expect(ran.length).toBeLessThanOrEqual(7);
  });
});
