import RootSiblings from 'react-native-root-siblings';
import Toast, { ToastContainer } from 'react-native-root-toast';

import { replaceShown, takeDown } from './shownToast';
import { ToastLayer } from './ToastLayer';
import type { ToastPosition } from './types';

/**
 * Where each position sits; a bottom toast stands clear of the bars along the bottom edge
 * (the tab bar, a screen's sign-up bar), so what it says never hides what just changed there.
 */
const positions: Record<ToastPosition, number> = {
  top: Toast.positions.TOP,
  center: Toast.positions.CENTER,
  bottom: -120,
};

/**
 * The kit's toast, drawn inside the app's own root view on a layer that takes no touches, so
 * whatever lies under it stays usable. A toast shown while another is up replaces it.
 */
export function showKitToast(text: string, position: ToastPosition): void {
  let sibling: RootSiblings | null = null;
  const remove = () => {
    if (sibling) takeDown(sibling);
    sibling = null;
  };
  sibling = replaceShown(
    () =>
      new RootSiblings(
        <ToastLayer>
          <ToastContainer
            visible
            position={positions[position] ?? positions.bottom}
            duration={Toast.durations.SHORT}
            animation={false}
            delay={0}
            shadow={false}
            hideOnPress={false}
            onHidden={remove}
          >
            {text}
          </ToastContainer>
        </ToastLayer>,
      ),
  );
}
