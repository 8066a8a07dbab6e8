import type { ToastPosition, ToastService } from '../toast/types';

/** Records each toast as "text@position", the way tests compare them. */
export class FakeToast implements ToastService {
  readonly shown: string[] = [];

  show(text: string, position: ToastPosition = 'bottom'): void {
    this.shown.push(`${text}@${position}`);
  }

  clear(): void {
    this.shown.length = 0;
  }
}
