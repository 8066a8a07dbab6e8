import type { Kysely } from 'kysely';

import { nowMs } from '../../db/dialect';
import type { Database } from '../../db/schema';
import { settleDue } from './lifecycle';

/** How often the PKs that are due are expired or judged. */
export const PK_SETTLE_EVERY_MS = 60_000;

/**
 * Expires and judges the PKs that are due, now and then every minute, one run after the
 * other. Each PK is settled by a transition that only one caller can make, so instances that
 * run this at the same time still settle every PK once and move its coins once; sharing it
 * through a lease only saves them the work.
 */
export function schedulePkSettling(
  db: Kysely<Database>,
  onError: (error: unknown) => void,
  everyMs = PK_SETTLE_EVERY_MS,
): { stop(): Promise<void> } {
  let running: Promise<unknown> = Promise.resolve();
  const tick = () => {
    running = running.then(() => settleDue(db, nowMs())).catch(onError);
  };
  const timer = setInterval(tick, everyMs);
  timer.unref();
  tick();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
