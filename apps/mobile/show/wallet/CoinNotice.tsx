/*
 * Shows a fixed list of rules about the coin as indented paragraphs in a scrolling page, with a
 * header that leads back.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { PageHeader } from '../../common/PageHeader';
import { pxToDp } from '../../common/units';
import { useNav } from '../../shell/navigation';
import { colors, fontSize, scaled, space, themed } from '../../theme';

/**
 * Put in front of each rule's text as a first-line indent, so wrapped lines start at the left
 * edge.
 */
const INDENT = ' '.repeat(8);

/**
 * Each rule's text also serves as its React key, so no two entries may be the same.
 */
export const COIN_RULES = [
  '在“MarvessaAPP”中，1个Lumo币=1元人民币。',
  'Lumo币可以直接通过充值获得，充值兑换比例为1:1，即充值1元人民币，可获得1个Lumo币。',
  '参与有报名费用的比赛时，报名成功后会获得报名费用10%的Lumo币奖励。',
  '还可以通过发表正能量、有趣的小知识或者跑步运动动态等，获得其他用户的打赏奖励。',
];

/** The rules of the coin, as text: the app computes none of them. */
export function CoinNotice() {
  const nav = useNav();
  return (
    <View style={styles.page}>
      <PageHeader title="余额须知" leftIcon="ios-arrow-back" leftPress={nav.back} />
      <ScrollView contentContainerStyle={styles.body} testID="coin-notice">
        <Text style={styles.heading}>余额须知：</Text>
        {COIN_RULES.map((rule) => (
          <Text key={rule} style={styles.paragraph}>{`${INDENT}${rule}`}</Text>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.surface },
    body: { padding: space.gutter },
    heading: { fontSize: fontSize.lead, color: colors.text, fontWeight: '600' },
    paragraph: {
      marginTop: pxToDp(24),
      fontSize: fontSize.body,
      lineHeight: scaled(pxToDp(48)),
      color: colors.textDetail,
    },
  }),
);
