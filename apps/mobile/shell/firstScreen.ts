/**
 * The moment the home tab first shows its content, for work that should wait until the
 * runner sees something (fetching the code of screens opened later).
 */
let shown = false;
const waiting = new Set<() => void>();

export function markFirstScreenShown(): void {
  if (shown) return;
  shown = true;
  for (const done of [...waiting]) done();
  waiting.clear();
}

/**
 * Runs `then` `settleMs` after the first screen is up (its pictures arrive meanwhile), or after
 * `atMostMs` if it never comes.
 */
export function afterFirstScreen(then: () => void, atMostMs: number, settleMs = 0): () => void {
  let ran = false;
  let settle: ReturnType<typeof setTimeout> | undefined;
  const once = () => {
    if (ran) return;
    ran = true;
    clearTimeout(timer);
    waiting.delete(once);
    settle = setTimeout(then, settleMs);
  };
  const timer = setTimeout(once, atMostMs);
  if (shown) once();
  else waiting.add(once);
  return () => {
    ran = true;
    clearTimeout(timer);
    clearTimeout(settle);
    waiting.delete(once);
  };
}

/** Lets a test start the process over. */
export function resetFirstScreenForTests(): void {
  shown = false;
  waiting.clear();
}
