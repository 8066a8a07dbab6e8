import type { PaymentData } from '@zelvo/contract/payment';
import { createTestServer, type TestServer } from '../testServer';

/** The payment data a top-up or an entry fee was answered with. */
export type PaymentReply = PaymentData;

/**
 * For each test, a provider's stand-in and a service whose SDK is pointed at it (a short
 * provider timeout, so a stand-in that keeps silent ends a call soon), both closed after it.
 */
export function serviceWithStandIn<
  S extends { env: Record<string, string>; close(): Promise<void> },
>(start: () => Promise<S>): { standIn(): S; server(): TestServer } {
  let standIn: S | null = null;
  let server: TestServer | null = null;
  beforeEach(async () => {
    standIn = await start();
    server = await createTestServer({}, { ...standIn.env, PROVIDER_TIMEOUT_MS: '1000' });
  });
  afterEach(async () => {
    await server?.close();
    await standIn?.close();
  });
  const need = <T>(value: T | null): T => {
    if (!value) throw new Error('only inside a test');
    return value;
  };
  return { standIn: () => need(standIn), server: () => need(server) };
}

/** An order's row, by its number. */
export const orderRow = (server: TestServer, orderNo: string) =>
  server.db
    .selectFrom('payment_orders')
    .selectAll()
    .where('order_no', '=', orderNo)
    .executeTakeFirstOrThrow();
