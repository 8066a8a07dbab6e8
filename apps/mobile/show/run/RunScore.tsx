/*
 * Shows the runner's counts and best results from the run history store. Mounting asks the store
 * for the score, and the observer redraws the screen when it arrives; until then a loading page
 * stands in, with the failure and a retry if the request went wrong. Both lists are driven by
 * tables, `counts` here and `BEST_ROWS` from the history code, so the tables and not the service's
 * answer decide which rows appear and in what order.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNav } from '../../shell/navigation';
import { PageHeader } from '../../common/PageHeader';
import { settingList } from '../../common/styles';
import { pxToDp } from '../../common/units';
import { useStores } from '../../store/context';
import { colors, fontSize, scaled, space, themed } from '../../theme';
import { LoadingPage } from '../common/LoadingPage';
import { BEST_ROWS, bestText } from './history/runFigures';

/**
 * Label and score field of each row, in drawing order. `as const` keeps the field names literal,
 * so `score[field]` is checked against the score's type.
 */
const counts = [
  ['跑完半马次数', 'half_count'],
  ['跑完全马次数', 'full_count'],
  ['完成线上赛次数', 'online_contest_count'],
] as const;

/** The runner's milestones and best results, as the service keeps them. */
export const RunScore = observer(function RunScore() {
  const { runHistoryStore } = useStores();
  const nav = useNav();

  // Asked for at each mount, even when the store already holds a score.
  useEffect(() => {
    void runHistoryStore.runScore();
  }, [runHistoryStore]);

  const score = runHistoryStore.run_score;
  // The check on `score` also covers the first drawing, which comes before the effect has asked
  // for anything. Below this line the score is known to be there.
  if (runHistoryStore.is_show || !score) {
    return (
      <LoadingPage
        style={styles.page}
        failure={runHistoryStore.status.runScore.failure}
        onRetry={() => void runHistoryStore.runScore()}
      />
    );
  }
  // A kind without an entry in `bests` keeps its row: `find` gives undefined and `bestText` words
  // it. With two entries of one kind the first counts.
  return (
    <View style={styles.page}>
      <PageHeader title="运动成绩" leftIcon="ios-arrow-back" leftPress={nav.back} />
      <ScrollView>
        <View style={settingList.list}>
          {counts.map(([label, field]) => (
            <View key={label} style={settingList.row} testID={`count-${field}`}>
              <Text style={settingList.label}>{label}</Text>
              <Text style={settingList.right}>{String(score[field])}</Text>
            </View>
          ))}
        </View>
        <Text style={styles.title}>最好成绩</Text>
        <View style={settingList.list}>
          {BEST_ROWS.map(({ kind, tag, name }) => (
            <View key={tag} style={settingList.row} testID={`best-${kind}`}>
              <View style={styles.tag}>
                <Text style={styles.tagText}>{tag}</Text>
              </View>
              <Text style={settingList.label}>{name}</Text>
              <Text style={settingList.right}>
                {bestText(score.bests.find((b) => b.kind === kind))}
              </Text>
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
});

const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    title: {
      fontSize: fontSize.main,
      color: colors.text,
      fontWeight: '600',
      paddingHorizontal: space.gutter,
      paddingTop: pxToDp(40),
      paddingBottom: pxToDp(20),
    },
    // 90 wide, or wider when its word is drawn larger.
    tag: {
      minWidth: pxToDp(90),
      paddingHorizontal: pxToDp(8),
      paddingVertical: pxToDp(6),
      borderRadius: pxToDp(6),
      backgroundColor: colors.brand,
      alignItems: 'center',
      marginRight: pxToDp(20),
    },
    tagText: { color: colors.onBrand, fontSize: scaled(pxToDp(22)), fontWeight: '700' },
  }),
);
