/*
 * Shows a dialog that asks for an amount and keeps nothing of it. Typed text goes out through
 * `onAmount` and comes back as `amount`, so the caller holds the one copy. Confirming passes no
 * value along, which means the caller works from the text it already has.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { pxToDp } from '../../common/units';
import { colors, fontSize, targetStyle, themed } from '../../theme';
import { heading } from '../../theme/kit/a11y';
import { DialogLayer } from '../../theme/kit/DialogLayer';

export interface TipModalProps {
  /**
   * Kept as text so that an empty field stays empty instead of turning into 0. `number-pad`
   * chooses a keyboard and does not filter, so pasted text can hold other characters, up to the 12
   * the field takes.
   */
  amount: string;
  /**
   * Shown as it is and not compared with the amount here.
   */
  balance: number;
  /**
   * The new text has to be stored and passed back as `amount`, or the field returns to the old
   * value.
   */
  onAmount: (text: string) => void;
  /**
   * Runs for the cancel button and is also the `onClose` of the dialog layer.
   */
  onCancel: () => void;
  /**
   * The dialog stays up after this until the caller stops rendering it.
   */
  onConfirm: () => void;
}

/** The amount of coins to tip a post's author, with the balance there is. */
export function TipModal({ amount, balance, onAmount, onCancel, onConfirm }: TipModalProps) {
  return (
    <DialogLayer label="打赏" onClose={onCancel} testID="tip-modal">
      <View style={styles.box}>
        <Text style={styles.title} {...heading(2)}>
          打赏
        </Text>
        <TextInput
          style={styles.field}
          value={amount}
          onChangeText={onAmount}
          placeholder="请输入打赏Lumo币数目"
          aria-label="打赏Lumo币数目"
          placeholderTextColor={colors.placeholder}
          keyboardType="number-pad"
          maxLength={12}
          selectTextOnFocus
        />
        <Text style={styles.balance}>{`余额：${balance}`}</Text>
        <View style={styles.buttons}>
          <Pressable style={[styles.button, styles.cancel]} onPress={onCancel} role="button">
            <Text style={styles.cancelText}>取消</Text>
          </Pressable>
          <Pressable style={[styles.button, styles.confirm]} onPress={onConfirm} role="button">
            <Text style={styles.confirmText}>确认</Text>
          </Pressable>
        </View>
      </View>
    </DialogLayer>
  );
}

/**
 * The two buttons share the row equally: 600 less twice 40 of padding is 520, and less the gap of
 * 30 leaves 245 design pixels each. The field takes the larger of 80 design pixels and the minimum
 * height from `targetStyle()`.
 */
const styles = themed(() =>
  StyleSheet.create({
    box: {
      width: pxToDp(600),
      padding: pxToDp(40),
      borderRadius: pxToDp(16),
      backgroundColor: colors.surface,
    },
    title: {
      textAlign: 'center',
      fontSize: fontSize.title,
      color: colors.dialogTitle,
      marginBottom: pxToDp(30),
    },
    field: {
      minHeight: Math.max(pxToDp(80), targetStyle().minHeight),
      paddingHorizontal: pxToDp(20),
      borderWidth: 1,
      borderColor: colors.borderControl,
      borderRadius: pxToDp(8),
      fontSize: fontSize.main,
      color: colors.text,
    },
    balance: { fontSize: fontSize.detail, color: colors.textSecondary, marginTop: pxToDp(20) },
    buttons: { flexDirection: 'row', marginTop: pxToDp(40), gap: pxToDp(30) },
    button: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: pxToDp(20),
      borderRadius: pxToDp(8),
      ...targetStyle(),
    },
    cancel: { backgroundColor: colors.secondaryFill },
    confirm: { backgroundColor: colors.brand },
    cancelText: { fontSize: fontSize.main, color: colors.textSecondary },
    confirmText: { fontSize: fontSize.main, color: colors.onBrand },
  }),
);
