import RootSiblings from 'react-native-root-siblings';
import Toast, { ToastContainer } from 'react-native-root-toast';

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

/** The toast on screen, if any: a new one takes its place, so no two are ever drawn at once. */
let shown: RootSiblings | null = null;

/**
 * The kit's toast, drawn inside the app's own root view on a layer that takes no touches, so
 * whatever lies under it stays usable. A toast shown while another is up replaces it.
 */
export function showKitToast(text: string, position: ToastPosition): void {
  shown?.destroy();
  let sibling: RootSiblings | null = null;
  const remove = () => {
    sibling?.destroy();
    if (shown === sibling) shown = null;
    sibling = null;
  };
  sibling = new RootSiblings(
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
  );
  shown = sibling;
}
