import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { usePlatform } from '../../platform/context';
import { noticeFor, type NoticeRule } from '../../store/core/notice';
import type { Failure, Outcome } from '../../store/core/outcome';

export interface OutcomeMoves<T> {
  done?: (value: T) => void;
  failed?: (failure: Failure) => void;
}

/**
 * Turns a store action's outcome into what the user sees: the toast its rule names, then the
 * move (a navigation, mostly) that follows it. A move waits on a screen the user has left:
 * an outcome that arrives after that moves nothing.
 */
export function useOutcome() {
  const { toast } = usePlatform();
  const navigation = useNavigation();
  return useCallback(
    <T>(rule: NoticeRule<T>, outcome: Outcome<T>, moves: OutcomeMoves<T> = {}): void => {
      const shown = noticeFor(rule, outcome);
      if (shown) toast.show(shown.text, shown.at);
      if (!navigation.isFocused()) return;
      if (outcome.kind === 'done') moves.done?.(outcome.value);
      else moves.failed?.(outcome);
    },
    [toast, navigation],
  );
}
