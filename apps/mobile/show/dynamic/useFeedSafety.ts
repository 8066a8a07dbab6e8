import { useCallback, useRef } from 'react';

import type { PostRecord } from '@zelvo/contract/dynamic';
import { usePlatform } from '../../platform/context';
import { useSafetyActions } from '../common/useSafetyActions';

/** What the menu of another runner's post offers. */
export const MORE_TEXT = '举报违反发布规范的内容，或拉黑后不再看到Ta的动态和评论';

/**
 * Reporting and blocking from a post's menu, and the posting rules asked for before a
 * runner's first post or comment, as the feed and a post's own page offer them.
 * `rulesAccepted` is what the service last said; `onRulesAccepted` hears when they are.
 */
export function useFeedSafety(rulesAccepted: boolean | undefined, onRulesAccepted?: () => void) {
  const safety = useSafetyActions();
  const { dialog } = usePlatform();
  // Accepted here since the service last said: asked once, not again before it answers anew.
  const acceptedHere = useRef(false);

  /** The menu of another runner's post; `onBlocked` runs once its author is blocked. */
  const more = useCallback(
    async (post: PostRecord, onBlocked: () => void) => {
      const choice = await dialog.show(post.username, MORE_TEXT, ['举报', '拉黑', '取消'], {
        cancelable: true,
      });
      if (choice === 0) safety.report('post', post.id);
      if (choice === 1 && (await safety.block(post.user_id, post.username))) onBlocked();
    },
    [dialog, safety],
  );

  /** Runs `go` once the posting rules are accepted: at once, or after asking for them. */
  const withRules = useCallback(
    (go: () => void) => {
      if (rulesAccepted !== false || acceptedHere.current) {
        go();
        return;
      }
      safety.withRules(() => {
        acceptedHere.current = true;
        onRulesAccepted?.();
        go();
      });
    },
    [rulesAccepted, onRulesAccepted, safety],
  );

  return { more, withRules, report: safety.report, dialogs: safety.dialogs };
}
