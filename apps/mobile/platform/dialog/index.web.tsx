/*
 * Mounts the app-drawn dialog as a root sibling and settles a promise with the user's choice.
 */
import RootSiblings from 'react-native-root-siblings';

import { DialogBox } from './DialogBox';
import type { DialogService } from './types';

export const dialogService = {
  show: (title, message, buttons, options) =>
    new Promise<number | null>((resolve) => {
      // Declared before close, which needs the handle, while the handle is assigned only once the
      // element that holds close exists.
      let sibling: RootSiblings | null = null;
      const close = (choice: number | null) => {
        sibling?.destroy();
        sibling = null;
        resolve(choice);
      };
      sibling = new RootSiblings(
        <DialogBox
          title={title}
          message={message}
          buttons={buttons}
          onButton={close}
          onDismiss={options?.cancelable ? () => close(null) : undefined}
        />,
      );
    }),
} satisfies DialogService;
