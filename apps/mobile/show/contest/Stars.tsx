/*
 * Draws a grade as a row of glyphs, with starFills deciding the state of each: a level of 3 gives
 * three filled stars and two outlines.
 */
import { StyleSheet, View } from 'react-native';

import { Glyph } from '../../common/icons';
import { pxToDp } from '../../common/units';
import { colors, themed } from '../../theme';
import { starFills } from './contestTexts';

/** A contest's grade as five stars, the first `level` of them filled. */
export function Stars({ level }: { level: number }) {
  // The label sits on the row, so a screen reader gets one image, "3星" for instance.
  return (
    <View style={styles.row} role="img" aria-label={`${level}星`}>
      {starFills(level).map((filled, i) => (
        <View key={i} style={styles.star}>
          <Glyph name={filled ? 'star' : 'star-outline'} size={pxToDp(28)} color={colors.star} />
        </View>
      ))}
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center' },
    star: { marginRight: pxToDp(6) },
  }),
);
