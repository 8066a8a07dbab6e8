/*
 * Draws a block's title in one of two forms picked by `look`, both announced as level 2 headings
 * beneath the screen's own title. The props are a union, so the choice of form also decides
 * whether a link may be given.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pxToDp } from '../../common/units';
import { colors } from '../colors';
import { space, targetStyle } from '../spacing';
import { fontSize } from '../type';
import { themed } from '../look';
import { heading } from './a11y';

/**
 * `onMore` belongs to the banded form alone; writing it beside `look="ruled"` is a type error.
 */
export type SectionTitleProps =
  | {
      title: string;
      /** Under a grey band, at the left, with "查看全部>" at the right when `onMore` is given. */
      look?: 'banded';
      onMore?: () => void;
    }
  | {
      title: string;
      /** Centred between two thin rules. */
      look: 'ruled';
    };

/** The title over a block of a page. */
export function SectionTitle(props: SectionTitleProps) {
  // A missing `look` fails this test and falls through to the banded form. The test also narrows
  // the union, which is why `onMore` can be read only below it.
  if (props.look === 'ruled') {
    return (
      <View style={styles.ruled}>
        <View style={styles.rule} />
        <Text style={styles.ruledText} {...heading(2)}>
          {props.title}
        </Text>
        <View style={styles.rule} />
      </View>
    );
  }
  const { title, onMore } = props;
  // The link's label carries the title, so several on one page can be told apart: "动态" is read as
  // "动态，查看全部".
  return (
    <View style={styles.banded}>
      <Text style={styles.bandedText} {...heading(2)}>
        {title}
      </Text>
      {onMore ? (
        <Pressable
          style={styles.moreTap}
          onPress={onMore}
          role="link"
          aria-label={`${title}，查看全部`}
        >
          <Text style={styles.more}>查看全部&gt;</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The grey band is the banded row's own top border in the page's background colour, not a separate
 * view.
 */
const styles = themed(() =>
  StyleSheet.create({
    banded: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      paddingHorizontal: space.gutter,
      paddingTop: pxToDp(30),
      paddingBottom: pxToDp(20),
      borderTopWidth: pxToDp(14),
      borderTopColor: colors.background,
    },
    bandedText: { fontSize: fontSize.lead, color: colors.text, fontWeight: '600' },
    more: { fontSize: fontSize.detail, color: colors.textMuted },
    moreTap: { justifyContent: 'center', alignItems: 'flex-end', ...targetStyle() },
    ruled: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: pxToDp(30),
    },
    rule: { width: pxToDp(120), height: StyleSheet.hairlineWidth, backgroundColor: colors.rule },
    ruledText: { fontSize: fontSize.main, color: colors.text, marginHorizontal: pxToDp(24) },
  }),
);
