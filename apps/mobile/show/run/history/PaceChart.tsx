/*
 * Draws a run's pace as a line, with the fastest and slowest pace written above and below it.
 * `chartPoints` scales the data to pixels, and `PaceChart` turns those points into an SVG
 * polyline, or draws nothing when there are fewer than two.
 */
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Line, Polyline } from 'react-native-svg';

import type { PacePoint } from '@zelvo/contract/runHistory';
import { peisu } from '../../../common/time';
import { pxToDp } from '../../../common/units';
import { colors, fontSize, themed } from '../../../theme';

/** Where the chart's line runs: faster is higher, the run's start at the left. */
export function chartPoints(
  chart: readonly PacePoint[],
  width: number,
  height: number,
): { x: number; y: number }[] {
  const last = chart[chart.length - 1];
  // Written as a negated test so that NaN is refused along with zero; `last.km` is the divisor for
  // every x.
  if (!last || !(last.km > 0)) return [];
  const paces = chart.map((p) => p.pace);
  const slow = Math.max(...paces);
  const fast = Math.min(...paces);
  const span = slow - fast || 1;
  // SVG's y grows downwards, so the fastest pace gets 0, the top. At 300 by 120, points at 1, 2
  // and 4 km with paces 300, 360 and 330 land at (75, 0), (150, 120) and (300, 60).
  return chart.map((p) => ({
    x: (p.km / last.km) * width,
    // Even pace draws a flat line across the middle.
    y: slow === fast ? height / 2 : ((p.pace - fast) / span) * height,
  }));
}

/** The pace along the run, over stretches of equal length. */
export function PaceChart({ chart, width }: { chart: readonly PacePoint[]; width: number }) {
  const height = pxToDp(240);
  const points = chartPoints(chart, width, height);
  if (points.length < 2) return null;
  const paces = chart.map((p) => p.pace);
  return (
    <View testID="pace-chart" aria-label="配速图">
      <Text style={styles.axis}>最快 {peisu(Math.min(...paces))}/公里</Text>
      <Svg width={width} height={height}>
        <Line x1={0} y1={height} x2={width} y2={height} stroke={colors.border} strokeWidth={1} />
        <Polyline
          points={points.map((p) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`).join(' ')}
          fill="none"
          stroke={colors.brand}
          strokeWidth={2}
          strokeLinejoin="round"
        />
      </Svg>
      <Text style={styles.axis}>最慢 {peisu(Math.max(...paces))}/公里</Text>
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    axis: { fontSize: fontSize.caption, color: colors.textMuted, marginVertical: pxToDp(6) },
  }),
);
