export interface DialogOptions {
  /** A tap outside the dialog (or the back key) closes it as no choice. */
  cancelable?: boolean;
}

/** A modal message with buttons, as the system's alert dialog shows it. */
export interface DialogService {
  /** Resolves with the index of the pressed button, or null when dismissed without one. */
  show(
    title: string,
    message: string,
    buttons: readonly string[],
    options?: DialogOptions,
  ): Promise<number | null>;
}

/** What each platform's implementation exports. */
export interface DialogModule {
  dialogService: DialogService;
}
