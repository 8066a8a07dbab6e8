/*
 * Shows what closing the account costs, fetched as a closing check, and then either the things
 * that must end first or a form to confirm with. The check comes from safetyStore, and until it is
 * there a loading page stands in for the whole screen. The form collects a password or an SMS
 * code, and _close sends the chosen one to the store. On success the session cookies are cleared
 * and the stack is reset to the login screen. With blockers present the form is not rendered, so
 * no closing request can leave from here.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PageHeader } from '../../common/PageHeader';
import { pxToDp } from '../../common/units';
import { usePlatform } from '../../platform/context';
import { useNav } from '../../shell/navigation';
import { useStores } from '../../store/context';
import { safetyNotices } from '../../store/safetyNotices';
import { colors, fontSize, scaled, space, targetStyle, themed, touch } from '../../theme';
import { heading, listOf } from '../../theme/kit/a11y';
import { TextField } from '../../theme/kit/TextField';
import { LoadingPage } from '../common/LoadingPage';
import { useOutcome } from '../common/useOutcome';
import { PASSWORD_MAX } from './Login';
import { SmsCodeButton } from './SmsCodeButton';
import { useSmsCountdown } from './useSmsCountdown';

/**
 * Draws a titled block from lines that are already worded. The title is a level 2 heading and the
 * rows sit in a list told how many items it holds, so a screen reader can announce both. Empty
 * items would still leave a bare title, which is why the block of coins and prizes is rendered
 * only when givenUp has entries.
 */
function Listed({ title, items }: { title: string; items: readonly string[] }) {
  return (
    <View style={styles.block}>
      <Text style={styles.blockTitle} {...heading(2)}>
        {title}
      </Text>
      <View {...listOf(items.length)}>
        {items.map((item, i) => (
          // The same words may come twice (two prizes of one contest): the place tells them apart.
          <Text key={`${i}:${item}`} style={styles.item} role="listitem">{`· ${item}`}</Text>
        ))}
      </View>
    </View>
  );
}

/**
 * 注销账号: says what closing does (what goes, what is kept, the coins and prizes given up,
 * and what must end first), then closes the account once the runner confirms with the
 * password or a code sent to the bound number.
 */
