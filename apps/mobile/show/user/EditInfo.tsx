/*
 * Shows an edit form chosen by the route's type parameter and sends what was typed to userStore.
 * The nickname, phone and password forms share one header, one confirm action and the
 * profile-failure note. On confirm, _submit picks the matching store call, and its outcome goes to
 * settle with the notice for that kind of edit. Phone and password changes pass through
 * keepShopSession first, so the new cookie is stored before the outcome is settled. Typed values
 * live in local state, while the current nickname and number come from the observed userinfo.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useNav, useParam } from '../../shell/navigation';
import { HeaderAction, PageHeader } from '../../common/PageHeader';
import { pxToDp } from '../../common/units';
import { colors, fontSize, space, themed } from '../../theme';
import { TextField } from '../../theme/kit/TextField';
import { useStores } from '../../store/context';
import { userNotices } from '../../store/userNotices';
import { LoadFailedNote } from '../common/LoadingPage';
import { useOutcome } from '../common/useOutcome';
import { PASSWORD_MAX } from './Login';
import { usePlatform } from '../../platform/context';
import type { Outcome } from '../../store/core/outcome';
import { saveShopSession } from './shopCookie';
import { SmsCodeButton } from './SmsCodeButton';
import { useSmsCountdown } from './useSmsCountdown';

/**
 * Used three times below: as the field's maxLength, as the cut in the change handler and as the
 * starting point of the remaining-characters hint.
 */
export const NICKNAME_MAX = 15;

