import { useCallback, useEffect, useRef, useState } from 'react';

import { PHONE_PATTERN } from '@zelvo/contract/user';
import { usePlatform } from '../../platform/context';
import type { Ticker } from '../../platform/timer/types';
import { failureText } from '../../store/core/failureText';
import { useStores } from '../../store/context';

export const SMS_BUTTON_TEXT = '获取验证码';

/**
 * The "获取验证码" button's state: a tap with a valid number sends a code and starts a
 * 59-second countdown during which the button does not respond. A send that fails says why
 * and ends the countdown, so the user can ask again at once.
 */
export function useSmsCountdown() {
  const { timer, toast } = usePlatform();
  const { userStore } = useStores();
  const [code_is_send, setCodeIsSend] = useState(false);
  const [sms_btn_text, setSmsBtnText] = useState(SMS_BUTTON_TEXT);
  const [sms_log_id, setSmsLogId] = useState(0);
  const ticker = useRef<Ticker | null>(null);
  const mounted = useRef(true);

  const stop = useCallback(() => {
    ticker.current?.stop();
    ticker.current = null;
    if (!mounted.current) return;
    setCodeIsSend(false);
    setSmsBtnText(SMS_BUTTON_TEXT);
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      ticker.current?.stop();
      ticker.current = null;
    };
  }, []);

  const ask = useCallback(
    async (phone: string) => {
      if (ticker.current) return;
      if (!phone || !PHONE_PATTERN.test(phone)) {
        toast.show('手机号码格式不正确', 'center');
        return;
      }
      setCodeIsSend(true);
      setSmsBtnText('重新发送59s');
      let counter = 58;
      const started = timer.every(1000, () => {
        if (counter <= 0) {
          stop();
          return;
        }
        setSmsBtnText(`重新发送${counter}s`);
        counter -= 1;
      });
      ticker.current = started;
      const outcome = await userStore.sendSms(phone);
      if (outcome.kind === 'done') {
        if (mounted.current) setSmsLogId(outcome.value.data.id);
        return;
      }
      toast.show(failureText(outcome), 'center');
      if (ticker.current === started) stop();
    },
    [stop, timer, toast, userStore],
  );

  return { code_is_send, sms_btn_text, sms_log_id, setSmsLogId, ask };
}
