import { useNav, useParam } from '../../shell/navigation';
import { useStores } from '../../store/context';
import { RunSummary } from './RunSummary';
import { RunView } from './RunView';
import { weightFrom } from './tracking/figures';
import { useRunSession } from './useRunSession';

/** The free-run tracker: time, distance, pace and calories over the map of the route. */
export function Running() {
  const { runStore } = useStores();
  const nav = useNav();
  const contestId = useParam('Running', 'contest_id');
  const session = useRunSession({
    weight: weightFrom(runStore.run_index),
    contest_id: contestId,
  });

  return (
    <RunView
      session={session}
      title="跑步······"
      onBack={nav.back}
      // The run home's reply, which opened this screen, names the map's streets.
      mapSource={runStore.run_index.map_source}
      summary={
        <RunSummary
          time_count={session.time_count}
          distance={session.distanceText}
          pace={session.paceText}
          bestPace={session.bestPaceText}
          calories={session.caloriesText}
          note={session.save_note}
          onClose={() => {
            session.close();
            nav.back();
          }}
          onShare={() => void session.share()}
        />
      }
    />
  );
}
