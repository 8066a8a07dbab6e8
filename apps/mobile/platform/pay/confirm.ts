import type { OrderCheck, PayResult } from './types';

/** How long, after the provider's page or SDK ended, a payment not yet seen is waited for. */
export const CONFIRM_TRIES = 4;
export const CONFIRM_EVERY_MS = 1500;

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * The outcome of a payment whose page or SDK has ended, as the service tells it: paid is a
 * success whatever the provider's side said; an order still pending is asked about a few
 * times more (its notification may be on its way; the service looks it up meanwhile); one
 * never seen paid ends as `otherwise` said.
 */
export async function confirmPaid(
  check: OrderCheck,
  otherwise: PayResult,
  tries = CONFIRM_TRIES,
  everyMs = CONFIRM_EVERY_MS,
): Promise<PayResult> {
  for (let i = 0; i < tries; i += 1) {
    const state = await check();
    if (state === 'paid') return { kind: 'success' };
    if (state === 'closed') break;
    if (i < tries - 1) await pause(everyMs);
  }
  return otherwise;
}
