import type { StyleProp, ViewStyle } from 'react-native';

import { TextField } from '../../theme/kit/TextField';
import { SmsCodeButton } from './SmsCodeButton';
import type { useSmsCountdown } from './useSmsCountdown';

/**
 * The number and its SMS code, as the screens that ask for a code show them: the code's
 * field carries the button that sends it, with its countdown.
 */
export function PhoneCodeFields({
  phone,
  onPhone,
  code,
  onCode,
  sms,
  lineStyle,
}: {
  phone: string;
  onPhone: (text: string) => void;
  code: string;
  onCode: (text: string) => void;
  sms: ReturnType<typeof useSmsCountdown>;
  lineStyle: StyleProp<ViewStyle>;
}) {
  return (
    <>
      <TextField
        lineStyle={lineStyle}
        placeholder="请输入手机号码"
        keyboardType="phone-pad"
        autoCapitalize="none"
        maxLength={11}
        value={phone}
        onChangeText={onPhone}
      />
      <TextField
        lineStyle={lineStyle}
        placeholder="请输入验证码"
        keyboardType="number-pad"
        autoCapitalize="none"
        maxLength={15}
        value={code}
        onChangeText={onCode}
        trailing={
          <SmsCodeButton
            label={sms.sms_btn_text}
            waiting={sms.code_is_send}
            onPress={() => void sms.ask(phone)}
          />
        }
      />
    </>
  );
}
