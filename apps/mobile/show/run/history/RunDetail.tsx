/*
 * Shows one stored run: its route on a map, its main figures, its splits, its pace chart and a
 * button that exports it as GPX. The screen asks the run history store for the run named by the
 * route parameter and, as an observer, draws again when the store's fields change. Until the store
 * holds that very run, a loading page stands in and offers a retry after a failure. The sections
 * below it take their data from the loaded run through props; only the export button goes back to
 * the store.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RunDetail as Detail, RunSplit } from '@zelvo/contract/runHistory';
import { commonData } from '../../../common/commonData';
import { PageHeader } from '../../../common/PageHeader';
import { secToTime } from '../../../common/time';
import { pxToDp } from '../../../common/units';
import { usePlatform } from '../../../platform/context';
import { config } from '../../../shell/config';
import { useNav, useParam } from '../../../shell/navigation';
import { useStores } from '../../../store/context';
import { runNotices } from '../../../store/runNotices';
import { colors, fontSize, scaled, space, themed, touch } from '../../../theme';
import { Figure } from '../../../theme/kit/Figure';
import { LoadingPage } from '../../common/LoadingPage';
import { useOutcome } from '../../common/useOutcome';
import { PaceChart } from './PaceChart';
import {
  REVIEW_NAMES,
  RUN_TYPE_NAMES,
  kmText,
  paceLine,
  routeView,
  runDateText,
  splitName,
} from './runFigures';

/**
 * Shown in place of the table when a run has no splits at all.
 */
export const NO_SPLITS = '这次跑步没有逐点时间，无法计算每公里用时';

/** One run: its route, its figures, its kilometre splits and its pace along the way. */
export const RunDetail = observer(function RunDetail() {
  const { runHistoryStore } = useStores();
  const nav = useNav();
  const runId = useParam('RunDetail', 'run_id');

  // Runs after the first render and again if `runId` changes. The result isn't returned here but
  // read from the store below.
  useEffect(() => {
    void runHistoryStore.runDetail(runId);
  }, [runHistoryStore, runId]);

  const run = runHistoryStore.run_detail;
  // The store has one `run_detail` slot, which may still hold the run opened before this one.
  // Comparing ids keeps that run's figures from showing under the new one while its own are on
  // their way.
  if (runHistoryStore.is_show || !run || run.id !== runId) {
    return (
      <LoadingPage
        style={styles.page}
        failure={runHistoryStore.status.runDetail.failure}
        onRetry={() => void runHistoryStore.runDetail(runId)}
      />
    );
  }
  // The chart's width takes off four gutters: the card's margin and its padding, on both sides. A
  // screen of 375 with a gutter of 15 leaves 315. The card needs two chart points, because
  // `PaceChart` draws nothing for fewer and the title would stand alone.
  return (
    <View style={styles.page}>
      <PageHeader title="跑步详情" leftIcon="ios-arrow-back" leftPress={nav.back} />
      <ScrollView testID="run-detail" contentContainerStyle={styles.content}>
        <RunMap run={run} />
        <RunFigures run={run} />
        <Splits splits={run.splits} />
        {run.pace_chart.length > 1 ? (
          <View style={styles.card}>
            <Text style={styles.title}>配速变化</Text>
            <PaceChart chart={run.pace_chart} width={commonData.width - 4 * space.gutter} />
          </View>
        ) : null}
        <GpxButton runId={run.id} />
      </ScrollView>
    </View>
  );
});

/**
 * The map's size is fixed before drawing because `routeView` needs it to choose a centre and zoom
 * for the path. A run that names no map source falls back to the configured one.
 */
function RunMap({ run }: { run: Detail }) {
  const { MapView } = usePlatform();
  const width = commonData.width;
  const height = pxToDp(460);
  const view = routeView(run.path, width, height);
  // Undefined for an empty path, which then gets no markers. With a single point, first and last
  // are the same place, so only the start marker is drawn; the end marker needs at least two
  // points.
  const first = run.path[0];
  const last = run.path[run.path.length - 1];
  return (
    <View testID="run-map">
      <MapView
        width={width}
        height={height}
        center={view.center}
        zoom={view.zoom}
        markers={[
          ...(first
            ? [{ key: 'start', title: '起点', position: first, color: colors.accent }]
            : []),
          ...(last && run.path.length > 1 ? [{ key: 'end', title: '终点', position: last }] : []),
        ]}
        line={run.path}
        source={run.map_source ?? config.mapSource}
        // Stored as the phone's fixes gave them.
        datum="wgs84"
      />
    </View>
  );
}

/**
 * The review state is joined to the type in one text and left out, separator included, when the
 * run has none.
 */
