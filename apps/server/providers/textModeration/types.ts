/** What a text that a runner wants to show others is. */
export type TextKind = 'post' | 'comment' | 'nickname' | 'signature';

/** A moderation provider's verdict on a text: shown, or kept from showing. */
export type TextVerdict = { pass: true } | { pass: false; label: string };

/** A cloud text-moderation service, asked before a text is stored. */
export interface TextModerator {
  check(text: string, kind: TextKind, userId: number): Promise<TextVerdict>;
}