export const CloseAccount = observer(function CloseAccount() {
  const nav = useNav();
  const { safetyStore, userStore } = useStores();
  const { cookies, toast } = usePlatform();
  const settle = useOutcome();
  // Keeps the countdown of the code button together with sms_log_id, the id that has to travel
  // with the typed code when the account is closed.
  const sms = useSmsCountdown();
  // Picks the way of proving identity. Password and code are held apart, so switching tabs and
  // back loses nothing typed, and _close looks only at the chosen one.
  const [byPassword, setByPassword] = useState(true);
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // Starts unticked, which keeps the confirm button disabled until the runner ticks the box.
  const [understood, setUnderstood] = useState(false);
  const [busy, setBusy] = useState(false);
  // Read from the store during render: the component is an observer, so it draws again when the
  // check arrives or is replaced.
  const check = safetyStore.closing_check;
  const phone = userStore.userinfo.phone ?? '';

  // The check is asked for again on every mount, even when the store already holds one, since
  // coins, prizes and blockers may have changed meanwhile.
  useEffect(() => {
    void safetyStore.closingCheck();
    // The bound number is needed to ask for an SMS code. A profile that already has it is not
    // fetched again.
    if (userStore.userinfo.phone === undefined) void userStore.getUserinfo();
  }, [safetyStore, userStore]);

  const header = <PageHeader title="注销账号" leftIcon="ios-arrow-back" leftPress={nav.back} />;
  // This early return has to stay below all the hooks, because React needs the same hooks in the
  // same order on every render. A failed check is passed to the loading page, and its retry
  // repeats the same request.
  if (!check) {
    return (
      <LoadingPage
        failure={safetyStore.status.closingCheck.failure}
        onRetry={() => void safetyStore.closingCheck()}
      />
    );
  }

  // Coins come first, then one line per unclaimed prize. With 120 coins and a prize ranked 3 that
  // has two parts, the list gets two lines, the second joining both parts with 、. With 0 coins and
  // no prizes it stays empty and the block is left out.
  const givenUp = [
    ...(check.coin > 0 ? [`剩余 ${check.coin} Lumo币`] : []),
    ...check.prizes.map((p) => `${p.contest_name} 第${p.ranking}名：${p.parts.join('、')}`),
  ];

  const _close = async () => {
    // Checks the chosen field alone. The code is trimmed, so blanks count as nothing entered; the
    // password is compared as typed, because blanks may belong to it.
    if (byPassword ? password === '' : code.trim() === '') {
      toast.show(byPassword ? '请输入登录密码' : '请输入验证码', 'center');
      return;
    }
    // Disables the confirm button while the request runs, so a second tap cannot send another one.
    setBusy(true);
    // Sends one proof, never both: the password untouched, or the trimmed code with the id of the
    // SMS it came from.
    const outcome = await safetyStore.closeAccount(
      byPassword ? { password } : { sms_code: code.trim(), id: sms.sms_log_id },
    );
    // Released before the outcome is handled, so that after a refusal the runner can correct the
    // entry and try again.
    setBusy(false);
    // The outcome is worded with the closeAccount notices. The done handler receives the time
    // shown in the toast as the end of the period for undoing.
    settle(safetyNotices.closeAccount, outcome, {
      done: (removeAfter) => {
        // Not awaited, and a failure is swallowed: the account is closed by now, and trouble with
        // cookies must not keep the runner on this screen.
        void cookies.clearAll().catch(() => {});
        toast.show(`账号已注销，${removeAfter} 前可在账号管理网页撤销`, 'center');
        // Resets the stack instead of pushing, so going back cannot lead to screens of the closed
        // account.
        nav.reset('Login');
      },
    });
  };

  // The three lists and the note are drawn in either case; below them come the blockers or the
  // form. A blocker of kind pk also gets a link to the screen where it can be dealt with, while
  // other kinds only tell how. The confirm button needs the ticked box and no request under way.
  return (
    <View style={styles.page}>
      {header}
      <ScrollView contentContainerStyle={styles.body} testID="close-account">
        <Listed title="注销后将删除：" items={check.removes} />
        <Listed title="以下记录将匿名保留：" items={check.keeps} />
        {givenUp.length > 0 ? (
          <Listed title="以下Lumo币和未领取的奖励将被放弃：" items={givenUp} />
        ) : null}
        <Text style={styles.note}>
          {`注销后账号立即无法登录，手机号可重新注册；${check.grace_days}天内可在账号管理网页撤销注销，之后数据将被删除且无法恢复。`}
        </Text>
        {check.blockers.length > 0 ? (
          <View style={styles.block} testID="closing-blockers">
            <Text style={[styles.blockTitle, styles.danger]} {...heading(2)}>
              暂时无法注销：
            </Text>
            <View {...listOf(check.blockers.length)}>
              {check.blockers.map((b, i) => (
                <View key={`${i}:${b.kind}`} style={styles.blocker} role="listitem">
                  <Text style={styles.item}>{`${b.text}。${b.how}`}</Text>
                  {b.kind === 'pk' ? (
                    <Pressable
                      onPress={() => nav.push('YuePao', { user_id: 0 })}
                      role="link"
                      style={styles.link}
                    >
                      <Text style={styles.linkText}>去处理约跑</Text>
                    </Pressable>
                  ) : null}
                </View>
              ))}
            </View>
          </View>
        ) : (
          <View style={styles.block}>
            <Text style={styles.blockTitle} {...heading(2)}>
              请验证身份以确认注销：
            </Text>
            <View style={styles.tabs} role="tablist" aria-label="验证方式">
              {[
                ['密码', true],
                ['短信验证码', false],
              ].map(([label, pw]) => (
                <Pressable
                  key={String(label)}
                  style={[styles.tab, byPassword === pw && styles.tabOn]}
                  onPress={() => setByPassword(pw as boolean)}
                  role="tab"
                  aria-selected={byPassword === pw}
                >
                  <Text style={[styles.tabText, byPassword === pw && styles.tabTextOn]}>
                    {label as string}
                  </Text>
                </Pressable>
              ))}
            </View>
            {byPassword ? (
              <TextField
                placeholder="请输入登录密码"
                secureTextEntry
                value={password}
                onChangeText={setPassword}
                maxLength={PASSWORD_MAX}
                aria-label="登录密码"
              />
            ) : (
              <TextField
                placeholder="请输入验证码"
                value={code}
                onChangeText={setCode}
                maxLength={6}
                keyboardType="number-pad"
                aria-label="短信验证码"
                trailing={
                  <SmsCodeButton
                    label={sms.sms_btn_text}
                    waiting={sms.code_is_send}
                    onPress={() => void sms.ask(phone)}
                  />
                }
              />
            )}
            <Pressable
              style={styles.agree}
              onPress={() => setUnderstood((u) => !u)}
              role="checkbox"
              aria-checked={understood}
              testID="closing-understood"
            >
              <View style={[styles.box, understood && styles.boxOn]} />
              <Text style={styles.item}>我已了解以上内容，确认注销账号</Text>
            </Pressable>
            <Pressable
              style={[styles.button, (!understood || busy) && styles.busy]}
              onPress={() => void _close()}
              disabled={!understood || busy}
              role="button"
              aria-disabled={!understood || busy}
            >
              <Text style={styles.buttonText}>确认注销</Text>
            </Pressable>
          </View>
        )}
      </ScrollView>
    </View>
  );
});

