/*
 * Shows the posting rules as a numbered list between two fixed lines of text, and passes the
 * runner's answer on through `onAccept` or `onCancel`. It keeps no state and does not record the
 * acceptance, so the caller has to remember it and take the dialog down.
 */
import { StyleSheet, Text, View } from 'react-native';

import { POSTING_RULES, POSTING_RULES_TITLE } from '@zelvo/contract/rules';
import { pxToDp } from '../../common/units';
import { colors, fontSize, scaled, themed } from '../../theme';
import { PanelDialog } from '../user/PanelDialog';

/** The posting rules, accepted with "确定" before a runner's first post or comment. */
export function RulesDialog({ onCancel, onAccept }: { onCancel(): void; onAccept(): void }) {
  // Numbers come from the position, so index 0 reads "1. ". The rule's text is its key, so no two
  // rules may be worded the same.
  return (
    <PanelDialog
      visible
      title={POSTING_RULES_TITLE}
      onCancel={onCancel}
      onConfirm={onAccept}
      testID="rules-dialog"
    >
      <Text style={styles.lead}>发布前请阅读并同意，以下内容不得发布：</Text>
      <View role="list">
        {POSTING_RULES.map((rule, i) => (
          <Text key={rule} style={styles.rule} role="listitem">{`${i + 1}. ${rule}`}</Text>
        ))}
      </View>
      <Text style={styles.lead}>点击“确定”表示同意，违反规范的内容将被删除。</Text>
    </PanelDialog>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    lead: { fontSize: fontSize.detail, color: colors.text, marginVertical: pxToDp(8) },
    rule: {
      fontSize: fontSize.caption,
      color: colors.textSecondary,
      lineHeight: scaled(pxToDp(40)),
    },
  }),
);
