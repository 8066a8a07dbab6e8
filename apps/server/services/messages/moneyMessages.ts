import type { Transaction } from 'kysely';

import type { Database } from '../../db/schema';
import type { OrderKind } from '../../db/tables/payments';
import type { WithdrawalKind, WithdrawalStatus } from '../../db/tables/wallet';
import { toCoins } from '../money';
import { quote, sendMessage, type MessageKind } from './inbox';

type Trx = Transaction<Database>;

const METHOD_NAMES: Record<string, string> = { alipay: '支付宝', wechat: '微信' };

export interface WithdrawalFacts {
  id: number;
  user_id: number;
  kind: WithdrawalKind;
  method: string;
  amount_cents: number;
  note: string;
}

const STATE_KIND: Partial<Record<WithdrawalStatus, MessageKind>> = {
  approved: 'withdrawal_approved',
  refused: 'withdrawal_refused',
  paid: 'withdrawal_paid',
};

/** What the runner is told of their withdrawal reaching `state`. */
export function withdrawalText(w: WithdrawalFacts, state: WithdrawalStatus) {
  const what = `${w.kind === 'coin' ? '提现' : '奖金提现'}${toCoins(w.amount_cents).toFixed(2)}元`;
  switch (state) {
    case 'approved':
      return { title: '提现审核通过', body: `你申请的${what}已通过审核，将在1-2个工作日内到账` };
    case 'paid':
      return {
        title: '提现已到账',
        body: `你申请的${what}已打款至${METHOD_NAMES[w.method] ?? ''}账户，请注意查收`,
      };
    case 'refused': {
      const back = w.kind === 'coin' ? 'Lumo币已退回余额' : '奖金可重新领取';
      const why = w.note ? `，原因：${quote(w.note)}` : '';
      return { title: '提现未通过', body: `你申请的${what}未通过审核${why}。${back}` };
    }
    default:
      return null;
  }
}

/**
 * The runner hears that an operator moved their withdrawal on, in the transaction of the
 * move: a coin withdrawal opens the coin log, a reward's cash the rewards.
 */
export async function tellWithdrawal(trx: Trx, w: WithdrawalFacts, state: WithdrawalStatus) {
  const kind = STATE_KIND[state];
  const text = withdrawalText(w, state);
  if (!kind || !text) return;
  await sendMessage(trx, {
    userId: w.user_id,
    kind,
    ...text,
    route: w.kind === 'coin' ? 'CoinLog' : 'ContestReward',
    dedupeKey: `withdrawal:${w.id}:${state}`,
  });
}

/** The runner hears that a payment through the provider arrived, and what it became. */
export async function tellPaid(
  trx: Trx,
  order: { order_no: string; user_id: number; kind: OrderKind; amount_cents: number },
  outcome: string,
  contestName: string,
): Promise<void> {
  const yuan = toCoins(order.amount_cents).toFixed(2);
  const coins = toCoins(order.amount_cents);
  const body =
    order.kind === 'topup'
      ? `充值${yuan}元已到账，获得${coins}Lumo币`
      : outcome === 'signed_up'
        ? `${contestName}报名费${yuan}元已支付，报名成功`
        : `${contestName}报名费${yuan}元已支付，但报名未能完成，已退为${coins}Lumo币`;
  await sendMessage(trx, {
    userId: order.user_id,
    kind: 'payment_paid',
    title: '支付成功',
    body,
    route: 'PayLog',
    dedupeKey: `order:${order.order_no}`,
  });
}
