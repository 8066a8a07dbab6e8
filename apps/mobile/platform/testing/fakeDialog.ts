import type { DialogService } from '../dialog/types';

export interface ShownDialog {
  title: string;
  message: string;
  buttons: readonly string[];
  answer(index: number | null): void;
}

/** Records each dialog; a test answers it by index (or null for a tap outside). */
export class FakeDialog implements DialogService {
  readonly shown: ShownDialog[] = [];
  /** When set, every dialog is answered at once with this choice. */
  autoAnswer: number | null | undefined;

  show(title: string, message: string, buttons: readonly string[]): Promise<number | null> {
    return new Promise((resolve) => {
      const dialog = { title, message, buttons, answer: resolve };
      this.shown.push(dialog);
      if (this.autoAnswer !== undefined) resolve(this.autoAnswer);
    });
  }

  get last(): ShownDialog | undefined {
    return this.shown[this.shown.length - 1];
  }
}
