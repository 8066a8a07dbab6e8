/*
 * Shows a friends' ranking with three tabs, where a tab's index is also the argument given to
 * userStore.userRanking. The chosen tab is local state, while the rows and the load status live in
 * the store, so both have to be moved together; choose does that for presses and for retries. Rows
 * are drawn in the order the store holds them, and the place number is simply the row's position.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { config } from '../../shell/config';
import { useNav } from '../../shell/navigation';
import { commonData } from '../../common/commonData';
import { PageHeader } from '../../common/PageHeader';
import { pxToDp } from '../../common/units';
import { colors, fontSize, space, themed, useLineLimit } from '../../theme';
import { EmptyNote } from '../../theme/kit/EmptyNote';
import { useStores } from '../../store/context';
import { LoadFailedNote } from '../common/LoadingPage';
import { Avatar } from './Avatar';
import { picture } from '../../theme/kit/a11y';

/**
 * The order matters: the index is what userRanking receives, so 配速榜 asks for 0, 距离榜 for 1 and 时长榜
 * for 2. Reordering the labels alone would put them over the wrong rankings.
 */
export const RANKING_TABS = ['配速榜', '距离榜', '时长榜'] as const;

const banner = { uri: `${config.serviceOrigin}/static/images/ranking.jpg` };

/** The user's friends ranked by pace, distance or running time, as the service orders them. */
export const UserRanking = observer(function UserRanking() {
  const lines = useLineLimit();
  const nav = useNav();
  const { userStore } = useStores();
  // Starts at 0 to agree with the effect below, which loads ranking 0 on mount.
  const [tab_id, setTabId] = useState(0);

  // tab_id is left out of the dependencies because later loads go through choose; adding a load
  // here for it would send a second request per press.
  useEffect(() => {
    void userStore.userRanking(0);
  }, [userStore]);

  const rows = userStore.user_ranking_list;
  const ranking = userStore.status.ranking;

  // The highlight moves at once, before the reply arrives. Pressing the current tab again still
  // sends a request, which is what retry relies on when it passes tab_id.
  const choose = (id: number) => {
    setTabId(id);
    void userStore.userRanking(id);
  };

  // The notes need an empty list: a failure shows the retry, a finished load shows the empty note,
  // and an unfinished one shows neither. If a reload fails while rows are present, they stay on
  // screen without a note. The index i counts from 0, so i < 3 colours places 1 to 3 and the first
  // row's testID is rank-1.
  return (
    <View style={styles.page}>
      <PageHeader title="好友排行" leftIcon="ios-arrow-back" leftPress={nav.back} />
      <ScrollView testID="ranking-scroll">
        <Image source={banner} style={styles.banner} {...picture('好友排行')} />
        <View style={styles.tabs} role="tablist">
          {RANKING_TABS.map((label, id) => (
            <Pressable
              key={label}
              style={[styles.tab, tab_id === id && styles.chosen]}
              onPress={() => choose(id)}
              role="tab"
              aria-selected={tab_id === id}
            >
              <Text style={[styles.tabText, tab_id === id && styles.chosenText]}>{label}</Text>
            </Pressable>
          ))}
        </View>
        {rows.length === 0 && ranking.failure ? (
          <LoadFailedNote failure={ranking.failure} onRetry={() => choose(tab_id)} />
        ) : rows.length === 0 && ranking.phase === 'done' ? (
          <EmptyNote />
        ) : null}
        {rows.map((row, i) => (
          <View key={row.id} style={styles.row} testID={`rank-${i + 1}`}>
            <Text style={[styles.place, i < 3 && styles.podium]}>{i + 1}</Text>
            <Avatar address={row.avatar} size={pxToDp(80)} />
            <Text numberOfLines={lines(1)} style={styles.name}>
              {row.username}
            </Text>
            <Text style={styles.value}>{row.rd}</Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
});

/**
 * The banner keeps a 750 to 300 shape at full width: a width of 375 gives a height of 150. Tabs
 * carry a 2-unit transparent bottom border even when not chosen, so choosing one changes its
 * colour without shifting the layout.
 */
const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    banner: { width: commonData.width, height: (commonData.width * 300) / 750 },
    tabs: { flexDirection: 'row', backgroundColor: colors.surface, marginBottom: pxToDp(16) },
    tab: {
      flex: 1,
      alignItems: 'center',
      paddingVertical: pxToDp(26),
      borderBottomWidth: 2,
      borderBottomColor: colors.transparent,
    },
    chosen: { borderBottomColor: colors.brand },
    tabText: { fontSize: fontSize.body, color: colors.textSecondary },
    chosenText: { color: colors.brand, fontWeight: '600' },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.surface,
      paddingHorizontal: space.gutter,
      paddingVertical: pxToDp(20),
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.borderLight,
    },
    place: {
      width: pxToDp(60),
      fontSize: fontSize.lead,
      color: colors.textMuted,
      fontWeight: '600',
    },
    podium: { color: colors.rank.podiumPlace },
    name: { flex: 1, marginLeft: pxToDp(20), fontSize: fontSize.body, color: colors.text },
    value: { fontSize: fontSize.body, color: colors.brand },
  }),
);
