import { useRef, useState } from 'react';

import type { PostRecord } from '@zelvo/contract/dynamic';
import { usePlatform } from '../../platform/context';
import { done } from '../../store/core/outcome';
import { useStores } from '../../store/context';
import { dynamicChecks, dynamicNotices } from '../../store/dynamicNotices';
import { useOutcome } from '../common/useOutcome';

interface TipState {
  open: boolean;
  reward_num: string;
  reward_id: number;
  dynamic_id: number;
}

const closedTip: TipState = { open: false, reward_num: '0', reward_id: 0, dynamic_id: 0 };

/**
 * The tip modal of a post: the amount typed, its checks against the balance shown, the tip
 * sent once at a time. `onBalance` is told the balance the service counts after a tip.
 */
export function useTip(balance: number | undefined, onBalance: (coin: number) => void) {
  const settle = useOutcome();
  const { toast } = usePlatform();
  const { dynamicStore } = useStores();
  const [tip, setTip] = useState<TipState>(closedTip);
  const tipping = useRef(false);

  const open = (post: PostRecord) =>
    setTip({ open: true, reward_num: '0', reward_id: post.user_id, dynamic_id: post.id });
  const cancel = () => setTip(closedTip);
  const setAmount = (reward_num: string) => setTip((t) => ({ ...t, reward_num }));

  const confirm = async () => {
    if (tipping.current) return;
    const typed = tip.reward_num;
    // An empty field counts as 0; a text that is no number is left to the service to judge.
    const amount = Number(typed);
    if (amount <= 0) {
      toast.show(dynamicChecks.wrongTip.text, dynamicChecks.wrongTip.at);
      return;
    }
    if (typeof balance === 'number' && amount > balance) {
      toast.show(dynamicChecks.tipOverBalance.text, dynamicChecks.tipOverBalance.at);
      return;
    }
    tipping.current = true;
    const outcome = await dynamicStore.dynamicReward({
      dynamic_id: tip.dynamic_id,
      reward_id: tip.reward_id,
      reward_num: typed,
    });
    tipping.current = false;
    settle(dynamicNotices.dynamicReward, outcome.kind === 'done' ? done(amount) : outcome);
    if (outcome.kind !== 'done') return;
    onBalance(outcome.value);
    setTip(closedTip);
  };

  return { tip, open, cancel, setAmount, confirm };
}