/** Edits one thing of the own record: the nickname, the bound number or the password. */
export const EditInfo = observer(function EditInfo() {
  const nav = useNav();
  const type = useParam('EditInfo', 'type');
  const title = useParam('EditInfo', 'title');
  const { userStore } = useStores();
  const settle = useOutcome();
  const { userinfo } = userStore;
  const sms = useSmsCountdown();
  const { cookies } = usePlatform();

  const [username, setUsername] = useState(userinfo.username ?? '');
  // Records that the runner has touched the nickname field. It is a ref because nothing drawn
  // depends on it; the effect below reads it when a loaded record arrives.
  const typed = useRef(false);
  const [phone, setPhone] = useState('');
  const [sms_code, setSmsCode] = useState('');
  const [old_password, setOldPassword] = useState('');
  const [new_password, setNewPassword] = useState('');
  const [new_password1, setNewPassword1] = useState('');
  // Characters still free, counted as JavaScript string length: a three-character nickname leaves
  // 15 - 3 = 12. An emoji usually takes two or more of the 15.
  const textLine = NICKNAME_MAX - username.length;

  useEffect(() => {
    // Opened straight from its address, the record may not be there yet.
    if (userStore.userinfo.id === undefined) void userStore.getUserinfo();
  }, [userStore]);

  // Fills the field when the nickname arrives after the first render, since useState takes its
  // initial value once. Without the typed check, a late reply would overwrite what the runner has
  // already entered.
  useEffect(() => {
    if (!typed.current && userinfo.username !== undefined) setUsername(userinfo.username);
  }, [userinfo.username]);

  /** Every shop session ended with the change: the phone keeps the new one it was handed. */
  const keepShopSession = async <T extends Outcome<{ cookie: string }>>(outcome: T) => {
    // Only a done outcome carries a value with a cookie; other kinds pass through untouched so
    // that settle can still report them.
    if (outcome.kind === 'done') {
      // The change has already gone through by now, so a failure to store the cookie is swallowed.
      // Otherwise the rejection would skip the settle step and the runner would get no answer.
      await saveShopSession(cookies, outcome.value.cookie).catch(() => {});
    }
    // Handing back the same outcome lets this step sit in a then chain without changing what
    // settle receives.
    return outcome;
  };

  // A type other than the three handled here sends nothing, just as the render below draws no form
  // for it.
  const _submit = () => {
    if (type === 'username') {
      void userStore.editUsername(username).then((o) => settle(userNotices.editUsername, o));
    } else if (type === 'phone') {
      // The order of the chain matters: settle waits until keepShopSession has stored the cookie
      // or given up on it.
      void userStore
        .editPhone({ phone, sms_code, id: sms.sms_log_id })
        .then((o) => keepShopSession(o))
        .then((o) => settle(userNotices.editPhone, o));
      // Clearing right after the call does not affect the request, because its argument object was
      // built from this render's values. The fields empty without waiting for the outcome, so
      // another attempt starts with a new code.
      setPhone('');
      setSmsCode('');
      // Goes together with the emptied code: the next submission must not carry the id that
      // belonged to the previous one.
      sms.setSmsLogId(0);
    } else if (type === 'password') {
      void userStore
        .editPassword({ old_password, new_password, new_password1 })
        .then((o) => keepShopSession(o))
        .then((o) => settle(userNotices.editPassword, o));
      // As with the phone form, the request already holds its own copies of the strings, so all
      // three fields can be emptied before the reply comes.
      setOldPassword('');
      setNewPassword('');
      setNewPassword1('');
    }
  };

  return (
    <View style={styles.page}>
      <PageHeader
        title={title}
        left={
          <HeaderAction onPress={nav.back}>
            <Text style={styles.headerText}>取消</Text>
          </HeaderAction>
        }
        right={
          <HeaderAction onPress={_submit}>
            <Text style={[styles.headerText, styles.confirm]}>确定</Text>
          </HeaderAction>
        }
      />
      {userStore.status.profile.failure ? (
        <LoadFailedNote
          failure={userStore.status.profile.failure}
          onRetry={() => void userStore.getUserinfo()}
        />
      ) : null}
      {type === 'username' ? (
        <View style={styles.form}>
          <TextField
            lineStyle={styles.field}
            value={username}
            maxLength={NICKNAME_MAX}
            onChangeText={(t) => {
              // Set before the state update, so that a record loading from now on leaves the field
              // alone.
              typed.current = true;
              // Cuts the text even if the field lets more than maxLength through, which keeps the
              // hint from going below 0 while typing: 18 characters become 15 and the hint shows
              // 0.
              setUsername(t.slice(0, NICKNAME_MAX));
            }}
            placeholder="请输入昵称"
          />
          <Text style={styles.hint}>{`还可以输入${textLine}个字`}</Text>
        </View>
      ) : null}
      {type === 'phone' ? (
        <View style={styles.form}>
          <TextField
            lineStyle={styles.field}
            value={phone}
            maxLength={11}
            keyboardType="phone-pad"
            onChangeText={setPhone}
            placeholder="请输入手机号"
            trailing={
              <SmsCodeButton
                label={sms.sms_btn_text}
                waiting={sms.code_is_send}
                onPress={() => void sms.ask(phone)}
              />
            }
          />
          <TextField
            lineStyle={styles.field}
            value={sms_code}
            maxLength={15}
            keyboardType="number-pad"
            onChangeText={setSmsCode}
            placeholder="请输入验证码"
          />
          <Text style={styles.hint}>{`当前绑定手机号为：${userinfo.phone ?? ''}`}</Text>
        </View>
      ) : null}
      {type === 'password' ? (
        <View style={styles.form}>
          {(
            [
              ['请输入旧密码', old_password, setOldPassword],
              ['请输入新密码', new_password, setNewPassword],
              ['再次输入新密码', new_password1, setNewPassword1],
            ] as const
          ).map(([placeholder, value, onChange]) => (
            <TextField
              key={placeholder}
              lineStyle={styles.field}
              value={value}
              // As long as registration and login take: every password can be changed.
              maxLength={PASSWORD_MAX}
              secureTextEntry
              autoCapitalize="none"
              onChangeText={onChange}
              placeholder={placeholder}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
});

/**
 * Declared below the component that reads it, which works because the component body runs at
 * render time, after the whole module has been evaluated.
 */
const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    headerText: { fontSize: fontSize.main, color: colors.textSecondary },
    confirm: { color: colors.brand },
    form: {
      marginTop: space.section,
      backgroundColor: colors.surface,
      paddingHorizontal: space.gutter,
    },
    field: { height: pxToDp(100) },
    hint: { fontSize: fontSize.caption, color: colors.textMuted, paddingVertical: pxToDp(20) },
  }),
);
