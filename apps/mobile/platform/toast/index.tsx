import { showKitToast } from './kitToast';
import type { ToastService } from './types';

/**
 * The same toast on Android and the web, the kit's one. Its code runs at the first toast
 * (a module imported by name runs when first used), not as the app starts.
 */
export const toastService = {
  show(text, position = 'bottom') {
    showKitToast(text, position);
  },
} satisfies ToastService;
