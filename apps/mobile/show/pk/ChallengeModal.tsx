/*
 * Draws the form for sending a PK challenge and keeps no state of its own: `form` holds whether it
 * is open and which distance and stake are chosen, and `profile` supplies the choices offered.
 * Pressing a chip calls a setter of the form, and the next render marks the chip whose value
 * matches. A stake passes a balance check before it reaches the form, a distance goes straight in.
 * Cancelling and closing the layer both run `form.reset`, while sending is left to the screen that
 * passed `onSend`.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PkProfile } from '@zelvo/contract/pk';
import { pxToDp } from '../../common/units';
import { usePlatform } from '../../platform/context';
import { colors, fontSize, scaled, targetStyle, themed } from '../../theme';
import { heading } from '../../theme/kit/a11y';
import { DialogLayer } from '../../theme/kit/DialogLayer';
import { BALANCE_TOO_LOW, CHALLENGE_TEXT, balanceCovers } from './pkTexts';
import type { ChallengeForm } from './useChallengeForm';

export interface ChallengeModalProps {
  /** The choices, kept by the screen that opens the form. */
  form: ChallengeForm;
  /**
   * Source of the distances, the stakes and the balance they are checked against. Either list may
   * be missing: without `pk_dis` the distance row is empty, and without `pk_coin` the stake 0,
   * which is put in front of the list, is the one left.
   */
  profile: PkProfile;
  /**
   * Runs at each press of the send button and gets no arguments, so the choices have to be read
   * from the form. The modal does not close itself afterwards; it stays until `form.open` turns
   * false.
   */
  onSend(): void;
}

/**
 * One option of a radio group. It does not remember a press: `chosen` comes from the parent, so a
 * press that the parent refuses leaves the marks as they were.
 */
function Chip({ label, chosen, onPress }: { label: string; chosen: boolean; onPress: () => void }) {
  return (
    <Pressable
      style={[styles.chip, chosen && styles.chipChosen]}
      onPress={onPress}
      role="radio"
      aria-checked={chosen}
    >
      <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The form of a new challenge, over the whole window: the distances and stakes the profile
 * offers. A stake above the balance the profile knows is not taken.
 */
export function ChallengeModal(props: ChallengeModalProps) {
  const { toast } = usePlatform();
  const { profile, form } = props;
  // The stake goes through `Number` before it is compared with a chip's coins, so a stake held as
  // the text "10" still marks the chip 10.
  const { distance, stake } = form;
  // A refused stake leaves the form untouched. With 10 chosen and a press on 50 that the balance
  // does not cover, the toast shows and 10 stays marked.
  const chooseStake = (coins: number) => {
    if (!balanceCovers(profile, coins)) toast.show(BALANCE_TOO_LOW, 'bottom');
    else form.setStake(coins);
  };
  // Must stay below the hook call above: React needs the same hooks in the same order whether the
  // form is open or closed.
  if (!form.open) return null;
  return (
    <DialogLayer label="发送约跑邀请" onClose={form.reset}>
      <View style={styles.panel} testID="challenge-modal">
        <Text style={styles.title} {...heading(2)}>
          发送约跑邀请
        </Text>
        <Text style={styles.text}>{CHALLENGE_TEXT}</Text>
        <ScrollView
          horizontal
          contentContainerStyle={styles.row}
          role="radiogroup"
          aria-label="距离"
        >
          {(profile.pk_dis ?? []).map((km) => (
            <Chip
              key={`d${km}`}
              label={`${km}KM`}
              chosen={km === distance}
              onPress={() => form.setDistance(km)}
            />
          ))}
        </ScrollView>
        <View style={styles.row} role="radiogroup" aria-label="下注">
          <Text style={styles.label}>下注:</Text>
          {[0, ...(profile.pk_coin ?? [])].map((coins) => (
            <Chip
              key={`c${coins}`}
              label={String(coins)}
              chosen={Number(stake) === coins}
              onPress={() => chooseStake(coins)}
            />
          ))}
        </View>
        <View style={styles.buttons}>
          <Pressable style={styles.cancel} onPress={form.reset} role="button">
            <Text style={styles.cancelText}>取消</Text>
          </Pressable>
          <Pressable style={styles.send} onPress={props.onSend} role="button">
            <Text style={styles.sendText}>发起挑战</Text>
          </Pressable>
        </View>
      </View>
    </DialogLayer>
  );
}

/**
 * The chips spread `targetStyle()` first, so keys written after it win over the same keys inside
 * it. The two buttons take the larger of their design height and the target's minimum height, so
 * scaling for a small screen cannot shrink them below it.
 */
const styles = themed(() =>
  StyleSheet.create({
    panel: {
      width: pxToDp(660),
      backgroundColor: colors.surface,
      borderRadius: pxToDp(16),
      padding: pxToDp(36),
    },
    title: {
      fontSize: fontSize.headline,
      color: colors.dialogTitle,
      textAlign: 'center',
      fontWeight: '600',
    },
    text: {
      fontSize: fontSize.detail,
      color: colors.dialogMessage,
      lineHeight: scaled(pxToDp(44)),
      marginTop: pxToDp(24),
    },
    row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: pxToDp(24) },
    label: { fontSize: fontSize.body, color: colors.text, marginRight: pxToDp(8) },
    // The label and the five stakes of a PK (0, 5, 10, 20, 50) stand on one line of the panel,
    // each a finger's width.
    chip: {
      ...targetStyle(),
      paddingHorizontal: pxToDp(14),
      borderRadius: pxToDp(30),
      borderWidth: 1,
      borderColor: colors.borderControl,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: pxToDp(10),
      marginBottom: pxToDp(10),
    },
    chipChosen: { backgroundColor: colors.accent, borderColor: colors.accent },
    chipText: { fontSize: fontSize.body, color: colors.text },
    chipTextChosen: { color: colors.onAccent },
    buttons: { flexDirection: 'row', marginTop: pxToDp(36) },
    cancel: {
      flex: 1,
      minHeight: Math.max(pxToDp(84), targetStyle().minHeight),
      borderRadius: pxToDp(42),
      backgroundColor: colors.secondaryFill,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: pxToDp(20),
    },
    cancelText: { fontSize: fontSize.main, color: colors.text },
    send: {
      flex: 1,
      minHeight: Math.max(pxToDp(84), targetStyle().minHeight),
      borderRadius: pxToDp(42),
      backgroundColor: colors.brand,
      alignItems: 'center',
      justifyContent: 'center',
    },
    sendText: { fontSize: fontSize.main, color: colors.onBrand, fontWeight: '600' },
  }),
);
