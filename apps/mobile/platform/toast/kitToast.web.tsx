import RootSiblings from 'react-native-root-siblings';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { colors } from '../../theme';
import { replaceShown, takeDown } from './shownToast';
import { ToastLayer } from './ToastLayer';
import type { ToastPosition } from './types';

/** The toast kit's short duration. */
const SHORT_MS = 2000;

/** Where each position sits, as on the phone: a bottom toast stands clear of the bottom bars. */
const places: Record<ToastPosition, ViewStyle> = {
  top: { top: 20 },
  center: { top: 0, bottom: 0 },
  bottom: { bottom: 120 },
};

/**
 * The browser's toast: the kit's box, drawn without it. The kit fades its toast with the
 * native animation driver, which a browser lacks (it warns at the first toast), and ours
 * shows and goes with no animation at all, so nothing needs animating. Like the kit's, it
 * lies on a layer that takes no touches, and a newer toast replaces the one that is up.
 */
export function showKitToast(text: string, position: ToastPosition): void {
  const sibling = replaceShown(
    () =>
      new RootSiblings(
        <ToastLayer>
          <View style={[styles.place, places[position] ?? places.bottom]}>
            <View style={styles.box} role="alert">
              <Text style={styles.text}>{text}</Text>
            </View>
          </View>
        </ToastLayer>,
      ),
  );
  setTimeout(() => takeDown(sibling), SHORT_MS);
}

const styles = StyleSheet.create({
  place: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    maxWidth: '80%',
    padding: 10,
    borderRadius: 5,
    backgroundColor: colors.toast,
  },
  text: { color: colors.inverse, fontSize: 16, textAlign: 'center' },
});
