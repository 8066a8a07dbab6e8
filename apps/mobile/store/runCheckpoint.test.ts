/*
 * Exercises the run checkpoint against storage held in memory. Runs are kept through one instance
 * and read back or dropped through a fresh one, as a restarted app would do it, so those results
 * rest on the stored entries and not on what the writer remembers.
 */
import { MemoryKv } from '../platform/testing/memoryKv';
import {
  CHECKPOINT_KEY,
  PART_POINTS,
  RunCheckpoint,
  checkpointPartKey,
  recordOf,
  type RunHead,
} from './runCheckpoint';

const head: RunHead = {
  latitude: 40,
  longitude: 116.4,
  time_count: 1800,
  distance: 5.02,
  quantity: '364.0',
  contest_id: 0,
  type: 'own',
  client_run_id: 'run-under-way-1',
};

const path = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    latitude: 40 + i * 1e-4,
    longitude: 116.4,
    time_ms: i * 4_000,
  }));

/** A store that counts what each write costs. */
class CountingKv extends MemoryKv {
  /**
   * Characters of the values only, keys left out; the test sets it back to 0 before each write.
   */
  written = 0;
  override async setItem(key: string, value: string) {
    this.written += value.length;
    return super.setItem(key, value);
  }
}

describe('the checkpoint of a run under way', () => {
  it('comes back whole, after writes that each cost about the same however long the run', async () => {
    const kv = new CountingKv();
    const checkpoint = new RunCheckpoint(kv);
    const full = path(PART_POINTS * 7 + 123);
    const costs: number[] = [];
    // With 823 points the loop writes at 100, 200 and so on to 800; the last 23 are never kept,
    // which is why the path read back is compared up to 800.
    for (let n = 100; n <= full.length; n += 100) {
      kv.written = 0;
      // At n = 300 the instance has 200 points written, so it starts at piece 2 and stores that
      // piece and the header alone.
      await checkpoint.keep({ head: { ...head, time_count: n }, path: full.slice(0, n) });
      costs.push(kv.written);
    }
    // The last write of a four-hour run costs no more than the writes of its first minutes.
    expect(Math.max(...costs)).toBeLessThan(2.5 * (costs[4] ?? 0));
    const back = await new RunCheckpoint(kv).read();
    expect(back?.path).toEqual(full.slice(0, Math.floor(full.length / 100) * 100));
    expect(back?.head.time_count).toBe(Math.floor(full.length / 100) * 100);
  });

  it('is read as the last whole write when a write was cut off before its header', async () => {
    const kv = new MemoryKv();
    await new RunCheckpoint(kv).keep({ head, path: path(10) });
    // A later write that stored its piece but never its header.
    kv.entries.set(checkpointPartKey(0), JSON.stringify(path(20)));
    // Piece 0 now holds 20 points while the header still counts 10, so the read cuts the path at
    // 10.
    const back = await new RunCheckpoint(kv).read();
    expect(back?.path).toEqual(path(10));
    expect(back?.head).toEqual(head);
  });

  it.each([
    ['nothing stored', {}],
    ['a header that is not JSON', { [CHECKPOINT_KEY]: '{"head":' }],
    ['a header of the wrong shape', { [CHECKPOINT_KEY]: '{"head":{"distance":"far"}}' }],
  ])('is null with %s', async (_, entries) => {
    await expect(new RunCheckpoint(new MemoryKv(entries)).read()).resolves.toBeNull();
  });

  it('leaves nothing behind once dropped, also pieces a longer earlier run wrote', async () => {
    const kv = new MemoryKv();
    await new RunCheckpoint(kv).keep({ head, path: path(PART_POINTS * 3) });
    // This instance has written nothing, so it learns from the stored header that there are 3
    // pieces to remove.
    const next = new RunCheckpoint(kv);
    await next.drop();
    expect(kv.entries.size).toBe(0);
  });

  it('makes the record the service takes, with the path in between', () => {
    const record = recordOf(head, '[]');
    expect(Object.keys(record)).toEqual([
      'latitude',
      'longitude',
      'time_count',
      'distance',
      'path_copy',
      'quantity',
      'contest_id',
      'type',
      'client_run_id',
    ]);
  });
});
