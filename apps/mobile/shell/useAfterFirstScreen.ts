import { useEffect, useState } from 'react';

import { afterFirstScreen } from './firstScreen';

/**
 * False until the first screen is up (or `atMostMs` has passed without it), then true: for
 * something drawn beside the first screen that need not hold it up.
 */
export function useAfterFirstScreen(atOnce: boolean, atMostMs: number): boolean {
  const [ready, setReady] = useState(atOnce);
  useEffect(
    () => (ready ? undefined : afterFirstScreen(() => setReady(true), atMostMs)),
    [ready, atMostMs],
  );
  return ready;
}
