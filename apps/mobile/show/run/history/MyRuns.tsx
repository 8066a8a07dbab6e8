/*
 * Shows the runner's past runs as a list that grows page by page, and opens a run's detail screen
 * when its row is tapped. One `Listing` state holds the rows, the next page number and what the
 * footer says. `load` fetches a page and hands the reply to `withPage`, which builds the next
 * state. Coming to the front asks for page 1 again, while reaching the end or tapping a failed
 * footer asks for `next`. A counter kept in a ref lets `load` drop replies that belong to an
 * earlier listing.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ListedRun, RunPage } from '@zelvo/contract/runHistory';
import { PageHeader } from '../../../common/PageHeader';
import { secToTime } from '../../../common/time';
import { pxToDp } from '../../../common/units';
import { useNav } from '../../../shell/navigation';
import type { Failure } from '../../../store/core/outcome';
import { useStores } from '../../../store/context';
import { colors, fontSize, scaled, space, themed } from '../../../theme';
import { EmptyNote } from '../../../theme/kit/EmptyNote';
import { LoadingPage } from '../../common/LoadingPage';
import { REVIEW_NAMES, RUN_TYPE_NAMES, kmText, paceLine, runDateText } from './runFigures';

export const NO_RUNS = '还没有跑步记录，去跑一次吧';

/**
 * `idle` is the only state from which scrolling may ask for another page. `end` stops paging until
 * page 1 is loaded again, and `failed` waits for a tap.
 */
type Foot = 'idle' | 'loading' | 'end' | 'failed';

/**
 * `first` and `foot` are separate because a failed first page takes the whole screen, while a
 * failed later page changes only the footer and keeps the rows.
 */
interface Listing {
  runs: ListedRun[];
  /** The next page to ask for. */
  next: number;
  foot: Foot;
  /** Whether the first page is still to come, and why it failed if it did. */
  first: 'loading' | 'done';
  /**
   * Set only when page 1 fails; a later page's failure is recorded as `foot: 'failed'`.
   */
  failure: Failure | null;
}

const initial: Listing = { runs: [], next: 1, foot: 'idle', first: 'loading', failure: null };

/** A page that arrived: the first replaces the list, later ones join its end, by run id. */
function withPage(state: Listing, page: number, reply: RunPage): Listing {
  // Later pages work on a copy, so the array held in the previous state is never changed.
  const runs = page === 1 ? reply.list : [...state.runs];
  if (page > 1) {
    // A run stored between two requests can push rows onto the next page, so page 2 may repeat the
    // last run of page 1. Skipping known ids keeps the list keys unique.
    const known = new Set(runs.map((r) => r.id));
    for (const run of reply.list) if (!known.has(run.id)) runs.push(run);
  }
  // `reply.count` is compared as a number of pages, not of runs. With a count of 3, page 1 gives
  // `next` 2 and `idle`, and page 3 gives `end`. A count of 0 ends at page 1.
  return {
    runs,
    next: page + 1,
    foot: page >= reply.count ? 'end' : 'idle',
    first: 'done',
    failure: null,
  };
}

