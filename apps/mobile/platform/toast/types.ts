export type ToastPosition = 'top' | 'center' | 'bottom';

/** A short message over the screen that goes by itself and never takes a tap. */
export interface ToastService {
  /** Any position other than top or center shows at the bottom. */
  show(text: string, position?: ToastPosition): void;
}
