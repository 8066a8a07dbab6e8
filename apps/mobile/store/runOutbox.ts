import type { RunRecord } from '@zelvo/contract/run';
import type { KeyValueStore } from '../platform/kv/types';
import { readKept } from './readKept';

/** The list of runs waiting to be stored; each run is kept under its own key beside it. */
export const OUTBOX_KEY = 'runOutbox';
export const outboxEntryKey = (id: string) => `${OUTBOX_KEY}:${id}`;

export type PendingRun = RunRecord & { client_run_id: string };

/**
 * Finished runs the service has not confirmed yet, kept in the app's storage so that they
 * outlive the process. Each run has a key of its own (a long run's path is large, and one
 * key holding every run would outgrow what a phone's storage takes in one entry); the list
 * key names them in the order they were finished.
 */
export class RunOutbox {
  private entries: PendingRun[] = [];
  private loading: Promise<void> | null = null;
  /** False when the list could not be read: what is stored is then never written over. */
  private readable = true;
  /** Runs listed but unreadable for now: they stay listed, to be read at the next start. */
  private unread: string[] = [];
  private writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly kv: KeyValueStore,
    private readonly onChange: (count: number) => void = () => {},
  ) {}

  /** Keeps a run; resolves false when it could only be kept in memory. */
  async add(run: PendingRun): Promise<boolean> {
    await this.load();
    if (!this.entries.some((e) => e.client_run_id === run.client_run_id)) this.entries.push(run);
    this.onChange(this.entries.length);
    return this.write(async () => {
      await this.kv.setItem(outboxEntryKey(run.client_run_id), JSON.stringify(run));
      await this.writeList();
    });
  }

  async remove(id: string): Promise<void> {
    await this.load();
    this.entries = this.entries.filter((e) => e.client_run_id !== id);
    this.onChange(this.entries.length);
    await this.write(async () => {
      await this.writeList();
      await this.kv.removeItem(outboxEntryKey(id));
    });
  }

  /** The runs still waiting, oldest first. */
  async pending(): Promise<readonly PendingRun[]> {
    await this.load();
    return [...this.entries];
  }

  private writeList(): Promise<void> {
    const ids = [...this.unread, ...this.entries.map((e) => e.client_run_id)];
    return ids.length > 0
      ? this.kv.setItem(OUTBOX_KEY, JSON.stringify(ids))
      : this.kv.removeItem(OUTBOX_KEY);
  }

  /** Writes one after another, so that the last state written is the last state made. */
  private write(step: () => Promise<void>): Promise<boolean> {
    const done = this.writes.then(async () => {
      if (!this.readable) return false;
      try {
        await step();
        return true;
      } catch {
        return false;
      }
    });
    this.writes = done;
    return done;
  }

  private load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  private async read(): Promise<void> {
    let ids: string[];
    try {
      ids = (await readKept(await this.kv.getItem(OUTBOX_KEY), (s) => s.outboxIds)) ?? [];
    } catch {
      this.readable = false;
      return;
    }
    const found: PendingRun[] = [];
    for (const id of ids) {
      try {
        const run = await readKept(await this.kv.getItem(outboxEntryKey(id)), (s) => s.pendingRun);
        if (run) found.push(run);
      } catch {
        this.unread.push(id);
      }
    }
    // Runs added while the list was being read come after the ones finished before.
    const added = this.entries.filter(
      (e) => !found.some((f) => f.client_run_id === e.client_run_id),
    );
    this.entries = [...found, ...added];
    this.onChange(this.entries.length);
  }
}