/** The runner's runs, newest first, a page at a time. */
export function MyRuns() {
  const { runHistoryStore } = useStores();
  const nav = useNav();
  const [listing, setListing] = useState<Listing>(initial);
  // Each first page starts a new listing: a later page of an older one arrived too late.
  const generation = useRef(0);

  const load = useCallback(
    async (page: number) => {
      // Raised before `asked` is read, so page 1 carries the new number and every request still on
      // its way carries an older one.
      if (page === 1) generation.current += 1;
      const asked = generation.current;
      const outcome = await runHistoryStore.runPage(page);
      // Without this check, page 2 of the old listing could be joined to a fresh page 1.
      if (asked !== generation.current) return;
      // The updater form matters after the await: the page is joined to the rows as they are now,
      // not as they were when the request began. A failed page leaves `runs` and `next` untouched.
      setListing((s) =>
        outcome.kind === 'done'
          ? withPage(s, page, outcome.value)
          : page === 1
            ? { ...s, failure: outcome }
            : { ...s, foot: 'failed' },
      );
    },
    [runHistoryStore],
  );

  // Each time the list comes to the front it starts again: a run may have been stored since.
  useFocusEffect(
    useCallback(() => {
      // The listing isn't reset here, so rows already shown stay in place until the new page 1
      // replaces them.
      void load(1);
    }, [load]),
  );

  const loadNext = () => {
    // The list can report its end repeatedly, so anything but `idle` is refused: a page under way,
    // a finished list, or a failure that waits for a tap.
    if (listing.first !== 'done' || listing.foot !== 'idle') return;
    setListing((s) => ({ ...s, foot: 'loading' }));
    void load(listing.next);
  };

  // `first` stays `loading` when page 1 fails, so this branch shows both the wait and the failure.
  // Once a first page has arrived, a failed refresh no longer leads here.
  if (listing.first === 'loading') {
    return (
      <LoadingPage
        style={styles.page}
        failure={listing.failure}
        onRetry={() => {
          // Clears the old failure, so the page shows loading again while the retry runs.
          setListing(initial);
          void load(1);
        }}
      />
    );
  }

  // An empty list gets no footer, since `NO_RUNS` already speaks for it.
  const footer =
    listing.runs.length === 0 ? null : listing.foot === 'end' ? (
      <Text style={styles.footText}>没有更多数据了</Text>
    ) : listing.foot === 'loading' ? (
      <View style={styles.footLoading}>
        <ActivityIndicator color={colors.textMuted} />
        <Text style={styles.footText}>正在加载更多数据...</Text>
      </View>
    ) : listing.foot === 'failed' ? (
      <Pressable
        onPress={() => {
          // Goes to `load` directly because `loadNext` refuses a `failed` foot. `next` didn't move
          // on failure, so the same page is asked for again.
          setListing((s) => ({ ...s, foot: 'loading' }));
          void load(listing.next);
        }}
        role="button"
      >
        <Text style={styles.footText}>加载失败，点击重试</Text>
      </Pressable>
    ) : (
      <View style={styles.footIdle} />
    );

  return (
    <View style={styles.page}>
      <PageHeader title="我的跑步" leftIcon="ios-arrow-back" leftPress={nav.back} />
      <FlatList<ListedRun>
        testID="my-runs"
        data={listing.runs}
        keyExtractor={(run) => String(run.id)}
        ListEmptyComponent={<EmptyNote text={NO_RUNS} />}
        ListFooterComponent={footer}
        onEndReached={loadNext}
        onEndReachedThreshold={1}
        renderItem={({ item }) => (
          <RunRow run={item} onPress={() => nav.push('RunDetail', { run_id: item.id })} />
        )}
      />
    </View>
  );
}

/**
 * A run without a review state shows no review label, and every type other than `own` takes the
 * race colour.
 */
function RunRow({ run, onPress }: { run: ListedRun; onPress: () => void }) {
  const date = runDateText(run.ended_at);
  return (
    <Pressable style={styles.row} onPress={onPress} role="button" testID={`run-${run.id}`}>
      <View style={styles.rowHead}>
        <Text style={styles.date}>{date}</Text>
        {run.review ? <Text style={styles.review}>{REVIEW_NAMES[run.review]}</Text> : null}
        <Text style={[styles.type, run.type !== 'own' && styles.typeRace]}>
          {RUN_TYPE_NAMES[run.type]}
        </Text>
      </View>
      <View style={styles.rowFigures}>
        <Text style={styles.km}>
          {kmText(run.distance)}
          <Text style={styles.unit}> 公里</Text>
        </Text>
        <Text style={styles.figure}>{secToTime(run.time_count)}</Text>
        <Text style={styles.figure}>{paceLine(run.pace)}</Text>
      </View>
    </Pressable>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    row: {
      backgroundColor: colors.surface,
      paddingHorizontal: space.gutter,
      paddingVertical: pxToDp(24),
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    rowHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    date: { fontSize: fontSize.detail, color: colors.textSecondary },
    type: {
      fontSize: fontSize.caption,
      color: colors.onBrand,
      backgroundColor: colors.brand,
      borderRadius: pxToDp(6),
      paddingHorizontal: pxToDp(12),
      paddingVertical: pxToDp(4),
      overflow: 'hidden',
    },
    typeRace: { backgroundColor: colors.accent },
    review: {
      color: colors.warning,
      fontSize: fontSize.detail,
      marginLeft: 'auto',
      marginRight: 8,
    },
    rowFigures: {
      flexDirection: 'row',
      alignItems: 'baseline',
      justifyContent: 'space-between',
      marginTop: pxToDp(12),
    },
    km: {
      fontSize: scaled(pxToDp(44)),
      color: colors.textStrong,
      fontWeight: '700',
      minWidth: pxToDp(240),
    },
    unit: { fontSize: fontSize.detail, color: colors.textSecondary, fontWeight: '400' },
    figure: { fontSize: fontSize.body, color: colors.text },
    footText: {
      textAlign: 'center',
      color: colors.textMuted,
      fontSize: fontSize.caption,
      paddingVertical: pxToDp(24),
    },
    footLoading: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
    footIdle: { height: pxToDp(40) },
  }),
);
