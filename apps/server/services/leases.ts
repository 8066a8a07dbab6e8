import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';

import type { Kysely } from 'kysely';

import { nowMs } from '../db/dialect';
import type { Database } from '../db/schema';

/** This instance of the service, as the holder of leases. */
export const instanceId = `${hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`;

/**
 * Takes the lease `name` for `holder` until `ttlMs` from now, or renews it: true when the
 * holder has it. Nobody else gets it before it lapses. One statement decides, so two
 * instances asking at once cannot both get it.
 */
export async function acquireLease(
  db: Kysely<Database>,
  name: string,
  holder: string,
  ttlMs: number,
  now = nowMs(),
): Promise<boolean> {
  const expires_at = now + ttlMs;
  const taken = await db
    .insertInto('leases')
    .values({ name, holder, expires_at })
    .onConflict((oc) =>
      oc
        .column('name')
        .doUpdateSet({ holder, expires_at })
        .where((eb) =>
          eb.or([eb('leases.expires_at', '<=', now), eb('leases.holder', '=', holder)]),
        ),
    )
    .returning('holder')
    .executeTakeFirst();
  return taken?.holder === holder;
}

/** Gives a lease back at once, if `holder` still has it. */
export async function releaseLease(
  db: Kysely<Database>,
  name: string,
  holder: string,
): Promise<void> {
  await db.deleteFrom('leases').where('name', '=', name).where('holder', '=', holder).execute();
}

export interface LeaseOptions {
  /** How long the lease lasts without renewal: longer than a stalled instance may pause. */
  ttlMs?: number;
  holder?: string;
}

/**
 * Runs `job` only if no other instance is running it: resolves with whether it ran. While it
 * runs the lease is renewed every third of its length; should a renewal fail (the instance
 * stalled longer than the lease, and another took over), `signal` tells the job to stop.
 */
export async function withLease(
  db: Kysely<Database>,
  name: string,
  job: (signal: AbortSignal) => Promise<void>,
  { ttlMs = 60_000, holder = instanceId }: LeaseOptions = {},
): Promise<boolean> {
  if (!(await acquireLease(db, name, holder, ttlMs))) return false;
  const lost = new AbortController();
  const renewal = setInterval(() => {
    acquireLease(db, name, holder, ttlMs)
      .then((held) => held || lost.abort())
      .catch(() => lost.abort());
  }, ttlMs / 3);
  try {
    await job(lost.signal);
  } finally {
    clearInterval(renewal);
    if (!lost.signal.aborted) await releaseLease(db, name, holder);
  }
  return true;
}

export interface SharedJob {
  /** Settles once the first run (or the decision not to run) is over. */
  readonly firstRun: Promise<void>;
  stop(): Promise<void>;
}

/**
 * Runs `job` every `everyMs` on one instance of all that schedule it under `name`: each
 * instance tries at each tick, and only the one that gets the lease runs it. The lease is
 * kept until the next tick, so a job done quickly is not run again by a later instance.
 */
export function scheduleShared(
  db: Kysely<Database>,
  name: string,
  everyMs: number,
  job: (signal: AbortSignal) => Promise<void>,
  onError: (error: unknown) => void,
  holder = instanceId,
): SharedJob {
  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  const tick = () => {
    running = running
      .then(async () => {
        if (stopped) return;
        // Held for the whole period: whoever runs the job this period is the only one.
        if (!(await acquireLease(db, `${name}:period`, holder, everyMs))) return;
        await withLease(db, name, job, { holder });
      })
      .catch(onError);
    return running;
  };
  const timer = setInterval(() => void tick(), everyMs);
  timer.unref();
  const firstRun = tick();
  return {
    firstRun,
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
