import Toast from 'react-native-root-toast';

import type { ToastPosition, ToastService } from './types';

const positions: Record<ToastPosition, number> = {
  top: Toast.positions.TOP,
  center: Toast.positions.CENTER,
  bottom: Toast.positions.BOTTOM,
};

/** The same toast on Android and the web: it draws inside the app's own root view. */
export const toastService = {
  show(text, position = 'bottom') {
    Toast.show(text, {
      position: positions[position] ?? positions.bottom,
      duration: Toast.durations.SHORT,
      animation: false,
      delay: 0,
      shadow: false,
    });
  },
} satisfies ToastService;