function RunFigures({ run }: { run: Detail }) {
  return (
    <View style={styles.card}>
      <View style={styles.head}>
        <Text style={styles.date}>{runDateText(run.ended_at)}</Text>
        <Text style={styles.type}>
          {RUN_TYPE_NAMES[run.type]}
          {run.review ? ` · ${REVIEW_NAMES[run.review]}` : ''}
        </Text>
      </View>
      <Text style={styles.distance} testID="detail-distance">
        {kmText(run.distance)}
        <Text style={styles.unit}> 公里</Text>
      </Text>
      <View style={styles.figures}>
        <Figure valueFirst label="时长" value={secToTime(run.time_count)} style={styles.figure} />
        <Figure valueFirst label="平均配速" value={paceLine(run.pace)} style={styles.figure} />
        <Figure valueFirst label="消耗" value={`${run.quantity}K卡路里`} style={styles.figure} />
      </View>
    </View>
  );
}

/**
 * The header and the rows share the same cell styles, so their columns line up: flex 1.4, 1 and 1
 * split a width of 340 into 140, 100 and 100. The fastest split is marked by the data's own flag,
 * not worked out here.
 */
function Splits({ splits }: { splits: readonly RunSplit[] }) {
  return (
    <View style={styles.card} testID="splits">
      <Text style={styles.title}>每公里用时</Text>
      {splits.length === 0 ? (
        <Text style={styles.none}>{NO_SPLITS}</Text>
      ) : (
        <>
          <View style={[styles.splitRow, styles.splitHead]}>
            <Text style={[styles.cellName, styles.headText]}>公里</Text>
            <Text style={[styles.cell, styles.headText]}>用时</Text>
            <Text style={[styles.cell, styles.headText]}>配速</Text>
          </View>
          {splits.map((split) => (
            <View
              key={split.index}
              style={[styles.splitRow, split.fastest && styles.fastestRow]}
              testID={`split-${split.index}`}
            >
              <Text style={styles.cellName}>
                {splitName(split)}
                {split.fastest ? <Text style={styles.fastest}> 最快</Text> : null}
              </Text>
              <Text style={styles.cell}>{secToTime(split.seconds)}</Text>
              <Text style={styles.cell}>{paceLine(split.pace)}</Text>
            </View>
          ))}
        </>
      )}
    </View>
  );
}

/**
 * The export is awaited first, and its outcome then goes to `settle` together with the notices for
 * this action, so success and failure are both reported from one place.
 */
function GpxButton({ runId }: { runId: number }) {
  const { runHistoryStore } = useStores();
  const settle = useOutcome();
  return (
    <Pressable
      style={styles.gpx}
      onPress={async () => settle(runNotices.exportGpx, await runHistoryStore.exportGpx(runId))}
      role="button"
      aria-label="导出GPX文件"
    >
      <Text style={styles.gpxText}>导出GPX文件</Text>
    </Pressable>
  );
}

/**
 * The export button's height follows the screen's scale but never drops below `touch.min`, so it
 * stays large enough to tap on narrow screens. Its radius is half the scaled height, which rounds
 * the ends fully.
 */
const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    content: { paddingBottom: pxToDp(60) },
    card: {
      backgroundColor: colors.surface,
      marginHorizontal: space.gutter,
      marginTop: pxToDp(24),
      borderRadius: pxToDp(12),
      padding: space.gutter,
    },
    head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
    date: { fontSize: fontSize.detail, color: colors.textSecondary },
    type: { fontSize: fontSize.caption, color: colors.brand },
    distance: {
      fontSize: scaled(pxToDp(88)),
      color: colors.textStrong,
      fontWeight: '700',
      marginTop: pxToDp(12),
    },
    unit: { fontSize: fontSize.body, color: colors.textSecondary, fontWeight: '400' },
    figures: { flexDirection: 'row', marginTop: pxToDp(20) },
    figure: { flex: 1, alignItems: 'center' },
    title: {
      fontSize: fontSize.main,
      color: colors.text,
      fontWeight: '600',
      marginBottom: pxToDp(16),
    },
    none: { fontSize: fontSize.detail, color: colors.textMuted },
    splitRow: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: pxToDp(14),
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.borderLight,
    },
    splitHead: { borderBottomColor: colors.border },
    headText: { color: colors.textMuted, fontSize: fontSize.caption },
    fastestRow: { backgroundColor: colors.surfaceInset },
    cellName: { flex: 1.4, fontSize: fontSize.detail, color: colors.text },
    cell: { flex: 1, fontSize: fontSize.detail, color: colors.text, textAlign: 'right' },
    fastest: { color: colors.accent, fontWeight: '700' },
    gpx: {
      marginHorizontal: space.gutter,
      marginTop: pxToDp(40),
      minHeight: Math.max(pxToDp(90), touch.min),
      borderRadius: pxToDp(45),
      backgroundColor: colors.brand,
      alignItems: 'center',
      justifyContent: 'center',
    },
    gpxText: { color: colors.onBrand, fontSize: fontSize.main, fontWeight: '600' },
  }),
);
