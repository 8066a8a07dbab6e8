import { showKitToast } from './kitToast';
import type { ToastService } from './types';

/**
 * The kit's toast on Android, and its box drawn without the kit's animation in the browser.
 * Its code runs at the first toast (a module imported by name runs when first used), not as
 * the app starts.
 */
export const toastService = {
  show(text, position = 'bottom') {
    showKitToast(text, position);
  },
} satisfies ToastService;
