/*
 * Resets a forgotten password with a phone number, an SMS code and a new password entered twice.
 * The sms object from useSmsCountdown is shared with PhoneCodeFields, and its sms_log_id goes out
 * with the reset request. Pressing the button or submitting the last field runs _reset, which
 * first lets resetProblem check the form and shows the first problem as a toast. If there is none,
 * userStore sends the request; success leads back to the previous screen, while a failure keeps
 * the form as it was.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PHONE_PATTERN } from '@zelvo/contract/user';
import { PageHeader } from '../../common/PageHeader';
import { btnStyles } from '../../common/styles';
import { pxToDp } from '../../common/units';
import { usePlatform } from '../../platform/context';
import { useNav } from '../../shell/navigation';
import { useStores } from '../../store/context';
import { failureText } from '../../store/core/failureText';
import { colors, fontSize, themed } from '../../theme';
import { TextField } from '../../theme/kit/TextField';
import { PhoneCodeFields } from './PhoneCodeFields';
import { useSmsCountdown } from './useSmsCountdown';

/** What stops a reset before anything is sent, in the order it is checked; null when nothing. */
export function resetProblem(form: {
  phone: string;
  sms_code: string;
  password: string;
  password1: string;
}): string | null {
  // Each check returns at once, so the runner sees one message at a time, starting with the
  // topmost field. A wrong number hides a missing code until the number is corrected.
  if (!PHONE_PATTERN.test(form.phone)) return '手机号码格式不正确';
  // A code of nothing but spaces counts as missing. This matches the request below, which sends
  // the code trimmed.
  if (form.sms_code.trim() === '') return '请输入验证码';
  // Both ends are included: lengths 6 and 20 pass, 5 and 21 are refused.
  if (form.password.length < 6 || form.password.length > 20) return '密码长度为6-20位';
  // Compared exactly as typed, without trimming: "abc123" and "abc123 " do not match. Passwords
  // are also sent untrimmed.
  if (form.password !== form.password1) return '两次输入的密码不一致';
  return null;
}

/**
 * A way back in for a runner who forgot the password: a code sent to the account's number,
 * and a new password. Every session of the account ends; the runner signs in again.
 */
export function ForgetPwd() {
  const nav = useNav();
  const { userStore } = useStores();
  const { toast } = usePlatform();
  const sms = useSmsCountdown();
  const [phone, setPhone] = useState('');
  const [sms_code, setSmsCode] = useState('');
  const [password, setPassword] = useState('');
  const [password1, setPassword1] = useState('');
  const [busy, setBusy] = useState(false);

  const _reset = async () => {
    // The button dims while busy but is not disabled, and the keyboard's submit calls this
    // function too. This guard is what keeps a repeated press from sending a second reset.
    if (busy) return;
    // password1 serves this check alone; the request below carries a single password.
    const problem = resetProblem({ phone, sms_code, password, password1 });
    if (problem) {
      toast.show(problem, 'center');
      return;
    }
    setBusy(true);
    // The id comes from the same sms object the code fields work with, so the code and its id
    // travel together.
    const outcome = await userStore.resetPassword({
      id: sms.sms_log_id,
      phone,
      sms_code: sms_code.trim(),
      password,
    });
    // Cleared before the outcome is examined, so both branches leave the form usable. After a
    // failure the fields are still filled and the runner can correct one and try again.
    setBusy(false);
    // The reply's message is shown before leaving; going back happens on success alone.
    if (outcome.kind === 'done') {
      toast.show(outcome.value.msg, 'center');
      nav.back();
    } else {
      toast.show(failureText(outcome), 'center');
    }
  };

  return (
    <View style={styles.page}>
      <PageHeader title="忘记密码" leftIcon="ios-arrow-back" leftPress={nav.back} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <PhoneCodeFields
          phone={phone}
          onPhone={setPhone}
          code={sms_code}
          onCode={setSmsCode}
          sms={sms}
          lineStyle={styles.row}
        />
        <TextField
          lineStyle={styles.row}
          placeholder="请输入新密码"
          secureTextEntry
          autoCapitalize="none"
          maxLength={20}
          value={password}
          onChangeText={setPassword}
        />
        <TextField
          lineStyle={styles.row}
          placeholder="再次输入新密码"
          secureTextEntry
          autoCapitalize="none"
          maxLength={20}
          value={password1}
          onChangeText={setPassword1}
          onSubmitEditing={() => void _reset()}
        />
        <Text style={styles.note}>重置后，所有已登录的设备需要重新登录</Text>
        <Pressable
          style={[btnStyles.large, btnStyles.blue, styles.button, busy && styles.busy]}
          onPress={() => void _reset()}
          role="button"
          aria-busy={busy}
        >
          <Text style={btnStyles.text}>重置密码</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * marginLeft: 0 in button overrides any left margin from the shared button styles, since it comes
 * later in the style array; body does the centring.
 */
const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.surface },
    body: { paddingTop: pxToDp(40), alignItems: 'center' },
    row: { width: pxToDp(650), height: pxToDp(110), borderBottomColor: colors.borderStrong },
    note: {
      width: pxToDp(650),
      marginTop: pxToDp(24),
      fontSize: fontSize.caption,
      color: colors.textMuted,
    },
    button: { width: pxToDp(650), marginLeft: 0, marginTop: pxToDp(50), borderRadius: pxToDp(8) },
    busy: { opacity: 0.7 },
  }),
);
