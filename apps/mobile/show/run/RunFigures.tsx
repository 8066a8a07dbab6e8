import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { secToTime } from '../../common/time';
import { pxToDp } from '../../common/units';
import { colors, fontSize, themed } from '../../theme';
import { decorative } from '../../theme/kit/a11y';
import { Figure } from '../../theme/kit/Figure';
import { runImages } from './images';
import type { RunSession } from './tracking/runSession';

function BoardFigure({
  picture,
  label,
  value,
}: {
  picture: ImageSourcePropType;
  label: string;
  value: string;
}) {
  return (
    <Figure
      icon={<Image source={picture} style={styles.figureIcon} {...decorative} />}
      label={label}
      value={value}
      style={styles.figure}
      labelStyle={styles.figureLabel}
      valueStyle={styles.figureValue}
    />
  );
}

/**
 * The time, pace and calories of a run under way, on the board under its map. Drawn again
 * with the screen around it, which follows the session's changes.
 */
export function RunFigures({ session }: { session: RunSession }) {
  // Only time_count, a number of seconds, is formatted here. The pace and calories come from the
  // session as text and just get their unit, so calories of 4.4 read 4.4K.
  return (
    <View style={styles.figures}>
      <BoardFigure picture={runImages.time} label="时长" value={secToTime(session.time_count)} />
      <BoardFigure picture={runImages.pace} label="平均配速" value={`${session.paceText}/公里`} />
      <BoardFigure picture={runImages.burn} label="消耗" value={`${session.caloriesText}K`} />
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    // The three side by side, or on more rows when their figures are drawn too large for one.
    figures: {
      width: pxToDp(690),
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'space-between',
      backgroundColor: colors.brand,
      borderRadius: pxToDp(16),
      paddingVertical: pxToDp(24),
    },
    figure: { flexGrow: 1, flexShrink: 0, minWidth: '33%', paddingHorizontal: pxToDp(6) },
    figureIcon: { width: pxToDp(64), height: pxToDp(64) },
    figureLabel: { color: colors.inverseSoft, marginTop: pxToDp(8) },
    figureValue: { color: colors.onBrand, fontSize: fontSize.lead, marginTop: pxToDp(6) },
  }),
);
