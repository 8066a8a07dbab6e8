/*
 * Turns the system alert's callbacks into a promise: a press gives that button's index, a
 * dismissal null.
 */
import { Alert } from 'react-native';

import type { DialogService } from './types';

export const dialogService = {
  show: (title, message, buttons, options) =>
    new Promise<number | null>((resolve) => {
      // A promise settles once, so the first callback decides.
      Alert.alert(
        title,
        message,
        buttons.map((text, index) => ({ text, onPress: () => resolve(index) })),
        { cancelable: options?.cancelable ?? false, onDismiss: () => resolve(null) },
      );
    }),
} satisfies DialogService;
