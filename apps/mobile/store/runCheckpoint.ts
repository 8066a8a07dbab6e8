import type { RunRecord } from '@zelvo/contract/run';
import type { KeyValueStore } from '../platform/kv/types';
import { readKept } from './readKept';
import type * as RunSchemas from './runSchemas';

/** Where a free run still going on is kept, in pieces, should the app be closed during it. */
export const CHECKPOINT_KEY = 'runCheckpoint';
export const checkpointPartKey = (n: number) => `${CHECKPOINT_KEY}:${n}`;
/** Points a piece of the path holds: a checkpoint rewrites only the last piece, never the path. */
export const PART_POINTS = 100;

export interface PathPoint {
  latitude: number;
  longitude: number;
  /** When the point was accepted, in ms from the start of the run. */
  time_ms?: number;
}

/** A run record without its path, and with the run id it was begun under. */
export type RunHead = Omit<RunRecord, 'path_copy'> & { client_run_id: string };

/** What a run that was not ended had come to at its last checkpoint. */
export interface UnfinishedRun {
  head: RunHead;
  path: readonly PathPoint[];
}

/**
 * A record from its head and path text, its keys in the order the service has always had
 * them: the place, the start, time and distance, the path, calories, contest and type, then
 * when it ended.
 */
export function recordOf(head: RunHead, path_copy: string): RunRecord {
  const { quantity, contest_id, type, ended_at, client_run_id, ...before } = head;
  const end = ended_at === undefined ? {} : { ended_at };
  return { ...before, path_copy, quantity, contest_id, type, ...end, client_run_id };
}

const header = (s: typeof RunSchemas) => s.checkpointHeader;
const points = (s: typeof RunSchemas) => s.checkpointPoints;

/**
 * The checkpoint of the free run under way. The path is kept in pieces of a fixed size, and
 * each write stores only the pieces that changed since the last one and a small header, so a
 * write costs the same in the first minute and in the fourth hour. The pieces are written
 * before the header that counts them: a write cut off half-way leaves the last whole one.
 */
export class RunCheckpoint {
  /** The run whose pieces are stored, and how many of its points they held at the last write. */
  private writtenFor: string | null = null;
  private writtenPoints = 0;
  private writtenParts = 0;

  constructor(private readonly kv: KeyValueStore) {}

  /**
   * Keeps the run as it stands. Every storage call is made at once, in order, before anything
   * is awaited: a page being closed still gets them all (the browser's storage is synchronous).
   */
  async keep(run: UnfinishedRun): Promise<void> {
    if (this.writtenFor !== run.head.client_run_id) {
      this.writtenFor = run.head.client_run_id;
      this.writtenPoints = 0;
    }
    const points = run.path.length;
    const parts = Math.ceil(points / PART_POINTS);
    const from = Math.floor(this.writtenPoints / PART_POINTS);
    const writes: Promise<void>[] = [];
    for (let n = from; n < parts; n += 1) {
      const piece = run.path
        .slice(n * PART_POINTS, (n + 1) * PART_POINTS)
        .map(({ latitude, longitude, time_ms }) =>
          time_ms === undefined ? { latitude, longitude } : { latitude, longitude, time_ms },
        );
      writes.push(this.kv.setItem(checkpointPartKey(n), JSON.stringify(piece)));
    }
    const value: RunSchemas.CheckpointHeader = { head: run.head, points, parts };
    writes.push(this.kv.setItem(CHECKPOINT_KEY, JSON.stringify(value)));
    // Pieces of an earlier run beyond this one's are left to `drop`, which reads the header.
    this.writtenPoints = points;
    this.writtenParts = Math.max(this.writtenParts, parts);
    try {
      await Promise.all(writes);
    } catch {
      // A full or unavailable storage loses the checkpoint, never the run being tracked.
      this.writtenPoints = 0;
    }
  }

  /** The run left unfinished by an earlier start, or null. */
  async read(): Promise<UnfinishedRun | null> {
    let stored: RunSchemas.CheckpointHeader | null;
    try {
      stored = await readKept(await this.kv.getItem(CHECKPOINT_KEY), header);
    } catch {
      return null;
    }
    if (!stored) return null;
    const path: PathPoint[] = [];
    for (let n = 0; n < stored.parts && path.length < stored.points; n += 1) {
      let piece: PathPoint[] | null;
      try {
        piece = await readKept(await this.kv.getItem(checkpointPartKey(n)), points);
      } catch {
        piece = null;
      }
      if (!piece) break;
      path.push(...piece);
    }
    return { head: stored.head, path: path.slice(0, stored.points) };
  }

  /** Forgets the checkpoint: the run was ended, stored or given up. */
  async drop(): Promise<void> {
    let parts = this.writtenParts;
    try {
      const stored = await readKept(await this.kv.getItem(CHECKPOINT_KEY), header);
      parts = Math.max(parts, stored?.parts ?? 0);
    } catch {
      // Unreadable: the pieces this process wrote are still known.
    }
    this.writtenFor = null;
    this.writtenPoints = 0;
    this.writtenParts = 0;
    try {
      await this.kv.removeItem(CHECKPOINT_KEY);
      for (let n = 0; n < parts; n += 1) await this.kv.removeItem(checkpointPartKey(n));
    } catch {
      // Left behind, it is asked about once more at the next start.
    }
  }
}
