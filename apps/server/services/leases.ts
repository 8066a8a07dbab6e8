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

export interface SharedJob {
  /** Settles once the first run (or the decision not to run) is over. */
  readonly firstRun: Promise<void>;
  stop(): Promise<void>;
}

/**
 * Runs `job` every `everyMs` on one instance of all that schedule it under `name`: each
 * instance tries at each tick, and only the one that gets the lease for that period runs it.
 * The job itself must be safe to run twice (a lease can lapse while an instance stalls).
 */
export function scheduleShared(
  db: Kysely<Database>,
  name: string,
  everyMs: number,
  job: () => Promise<void>,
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
        if (!(await acquireLease(db, name, holder, everyMs))) return;
        await job();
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
