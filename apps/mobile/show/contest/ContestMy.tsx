/*
 * Shows the runner's own contests straight from the shared store, without paging or local state.
 * Gaining focus may load the list and also sends stored runs; if any were accepted, the list is
 * fetched again. Until a load is done the store's status and is_show decide between a loading page
 * and the list. Each row then offers either a run or its result, depending on the score.
 */
import { useFocusEffect } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { MyContest } from '@zelvo/contract/contest';
import { useNav } from '../../shell/navigation';
import { PageHeader } from '../../common/PageHeader';
import { secToTime } from '../../common/time';
import { pxToDp } from '../../common/units';
import { colors, fontSize, space, targetStyle, themed, useLineLimit } from '../../theme';
import { useStores } from '../../store/context';
import { LoadingPage } from '../common/LoadingPage';
import { decorative, listOf } from '../../theme/kit/a11y';

/** The second tab: the contests the runner signed up for, to run them or see the result. */
export const ContestMy = observer(function ContestMy() {
  const { contestStore, runStore } = useStores();
  const nav = useNav();
  // The focus effect depends on this object and not on its phase, so a phase change within the
  // same object does not run the effect again.
  const status = contestStore.status.contestMy;

  // Loaded when the tab is first shown, and again whenever it is shown after a sign-up or a
  // contest run changed the list; runs that waited on the phone are sent first.
  useFocusEffect(
    useCallback(() => {
      // This load does not wait for the outbox. Both start together, so the reply may lack a run
      // that is still being sent; a stored count above 0 therefore fetches the list once more, and
      // 0 leaves it alone.
      if (status.phase === 'idle' || contestStore.my_contest_stale) void contestStore.contestMy();
      void runStore.flushOutbox().then((stored) => {
        if (stored > 0) void contestStore.contestMy();
      });
    }, [contestStore, runStore, status]),
  );

  // Shared by both returns, so the title stays while the content below it changes.
  const header = <PageHeader title="我的赛事" />;
  // Both conditions are needed for the loading page: with is_show off, a reload or a failure
  // leaves the list on screen.
  if (status.phase !== 'done' && contestStore.is_show) {
    return (
      <View style={styles.page}>
        {header}
        <LoadingPage
          back={false}
          failure={status.failure}
          onRetry={() => void contestStore.contestMy()}
        />
      </View>
    );
  }

  // The index is the row's place in the store's list at the moment of the press, and it travels
  // with the contest id to the run screen.
  const run = (entry: MyContest, index: number) =>
    nav.open('ContestRun', { contest_id: entry.contest_id, index });

  return (
    <View style={styles.page}>
      {header}
      <FlatList
        testID="contest-my-list"
        {...listOf(contestStore.my_contest_list.length)}
        data={contestStore.my_contest_list}
        keyExtractor={(entry) => String(entry.id)}
        ItemSeparatorComponent={Separator}
        ListFooterComponent={<Text style={styles.footer}>没有更多数据了</Text>}
        renderItem={({ item, index }) => <Entry entry={item} onRun={() => run(item, index)} />}
      />
    </View>
  );
});

/**
 * Declared outside the screen so that its type stays the same between renders and the list does
 * not remount its separators.
 */
function Separator() {
  return <View style={styles.separator} />;
}

function Entry({ entry, onRun }: { entry: MyContest; onRun: () => void }) {
  const lines = useLineLimit();
  // While there is no score, the cover and the button both start the run. Afterwards the cover is
  // disabled and announced as a picture. The markup compares the score again so that TypeScript
  // narrows it to the value secToTime takes. A missing or zero ranking hides the place line, and
  // final picks between the final and the current wording.
  const toRun = entry.score === 'none';
  return (
    <View style={styles.entry} testID={`my-contest-${entry.contest_id}`} role="listitem">
      <Pressable
        onPress={toRun ? onRun : undefined}
        disabled={!toRun}
        role={toRun ? 'button' : 'img'}
        aria-label="赛事封面"
      >
        <Image source={{ uri: entry.contest_cover }} style={styles.cover} {...decorative} />
      </Pressable>
      <Text numberOfLines={lines(1)} style={styles.line}>
        {`比赛时间：${entry.match_start} - ${entry.match_end}`}
      </Text>
      <Text numberOfLines={lines(1)} style={styles.line}>{`选择的赛程：${entry.distance}KM`}</Text>
      {entry.score === 'none' ? (
        <Pressable style={styles.run} onPress={onRun} role="button">
          <Text style={styles.runText}>开始跑步</Text>
        </Pressable>
      ) : (
        <View style={styles.result}>
          <Text style={styles.score}>{`比赛成绩：${secToTime(entry.score)}`}</Text>
          {entry.ranking ? (
            <Text style={styles.place} testID={`my-contest-place-${entry.contest_id}`}>
              {`${entry.final ? '最终名次' : '当前名次'}：第${entry.ranking}名`}
            </Text>
          ) : null}
        </View>
      )}
    </View>
  );
}

/**
 * The result row may wrap, so a place that does not fit beside the time moves below it.
 */
const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.surface },
    entry: { padding: space.gutter },
    cover: { width: '100%', height: pxToDp(300), borderRadius: pxToDp(12) },
    line: {
      fontSize: fontSize.detail,
      color: colors.textSecondary,
      marginTop: pxToDp(14),
    },
    run: {
      alignSelf: 'flex-end',
      marginTop: pxToDp(16),
      paddingHorizontal: pxToDp(40),
      paddingVertical: pxToDp(14),
      borderRadius: pxToDp(40),
      backgroundColor: colors.accent,
      alignItems: 'center',
      justifyContent: 'center',
      ...targetStyle(),
    },
    runText: { color: colors.onAccent, fontSize: fontSize.body },
    result: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'baseline',
      justifyContent: 'space-between',
    },
    place: { marginTop: pxToDp(16), fontSize: fontSize.main, color: colors.brand },
    score: {
      marginTop: pxToDp(16),
      fontSize: fontSize.main,
      color: colors.text,
      fontWeight: '600',
    },
    separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
    footer: {
      textAlign: 'center',
      color: colors.textMuted,
      fontSize: fontSize.caption,
      paddingVertical: pxToDp(30),
    },
  }),
);
