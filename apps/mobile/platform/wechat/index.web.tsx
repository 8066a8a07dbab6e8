import RootSiblings from 'react-native-root-siblings';

import { SharePreview } from './SharePreview';
import type { WeChatService } from './types';

/**
 * The browser has no WeChat: this stands in for it as an installed, supporting WeChat and
 * shows what would have been shared.
 */
export const weChatService = {
  register: async () => {},
  isInstalled: async () => true,
  isSupported: async () => true,
  shareToTimeline: (message) =>
    new Promise<void>((resolve) => {
      const sibling: RootSiblings = new RootSiblings(
        <SharePreview
          message={message}
          onClose={() => {
            sibling.destroy();
            resolve();
          }}
        />,
      );
    }),
} satisfies WeChatService;
