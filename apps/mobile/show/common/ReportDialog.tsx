/*
 * Collects one report reason and an optional note, and hands both to the caller when the runner
 * confirms. The choice and the text live in local state, and nothing is sent from here: confirming
 * calls `onSend` once a reason is set, and cancelling goes straight to `onCancel`. The dialog is
 * always drawn as visible, so the caller closes it by no longer rendering it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { REPORT_DETAIL_MAX, REPORT_REASONS, type ReportReason } from '@zelvo/contract/safety';
import { pxToDp } from '../../common/units';
import { colors, fontSize, themed, touch } from '../../theme';
import { decorative } from '../../theme/kit/a11y';
import { PanelDialog } from '../user/PanelDialog';

export interface ReportDialogProps {
  /** What is reported, for the title: "动态", "评论" or "用户". */
  what: string;
  /**
   * Passed straight to the panel; the reason and text entered so far are not handed over.
   */
  onCancel(): void;
  /**
   * Gets the code of the reason, not its label, and the text as typed, untrimmed; an empty string
   * when nothing was written.
   */
  onSend(reason: ReportReason, detail: string): void;
}

/** The reasons to choose from, and a few words of the runner's own, for a report. */
export function ReportDialog({ what, onCancel, onSend }: ReportDialogProps) {
  // Null until a reason is pressed. A later press replaces the choice, but none sets it back to
  // null.
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [detail, setDetail] = useState('');
  return (
    <PanelDialog
      visible
      title={`举报${what}`}
      onCancel={onCancel}
      onConfirm={() => {
        // Without a reason a confirm does nothing, and the hint under the text field stays to say
        // what is missing.
        if (reason) onSend(reason, detail);
      }}
      testID="report-dialog"
    >
      <View role="radiogroup" aria-label="举报原因">
        {REPORT_REASONS.map((r) => {
          const chosen = r.code === reason;
          return (
            <Pressable
              key={r.code}
              style={styles.reason}
              onPress={() => setReason(r.code)}
              role="radio"
              aria-checked={chosen}
              testID={`report-reason-${r.code}`}
            >
              <View style={[styles.mark, chosen && styles.markChosen]} {...decorative} />
              <Text style={styles.label}>{r.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <TextInput
        style={styles.detail}
        value={detail}
        onChangeText={setDetail}
        maxLength={REPORT_DETAIL_MAX}
        multiline
        placeholder="补充说明（选填）"
        aria-label="补充说明"
      />
      {reason === null ? <Text style={styles.hint}>请选择举报原因</Text> : null}
    </PanelDialog>
  );
}

/**
 * The mark is a circle because its radius, 15, is half its side of 30. `markChosen` comes after
 * `mark` in the style array, so its border colour wins.
 */
const styles = themed(() =>
  StyleSheet.create({
    reason: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: pxToDp(14),
      minHeight: touch.min,
    },
    mark: {
      width: pxToDp(30),
      height: pxToDp(30),
      borderRadius: pxToDp(15),
      borderWidth: 1,
      borderColor: colors.border,
      marginRight: pxToDp(16),
    },
    markChosen: { backgroundColor: colors.brand, borderColor: colors.brand },
    label: { fontSize: fontSize.main, color: colors.text },
    detail: {
      marginTop: pxToDp(12),
      minHeight: pxToDp(120),
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: colors.border,
      borderRadius: pxToDp(8),
      padding: pxToDp(12),
      fontSize: fontSize.detail,
      color: colors.text,
      textAlignVertical: 'top',
    },
    hint: { marginTop: pxToDp(8), fontSize: fontSize.caption, color: colors.textMuted },
  }),
);
