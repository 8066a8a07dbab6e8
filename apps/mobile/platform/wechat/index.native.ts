import type { WeChatService } from './types';

// The WeChat SDK has no binding in this build yet; until it has one the phone reports
// WeChat as missing, and the share says so instead of failing silently.
export const weChatService = {
  register: async () => {},
  isInstalled: async () => false,
  isSupported: async () => false,
  shareToTimeline: async () => {},
} satisfies WeChatService;