/**
 * The styles are handed to themed as a function, so colours and sizes are read when it is called
 * and not while the module loads. Tabs, the checkbox row and the confirm button take touch.min as
 * their least height; the button uses the larger of that and its own design height.
 */
const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    body: { padding: space.gutter },
    block: {
      backgroundColor: colors.surface,
      borderRadius: pxToDp(8),
      padding: pxToDp(24),
      marginBottom: pxToDp(20),
    },
    blockTitle: { fontSize: fontSize.main, color: colors.textStrong, marginBottom: pxToDp(10) },
    item: {
      fontSize: fontSize.detail,
      color: colors.textSecondary,
      lineHeight: scaled(pxToDp(44)),
    },
    // What cannot be undone is no side note: drawn as strong as the lists above it.
    note: { fontSize: fontSize.caption, color: colors.textSecondary, marginBottom: pxToDp(20) },
    danger: { color: colors.danger },
    blocker: { marginBottom: pxToDp(10) },
    link: { alignSelf: 'flex-start', justifyContent: 'center', ...targetStyle() },
    linkText: { fontSize: fontSize.detail, color: colors.brand },
    tabs: { flexDirection: 'row', marginBottom: pxToDp(10) },
    tab: {
      paddingHorizontal: pxToDp(24),
      paddingVertical: pxToDp(10),
      marginRight: pxToDp(16),
      minHeight: touch.min,
      justifyContent: 'center',
      borderRadius: pxToDp(30),
      backgroundColor: colors.background,
    },
    tabOn: { backgroundColor: colors.brand },
    tabText: { fontSize: fontSize.detail, color: colors.text },
    tabTextOn: { color: colors.inverse },
    agree: {
      flexDirection: 'row',
      alignItems: 'center',
      marginTop: pxToDp(24),
      minHeight: touch.min,
    },
    box: {
      width: pxToDp(34),
      height: pxToDp(34),
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: pxToDp(6),
      marginRight: pxToDp(14),
    },
    boxOn: { backgroundColor: colors.danger, borderColor: colors.danger },
    button: {
      marginTop: pxToDp(30),
      minHeight: Math.max(pxToDp(88), touch.min),
      borderRadius: pxToDp(8),
      backgroundColor: colors.danger,
      alignItems: 'center',
      justifyContent: 'center',
    },
    busy: { opacity: 0.5 },
    buttonText: { fontSize: fontSize.lead, color: colors.inverse },
  }),
);
