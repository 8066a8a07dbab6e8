import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useNav, useParam } from '../../shell/navigation';
import { LoadingOverlay } from '../../common/LoadingOverlay';
import { colors, themed } from '../../theme';
import { useStores } from '../../store/context';
import { runNotices } from '../../store/runNotices';
import { useOutcome } from '../common/useOutcome';
import { RunSummary, summaryResult } from './RunSummary';
import { RunView } from './RunView';
import { DEFAULT_WEIGHT_KG } from './tracking/figures';
import { useRunSession } from './useRunSession';

/**
 * A contest race: the service first says whether the runner may race it now (the same rule
 * that later decides whether the finished run counts), then the run counts the route's
 * distance down and ends itself at the target.
 */
export const ContestRun = observer(function ContestRun() {
  const { runStore, contestStore } = useStores();
  const nav = useNav();
  const settle = useOutcome();
  const contestId = useParam('ContestRun', 'contest_id');
  const [target, setTarget] = useState<number | null>(null);

  useEffect(() => {
    let open = true;
    void runStore.joinContestDetail(contestId).then((outcome) => {
      if (!open) return;
      settle(runNotices.joinContestDetail, outcome, {
        // The route's distance as the service knows it, else the runner's listed entry for
        // this contest (found by the contest, never by its place in a list).
        done: () =>
          setTarget(
            runStore.join_contest_detail.distance ??
              contestStore.myContest(contestId)?.distance ??
              0,
          ),
        failed: () => nav.back(),
      });
    });
    return () => {
      open = false;
    };
  }, [runStore, contestStore, contestId, settle, nav]);

  if (target === null) {
    return (
      <View style={styles.page}>
        <LoadingOverlay show onBack={nav.back} />
      </View>
    );
  }
  return <ContestRace contestId={contestId} targetKm={target} />;
});

function ContestRace({ contestId, targetKm }: { contestId: number; targetKm: number }) {
  const { contestStore, runStore } = useStores();
  const nav = useNav();
  const session = useRunSession({
    weight: DEFAULT_WEIGHT_KG,
    contest_id: contestId,
    target_km: targetKm,
  });

  useEffect(() => {
    if (session.aborted) nav.back();
  }, [session.aborted, nav]);

  // Handed to the store (stored, or waiting in the outbox): the runner's contests change.
  const handedOver = session.save_note.kind !== 'none';
  useEffect(() => {
    if (handedOver) contestStore.contestRunStored();
  }, [handedOver, contestStore]);

  const close = () => {
    session.close();
    nav.back();
  };

  return (
    <RunView
      session={session}
      title="比赛中······"
      onBack={nav.back}
      mapSource={runStore.join_contest_detail.map_source}
      summary={
        <RunSummary
          time_count={session.time_count}
          distance={session.tracker.distance.toFixed(2)}
          distanceLabel="实际跑步距离"
          showBestPace={false}
          pace={session.paceText}
          calories={session.caloriesText}
          note={session.save_note}
          result={summaryResult(session.save_note)}
          onClose={close}
          onShare={close}
          button={{ label: '确定', onPress: close }}
        />
      }
    />
  );
}

const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.surface },
  }),
);
