import Toast from 'react-native-root-toast';

export type ToastPosition = 'top' | 'center' | 'bottom';

const positions: Record<ToastPosition, number> = {
  top: Toast.positions.TOP,
  center: Toast.positions.CENTER,
  bottom: Toast.positions.BOTTOM,
};

/** A short message; any position other than top or center shows at the bottom. */
export function toast(text: string, position: ToastPosition | string = 'bottom'): void {
  Toast.show(text, {
    position: positions[position as ToastPosition] ?? positions.bottom,
    duration: Toast.durations.SHORT,
    animation: false,
    delay: 0,
    shadow: false,
  });
}
