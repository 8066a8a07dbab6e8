import RootSiblings from 'react-native-root-siblings';
import Toast, { ToastContainer } from 'react-native-root-toast';

import { ToastLayer } from './ToastLayer';
import type { ToastPosition, ToastService } from './types';

/**
 * Where each position sits; a bottom toast stands clear of the bars along the bottom edge
 * (the tab bar, a screen's sign-up bar), so what it says never hides what just changed there.
 */
// Read when a toast shows: the kit's code runs at the first toast, not as the app starts.
const offsetOf = (position: ToastPosition): number =>
  ({ top: Toast.positions.TOP, center: Toast.positions.CENTER, bottom: -120 })[position] ?? -120;

/**
 * The same toast on Android and the web: the kit's toast, drawn inside the app's own root
 * view on a layer that takes no touches, so whatever lies under it stays usable.
 */
export const toastService = {
  show(text, position = 'bottom') {
    let sibling: RootSiblings | null = null;
    const remove = () => {
      sibling?.destroy();
      sibling = null;
    };
    sibling = new RootSiblings(
      <ToastLayer>
        <ToastContainer
          visible
          position={offsetOf(position)}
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
  },
} satisfies ToastService;
