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

/** Runs `then` once the first screen is up, or after `atMostMs` if it never comes. */
export function afterFirstScreen(then: () => void, atMostMs: number): () => void {
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    clearTimeout(timer);
    waiting.delete(once);
    then();
  };
  const timer = setTimeout(once, atMostMs);
  if (shown) once();
  else waiting.add(once);
  return () => {
    ran = true;
    clearTimeout(timer);
    waiting.delete(once);
  };
}

/** Lets a test start the process over. */
export function resetFirstScreenForTests(): void {
  shown = false;
  waiting.clear();
}
