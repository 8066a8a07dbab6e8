import { useCallback, useEffect, useRef, useState } from 'react';

import type { PaymentData } from '@zelvo/contract/payment';
import { NETWORK_FAILED } from '../../store/core/failureText';
import type { NoticeRule } from '../../store/core/notice';
import type { Failure, Outcome } from '../../store/core/outcome';
import { useOutcome } from '../common/useOutcome';

/** The method of payment a screen has chosen, and the payment data made for it. */
export interface PaymentChoice {
  payment_code: string;
  /** The payment data's text (order text or page address); empty until made, or once used or out of date. */
  payment_url: string;
  /** The whole payment data behind `payment_url`, with its order; null while there is none. */
  payment: PaymentData | null;
  /** Payment data is being made: the screen takes no touches meanwhile. */
  is_check: boolean;
  /** Why the latest payment data could not be made, shown under the methods; empty otherwise. */
  reason: string;
  /** Chooses a method; any but the coins asks the service for payment data at once. */
  choose(code: string): void;
  /** Asks for payment data for the chosen method now; resolves with it, or null when none came. */
  fetchFor(code: string): Promise<PaymentData | null>;
  /** The payment data no longer fits (the amount changed, the order was paid): it is dropped. */
  forget(): void;
}

/** The words under the methods after a failure: the service's own, or the network's. */
function reasonOf(failure: Failure): string {
  if (failure.kind === 'refused' || failure.kind === 'signedOut') return failure.msg;
  return failure.kind === 'offline' ? NETWORK_FAILED : '';
}

/**
 * Chosen method and payment data, as both payment screens keep them. Only the latest request
 * counts: a reply to an earlier one, or one arriving after the screen closed, changes nothing.
 */
export function usePaymentChoice(
  fetchData: (code: string) => Promise<Outcome<PaymentData>>,
  failed: NoticeRule<PaymentData>,
): PaymentChoice {
  const settle = useOutcome();
  const [payment_code, setCode] = useState('');
  const [payment, setPayment] = useState<PaymentData | null>(null);
  const [is_check, setCheck] = useState(false);
  const [reason, setReason] = useState('');
  const asked = useRef(0);
  const open = useRef(true);

  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const fetchFor = useCallback(
    async (code: string): Promise<PaymentData | null> => {
      const ticket = (asked.current += 1);
      setCheck(true);
      const outcome = await fetchData(code);
      if (!open.current || ticket !== asked.current) return null;
      setCheck(false);
      if (outcome.kind === 'done') {
        setPayment(outcome.value);
        setReason('');
        return outcome.value;
      }
      setPayment(null);
      setReason(reasonOf(outcome));
      settle(failed, outcome);
      return null;
    },
    [fetchData, failed, settle],
  );

  const choose = useCallback(
    (code: string) => {
      setCode(code);
      setPayment(null);
      setReason('');
      asked.current += 1;
      setCheck(false);
      if (code !== 'coin') void fetchFor(code);
    },
    [fetchFor],
  );

  const forget = useCallback(() => {
    asked.current += 1;
    setPayment(null);
    setReason('');
    setCheck(false);
  }, []);

  return {
    payment_code,
    payment_url: payment?.url ?? '',
    payment,
    is_check,
    reason,
    choose,
    fetchFor,
    forget,
  };
}
