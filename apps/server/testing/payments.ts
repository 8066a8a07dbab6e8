import type { TestServer } from './testServer';

/**
 * A top-up of `yuan` paid at the development cashier, as a runner confirms it there: the
 * order is asked for, then confirmed `times` over (a second confirmation is refused).
 */
export async function topUpAtCashier(server: TestServer, token: string, yuan: number, times = 1) {
  const reply = await server.call('/user/paymentUrl', { code: 'alipay', money: yuan }, token);
  if (reply.code !== 1) throw new Error(`paymentUrl refused: ${reply.msg}`);
  const order = new URL((reply.data as { url: string }).url).search.slice(1);
  for (let i = 0; i < times; i += 1) {
    await server.inject({ method: 'POST', url: '/pay/cashier/confirm', payload: { order } });
  }
}
