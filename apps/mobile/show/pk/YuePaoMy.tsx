/*
 * Loads the runner's PK profile and friends on mount and shows a loading page, with a retry, until
 * the store says both can be shown. Pressing a friend's button puts that friend into the challenge
 * form and opens the modal, which works on the same form object. Sending turns the form into a
 * request, resets it and hands the store's outcome to the notices. The page keeps no state of its
 * own: data lives in the run store and choices in the form hook.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RunningFriend } from '@zelvo/contract/pk';
import { PageHeader } from '../../common/PageHeader';
import { pxToDp } from '../../common/units';
import { usePlatform } from '../../platform/context';
import { useNav } from '../../shell/navigation';
import { useStores } from '../../store/context';
import { runNotices } from '../../store/runNotices';
import { colors, fontSize, space, themed, touch, useLineLimit } from '../../theme';
import { LoadingPage } from '../common/LoadingPage';
import { useOutcome } from '../common/useOutcome';
import { Avatar } from '../user/Avatar';
import { ChallengeModal } from './ChallengeModal';
import { PkProfileBlock } from './PkProfileBlock';
import { NO_FRIEND_CHOSEN } from './pkTexts';
import { useChallengeForm } from './useChallengeForm';

/**
 * Shared by the bar and the list's bottom padding, so a change of height moves both together.
 */
const BAR_HEIGHT = pxToDp(110);

/** The runner's PK home ("我的跑友"): their PK profile and running friends to challenge. */
export const YuePaoMy = observer(function YuePaoMy() {
  const lines = useLineLimit();
  const nav = useNav();
  const { toast } = usePlatform();
  const settle = useOutcome();
  const { runStore } = useStores();
  // The number 0 makes an untouched stake go out as a number, and it is also what the stake
  // returns to on reset.
  const form = useChallengeForm(0);

  // Starts both requests without waiting for either. Nothing is returned or caught here: progress
  // and failures are read back from the store while rendering. The callback changes only with the
  // store, so the effect below does not load again on every render.
  const load = useCallback(() => {
    void runStore.runPk();
    void runStore.friendList();
  }, [runStore]);
  useEffect(load, [load]);

  const { run_pk, my_friend_list } = runStore;
  const header = <PageHeader title="我的跑友" leftIcon="ios-arrow-back" leftPress={nav.back} />;

  // This early return has to stay below all the hooks, or their order would change between
  // renders. When both requests fail, the profile's failure is the one shown, and a retry repeats
  // both whichever of them failed.
  if (runStore.is_show) {
    const { runPk, friendList } = runStore.status;
    return <LoadingPage failure={runPk.failure ?? friendList.failure} onRetry={load} />;
  }

  // The request takes its values from this render's form, so the reset cannot change what is sent.
  // The reset closes the form before the service answers; a refused challenge therefore comes back
  // as a notice, with the choices already at their start.
  const send = () => {
    // 0 is the form's value for nobody chosen, which it also has again after a reset.
    if (form.opponent <= 0) {
      toast.show(NO_FRIEND_CHOSEN, 'bottom');
      return;
    }
    const request = { challenge_id: form.opponent, coin: form.stake, distance: form.distance };
    form.reset();
    void runStore.createPk(request).then((outcome) => settle(runNotices.createPk, outcome));
  };

  // The button only chooses the opponent and opens the form; nothing is sent until the modal calls
  // `send`. The friend's name is in the button's label because the visible text is the same on
  // every row.
  const renderFriend = ({ item }: { item: RunningFriend }) => (
    <View style={styles.row} testID={`friend-${item.id}`}>
      <Avatar address={item.avatar} size={pxToDp(96)} />
      <View style={styles.middle}>
        <Text numberOfLines={lines(1)} style={styles.name}>
          {item.username}
        </Text>
        <Text numberOfLines={lines(1)} style={styles.detail}>{`战绩：${item.pk_grade}`}</Text>
        <Text numberOfLines={lines(1)} style={styles.detail}>{`和他跑过${item.pk_count}次`}</Text>
      </View>
      <Pressable
        style={styles.challenge}
        onPress={() => form.challenge(item.id)}
        role="button"
        aria-label={`挑战${item.username}`}
      >
        <Text style={styles.challengeText}>挑战</Text>
      </Pressable>
    </View>
  );

  // The profile and the closing line are the list's header and footer, so they scroll with the
  // rows and still appear when there are no friends. The bar comes after the list, which draws it
  // on top.
  return (
    <View style={styles.page}>
      {header}
      <FlatList
        data={my_friend_list}
        keyExtractor={(f) => String(f.id)}
        renderItem={renderFriend}
        ListHeaderComponent={<PkProfileBlock profile={run_pk} figures="always" />}
        ListFooterComponent={<Text style={styles.footer}>没有更多数据了</Text>}
        contentContainerStyle={styles.list}
        testID="friend-list"
      />
      <Pressable
        style={styles.bar}
        onPress={() => nav.open('YuePao', { user_id: 0 })}
        role="button"
      >
        <Text style={styles.barText}>我正在进行中的PK</Text>
      </Pressable>
      <ChallengeModal form={form} profile={run_pk} onSend={send} />
    </View>
  );
});

/**
 * The bar is positioned absolutely and takes no room in the layout, so only the list's padding
 * keeps the last row from ending up beneath it. The challenge button's height follows the screen
 * scale but never drops below the smallest touch size.
 */
const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    // Room below the last row, so that it scrolls clear of the bar.
    list: { paddingBottom: BAR_HEIGHT + pxToDp(40) },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.surface,
      paddingHorizontal: space.gutter,
      paddingVertical: pxToDp(24),
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    middle: { flex: 1, marginLeft: pxToDp(20) },
    name: { fontSize: fontSize.main, color: colors.textStrong },
    detail: { fontSize: fontSize.caption, color: colors.textMuted, marginTop: pxToDp(6) },
    challenge: {
      paddingHorizontal: pxToDp(32),
      minHeight: Math.max(pxToDp(60), touch.min),
      borderRadius: pxToDp(30),
      backgroundColor: colors.brand,
      alignItems: 'center',
      justifyContent: 'center',
    },
    challengeText: { fontSize: fontSize.detail, color: colors.onBrand },
    footer: {
      textAlign: 'center',
      color: colors.textMuted,
      fontSize: fontSize.caption,
      paddingVertical: pxToDp(30),
    },
    bar: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      height: BAR_HEIGHT,
      backgroundColor: colors.brand,
      alignItems: 'center',
      justifyContent: 'center',
    },
    barText: { fontSize: fontSize.title, color: colors.onBrand, fontWeight: '600' },
  }),
);
