import { useCallback, useEffect, useRef } from 'react';

import type { PostRecord } from '@zelvo/contract/dynamic';
import { usePlatform } from '../../platform/context';
import { useStores } from '../../store/context';
import { dynamicNotices, dynamicQuestions } from '../../store/dynamicNotices';
import { useOutcome } from '../common/useOutcome';

/**
 * Deletes a post of the user's own once they confirm it; `onGone` is told its id when the
 * service has deleted it, for the list to drop it.
 */
export function useDeletePost(onGone: (postId: number) => void) {
  const { dynamicStore } = useStores();
  const { dialog } = usePlatform();
  const settle = useOutcome();
  const deleting = useRef(new Set<number>());
  const gone = useRef(onGone);
  useEffect(() => {
    gone.current = onGone;
  });
  return useCallback(
    async (post: PostRecord) => {
      if (deleting.current.has(post.id)) return;
      const choice = await dialog
        .show(dynamicQuestions.delDynamic, '', dynamicQuestions.choices, { cancelable: true })
        .catch(() => null);
      if (choice !== 1) return;
      deleting.current.add(post.id);
      const outcome = await dynamicStore.deletePost(post.id);
      deleting.current.delete(post.id);
      settle(dynamicNotices.delDynamic, outcome);
      if (outcome.kind === 'done') gone.current(post.id);
    },
    [dialog, dynamicStore, settle],
  );
}
