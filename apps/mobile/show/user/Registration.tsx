/*
 * Collects a phone number, an SMS code and a password in local state and trades them for an
 * account through the user store. The countdown hook serves both halves of the form: the fields
 * use it to ask for the code, and the submit reads from it the id that goes out with that code. A
 * success saves the shop session and then opens the profile screen, while a failure shows its text
 * and leaves the form as typed.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNav } from '../../shell/navigation';
import { PageHeader } from '../../common/PageHeader';
import { btnStyles } from '../../common/styles';
import { pxToDp } from '../../common/units';
import { colors, themed } from '../../theme';
import { TextField } from '../../theme/kit/TextField';
import { usePlatform } from '../../platform/context';
import { useStores } from '../../store/context';
import { failureText } from '../../store/core/failureText';
import { AgreementLine } from './AgreementLine';
import { saveShopSession } from './shopCookie';
import { PhoneCodeFields } from './PhoneCodeFields';
import { useSmsCountdown } from './useSmsCountdown';

/** A new account: number, SMS code and password; the profile comes next. */
export function Registration() {
  const nav = useNav();
  const { userStore } = useStores();
  const { cookies, toast } = usePlatform();
  const sms = useSmsCountdown();
  const [phone, setPhone] = useState('');
  const [sms_code, setSmsCode] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);

  const _register = async () => {
    // The button is only drawn paler while busy and still takes presses, so this check is what
    // drops a press made during a running request.
    if (busy) return;
    setBusy(true);
    // `id` comes from the countdown hook and not from a field, so it has to be the same `sms`
    // object that `PhoneCodeFields` uses to ask for the code.
    const outcome = await userStore.register({
      id: sms.sms_log_id,
      phone,
      sms_code,
      password,
    });
    if (outcome.kind === 'done') {
      const reply = outcome.value;
      toast.show('注册成功，请完善个人信息', 'center');
      // Awaited so that the save has settled before the next screen opens. A rejected save is
      // swallowed, because the account exists by then and its owner should still reach the profile
      // step.
      await saveShopSession(cookies, reply.data.cookie).catch(() => {});
      nav.push('CompleteInfo', { user_id: reply.data.user_id });
    } else {
      toast.show(failureText(outcome), 'center');
    }
    // Reached after a refusal as well as after a success, so a refused form can be sent again.
    setBusy(false);
  };

  return (
    <View style={styles.page}>
      <PageHeader title="注册账号" leftIcon="ios-arrow-back" leftPress={nav.back} />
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
          value={password}
          onChangeText={setPassword}
        />
        <Pressable
          style={[btnStyles.large, btnStyles.blue, styles.button, busy && styles.busy]}
          onPress={_register}
          role="button"
        >
          <Text style={btnStyles.text}>注册</Text>
        </Pressable>
        <AgreementLine nav={nav} />
      </ScrollView>
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.surface },
    body: { paddingTop: pxToDp(40), alignItems: 'center' },
    row: { width: pxToDp(650), height: pxToDp(110), borderBottomColor: colors.borderStrong },
    button: { width: pxToDp(650), marginLeft: 0, marginTop: pxToDp(70), borderRadius: pxToDp(8) },
    busy: { opacity: 0.7 },
  }),
);
