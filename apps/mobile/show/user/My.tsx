/*
 * Shows the signed-in runner's profile, counts and a list of entries to other screens. userStore
 * supplies the profile and messageStore the unread count; being an observer, the component redraws
 * when either changes. Creating the tab starts the session check and the profile request, whereas
 * each focus refreshes just the unread count. That count feeds the tab badge, its accessibility
 * label and the message row. Until is_show turns false, a loading page with a retry stands in for
 * the content.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNav } from '../../shell/navigation';
import { setTabBadge } from '../../shell/tabBadges';
import { Glyph } from '../../common/icons';
import { HeaderAction, PageHeader } from '../../common/PageHeader';
import { pxToDp } from '../../common/units';
import { colors, fontSize, space, themed, useLineLimit } from '../../theme';
import { Figure } from '../../theme/kit/Figure';
import { useStores } from '../../store/context';
import { LoadingPage } from '../common/LoadingPage';
import { Avatar } from './Avatar';
import { ProfileRow } from './ProfileRow';

/** The signature line's text: "无" stands for an empty one. */
export const signature = (desc: string | undefined) => (desc === '' ? '无' : (desc ?? ''));

/** The signed-in user's own tab: profile, coins, follows and the way to everything else. */
/** An unread count as a badge shows it: at most "99+". */
export const badgeText = (n: number) => (n > 99 ? '99+' : String(n));

export const My = observer(function My() {
  const lines = useLineLimit();
  const nav = useNav();
  // Two navigation objects are in use: nav moves between screens, while this one sets options on
  // the tab itself.
  const navigation = useNavigation();
  const { userStore, messageStore } = useStores();
  const { userinfo, is_show } = userStore;
  const { unread } = messageStore;

  // The inbox's count, each time the tab shows; it stays on the tab while others show.
  useFocusEffect(
    useCallback(() => {
      // The surrounding useCallback keeps the function's identity stable; useFocusEffect would
      // otherwise run it again after each render while the tab is focused.
      void messageStore.refreshUnread();
    }, [messageStore]),
  );
  useEffect(() => {
    // Null stands for no badge. An unread count of 0 gives null, 7 gives "7" and 120 gives "99+".
    setTabBadge('My', unread > 0 ? badgeText(unread) : null);
    // The spoken label carries the exact number, so 120 unread are announced as 120 although the
    // badge shows "99+". At 0, undefined takes the custom label away again.
    navigation.setOptions({
      tabBarAccessibilityLabel: unread > 0 ? `我的，${unread}条未读消息` : undefined,
    });
  }, [navigation, unread]);

  useEffect(() => {
    // The session check may answer after the tab is gone; the flag then stops it from resetting
    // navigation from a screen that no longer exists.
    let open = true;
    void userStore.isSignedIn().then((signedIn) => {
      if (open && !signedIn) nav.reset('Login');
    });
    // Does not wait for the session check: both start together, so a signed-in runner sees the
    // profile sooner.
    void userStore.getUserinfo();
    return () => {
      open = false;
    };
    // Only when the tab is created: coming back to it reloads nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const header = (
    <PageHeader
      title="我的"
      right={
        <HeaderAction onPress={() => nav.push('Setting')} label="设置">
          <Glyph name="ios-settings" size={pxToDp(44)} color={colors.icon} />
        </HeaderAction>
      }
    />
  );

  // This return has to stay below all the hooks, because React needs the same hooks to run on each
  // render, whether loading or not.
  if (is_show) {
    return (
      <LoadingPage
        style={styles.page}
        back={false}
        failure={userStore.status.profile.failure}
        onRetry={() => void userStore.getUserinfo()}
      />
    );
  }

  // Each label also serves as React key and as part of the testID, so labels must stay distinct. A
  // figure missing from the record shows as 0.
  const counts = [
    { value: userinfo.coin ?? 0, label: 'Lumo币', open: () => nav.push('Wallet') },
    {
      value: userinfo.follow_count ?? 0,
      label: '关注',
      // The same UserList screen serves follows and fans; type selects the list and title names
      // it.
      open: () => nav.push('UserList', { type: 'follow', title: '我的关注' }),
    },
    {
      value: userinfo.fans_count ?? 0,
      label: '粉丝',
      open: () => nav.push('UserList', { type: 'fans', title: '我的粉丝' }),
    },
  ];
  // Only the message entry has a right property, which is why the rendering below tests 'right' in
  // e before reading it. With nothing unread its value is undefined and the row gets no count.
  const entries = [
    {
      label: '消息',
      open: () => nav.push('Messages'),
      right:
        unread > 0 ? (
          <Text style={styles.badge} testID="unread-count" aria-label={`${unread}条未读`}>
            {badgeText(unread)}
          </Text>
        ) : undefined,
    },
    { label: '我的钱包', open: () => nav.push('Wallet') },
    { label: '我的奖励', open: () => nav.push('ContestReward') },
    { label: '好友排行', open: () => nav.push('UserRanking') },
    { label: '关于我们', open: () => nav.push('AboutUs') },
  ];

  return (
    <View style={styles.page}>
      {header}
      <ScrollView>
        <View style={styles.profile}>
          <Avatar address={userinfo.avatar} size={pxToDp(140)} />
          <View style={styles.who}>
            <Text numberOfLines={lines(1)} style={styles.name} testID="my-nickname">
              {userinfo.username ?? ''}
            </Text>
            <Text numberOfLines={lines(2)} style={styles.desc}>
              {`个性签名：${signature(userinfo.user_desc)}`}
            </Text>
          </View>
        </View>
        <View style={styles.counts}>
          {counts.map((c) => (
            <Pressable
              key={c.label}
              style={styles.count}
              onPress={c.open}
              role="button"
              testID={`count-${c.label}`}
            >
              <Figure
                valueFirst
                label={c.label}
                value={String(c.value)}
                labelStyle={styles.countLabel}
                valueStyle={styles.countValue}
              />
            </Pressable>
          ))}
        </View>
        <View style={styles.entries}>
          {entries.map((e) => (
            <ProfileRow
              key={e.label}
              label={e.label}
              onPress={e.open}
              right={'right' in e ? e.right : undefined}
            />
          ))}
        </View>
      </ScrollView>
    </View>
  );
});

/**
 * The badge's radius of 18 is half its minimum width of 36, so a single digit sits in a rounded
 * shape and "99+" stretches it into a pill. overflow: 'hidden' makes the background follow those
 * corners on a Text.
 */
const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    profile: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.surface,
      paddingHorizontal: pxToDp(40),
      paddingVertical: pxToDp(40),
    },
    who: { flex: 1, marginLeft: pxToDp(30) },
    name: { fontSize: fontSize.headline, color: colors.text, fontWeight: '600' },
    desc: { marginTop: pxToDp(12), fontSize: fontSize.detail, color: colors.textSoft },
    counts: {
      flexDirection: 'row',
      backgroundColor: colors.surface,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.borderLight,
      marginBottom: space.section,
    },
    count: { flex: 1, alignItems: 'center', paddingVertical: pxToDp(30) },
    countValue: { fontSize: fontSize.headline, color: colors.brand },
    countLabel: { marginTop: pxToDp(8), color: colors.textSecondary },
    entries: { backgroundColor: colors.surface },
    badge: {
      minWidth: pxToDp(36),
      paddingHorizontal: pxToDp(10),
      borderRadius: pxToDp(18),
      overflow: 'hidden',
      backgroundColor: colors.danger,
      color: colors.inverse,
      fontSize: fontSize.caption,
      paddingVertical: pxToDp(2),
      textAlign: 'center',
    },
  }),
);
