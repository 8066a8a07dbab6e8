import { useRef, useState } from 'react';

import { showsNothing } from '@zelvo/contract/text';
import { usePlatform } from '../../platform/context';
import type { PayoutCode } from './PayoutChoice';

/** What a withdrawal form holds, and its one way to send. */
export interface Withdrawal {
  tab_code: PayoutCode;
  setTabCode: (code: PayoutCode) => void;
  account: string;
  setAccount: (text: string) => void;
  real_name: string;
  setRealName: (text: string) => void;
  busy: boolean;
  /**
   * Checks the account and the holder's name, then what `more` finds wrong (its message), and
   * sends, one request at a time. Resolves with what was sent's outcome, or null when nothing
   * was sent.
   */
  submit<T>(send: () => Promise<T>, more?: () => string | null): Promise<T | null>;
}

/** The state and the checks both withdrawals share. */
export function useWithdrawal(): Withdrawal {
  const { toast } = usePlatform();
  const [tab_code, setTabCode] = useState<PayoutCode>('zfb');
  const [account, setAccount] = useState('');
  const [real_name, setRealName] = useState('');
  const [busy, setBusy] = useState(false);
  const sending = useRef(false);

  const refuse = (msg: string) => {
    toast.show(msg, 'center');
    return null;
  };

  async function submit<T>(send: () => Promise<T>, more?: () => string | null): Promise<T | null> {
    if (sending.current) return null;
    // A text of nothing but invisible characters is as empty as no text.
    if (showsNothing(account)) return refuse('请输入账号');
    if (showsNothing(real_name)) return refuse('请输入真实姓名');
    const problem = more?.();
    if (problem) return refuse(problem);
    sending.current = true;
    setBusy(true);
    try {
      return await send();
    } finally {
      sending.current = false;
      setBusy(false);
    }
  }

  return { tab_code, setTabCode, account, setAccount, real_name, setRealName, busy, submit };
}
