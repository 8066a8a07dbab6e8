/*
 * Shows the coin balance over a grouped menu that leads to the other money screens. The number is
 * read from the user store during render, inside `observer`, so the component keeps no copy that
 * could go stale. An undefined `coin` means the profile has not been loaded: that one test decides
 * whether the effect asks for it and whether a load failure is shown. The retry of the failure
 * note calls the same `getUserinfo` as the effect.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Glyph } from '../../common/icons';
import { PageHeader } from '../../common/PageHeader';
import { settingList } from '../../common/styles';
import { pxToDp } from '../../common/units';
import { useNav } from '../../shell/navigation';
import { useStores } from '../../store/context';
import { colors, fontSize, scaled, space, themed } from '../../theme';
import { LoadFailedNote } from '../common/LoadingPage';

/**
 * The screens the menu may open. `nav.push` is called with the name alone, so a screen that needs
 * parameters does not fit in this list.
 */
type WalletRoute = 'Pay' | 'Tixian' | 'CoinLog' | 'PayLog' | 'CoinNotice';

/**
 * Each inner array becomes one block on the page, in this order. The route also serves as the
 * React key of its row, so it must not occur twice within a group.
 */
const groups: { label: string; glyph: string; route: WalletRoute }[][] = [
  [
    { label: '充值', glyph: 'wallet-plus-outline', route: 'Pay' },
    { label: '提现', glyph: 'cash-fast', route: 'Tixian' },
  ],
  [
    { label: '交易记录', glyph: 'format-list-bulleted', route: 'CoinLog' },
    { label: '支付记录', glyph: 'receipt', route: 'PayLog' },
    { label: '余额须知', glyph: 'information-outline', route: 'CoinNotice' },
  ],
];

/**
 * The coin balance as the user store holds it, and the way to top-up, withdrawal, the log and
 * the rules. A change made anywhere shows here at once. It loads the profile only when the
 * store has no balance yet (the wallet opened by its address, before the My tab): else it
 * would show 0 coins to a runner who has some.
 */
export const Wallet = observer(function Wallet() {
  const nav = useNav();
  const { userStore } = useStores();
  useEffect(() => {
    // The test is for undefined, not for a falsy value: a runner with 0 coins has a known balance
    // and causes no request. The promise is dropped because the outcome is read from the store
    // below.
    if (userStore.userinfo.coin === undefined) void userStore.getUserinfo();
  }, [userStore]);
  // Until the profile arrives the page shows 0; the note under the balance tells a failed load
  // from a real zero.
  const coin = userStore.userinfo.coin ?? 0;
  // A failure counts only while there is no balance. With 50 coins already in the store, a later
  // failed profile load leaves 50 on the page and no note.
  const failure = userStore.userinfo.coin === undefined ? userStore.status.profile.failure : null;
  return (
    <View style={styles.page}>
      <PageHeader title="我的钱包" leftIcon="ios-arrow-back" leftPress={nav.back} />
      <ScrollView testID="wallet-page">
        <View style={styles.balance}>
          <Text style={styles.amount} testID="wallet-balance">
            {String(coin)}
          </Text>
          <Text style={styles.label}>余额(Lumo币)</Text>
        </View>
        {failure ? (
          <LoadFailedNote failure={failure} onRetry={() => void userStore.getUserinfo()} />
        ) : null}
        {groups.map((group, i) => (
          <View key={i} style={styles.group}>
            {group.map((entry) => (
              <Pressable
                key={entry.route}
                style={[settingList.row, styles.row]}
                onPress={() => nav.push(entry.route)}
                role="button"
                aria-label={entry.label}
              >
                <Glyph name={entry.glyph} size={pxToDp(40)} color={colors.brand} />
                <Text style={[settingList.label, styles.entry]}>{entry.label}</Text>
                <Glyph name="ios-arrow-forward" size={pxToDp(32)} color={colors.chevron} />
              </Pressable>
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
});

/**
 * `entry` takes the free width of a row, which pushes the arrow to the right edge.
 */
const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    balance: {
      backgroundColor: colors.brand,
      alignItems: 'center',
      paddingVertical: pxToDp(70),
      marginBottom: space.section,
    },
    amount: { fontSize: scaled(pxToDp(80)), color: colors.onBrand, fontWeight: '600' },
    label: { marginTop: pxToDp(12), fontSize: fontSize.body, color: colors.inverseSoft },
    group: { backgroundColor: colors.surface, marginBottom: space.section },
    row: { backgroundColor: colors.surface },
    entry: { flex: 1, marginLeft: pxToDp(20) },
  }),
);
