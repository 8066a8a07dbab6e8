import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PkProfile } from '@zelvo/contract/pk';
import { pxToDp } from '../../common/units';
import { usePlatform } from '../../platform/context';
import { colors, fontSize, themed } from '../../theme';
import { BALANCE_TOO_LOW, CHALLENGE_TEXT, balanceCovers } from './pkTexts';
import type { ChallengeForm } from './useChallengeForm';

export interface ChallengeModalProps {
  /** The choices, kept by the screen that opens the form. */
  form: ChallengeForm;
  profile: PkProfile;
  onSend(): void;
}

function Chip({ label, chosen, onPress }: { label: string; chosen: boolean; onPress: () => void }) {
  return (
    <Pressable
      style={[styles.chip, chosen && styles.chipChosen]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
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
  const { distance, stake } = form;
  const chooseStake = (coins: number) => {
    if (!balanceCovers(profile, coins)) toast.show(BALANCE_TOO_LOW, 'bottom');
    else form.setStake(coins);
  };
  return (
    <Modal visible={form.open} transparent animationType="fade" onRequestClose={form.reset}>
      <View style={styles.screen}>
        <View style={styles.panel} testID="challenge-modal">
          <Text style={styles.title}>发送约跑邀请</Text>
          <Text style={styles.text}>{CHALLENGE_TEXT}</Text>
          <ScrollView horizontal contentContainerStyle={styles.row}>
            {(profile.pk_dis ?? []).map((km) => (
              <Chip
                key={`d${km}`}
                label={`${km}KM`}
                chosen={km === distance}
                onPress={() => form.setDistance(km)}
              />
            ))}
          </ScrollView>
          <View style={styles.row}>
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
            <Pressable style={styles.cancel} onPress={form.reset} accessibilityRole="button">
              <Text style={styles.cancelText}>取消</Text>
            </Pressable>
            <Pressable style={styles.send} onPress={props.onSend} accessibilityRole="button">
              <Text style={styles.sendText}>发起挑战</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    screen: {
      flex: 1,
      backgroundColor: colors.scrim,
      alignItems: 'center',
      justifyContent: 'center',
    },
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
      lineHeight: pxToDp(44),
      marginTop: pxToDp(24),
    },
    row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: pxToDp(24) },
    label: { fontSize: fontSize.body, color: colors.text, marginRight: pxToDp(8) },
    chip: {
      minWidth: pxToDp(96),
      paddingHorizontal: pxToDp(18),
      height: pxToDp(60),
      borderRadius: pxToDp(30),
      borderWidth: 1,
      borderColor: colors.borderControl,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: pxToDp(14),
      marginBottom: pxToDp(10),
    },
    chipChosen: { backgroundColor: colors.accent, borderColor: colors.accent },
    chipText: { fontSize: fontSize.body, color: colors.text },
    chipTextChosen: { color: colors.onAccent },
    buttons: { flexDirection: 'row', marginTop: pxToDp(36) },
    cancel: {
      flex: 1,
      height: pxToDp(84),
      borderRadius: pxToDp(42),
      backgroundColor: colors.secondaryFill,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: pxToDp(20),
    },
    cancelText: { fontSize: fontSize.main, color: colors.text },
    send: {
      flex: 1,
      height: pxToDp(84),
      borderRadius: pxToDp(42),
      backgroundColor: colors.brand,
      alignItems: 'center',
      justifyContent: 'center',
    },
    sendText: { fontSize: fontSize.main, color: colors.onBrand, fontWeight: '600' },
  }),
);
