import type RootSiblings from 'react-native-root-siblings';

/** The toast on screen, if any: a new one takes its place, so no two are ever drawn at once. */
let shown: RootSiblings | null = null;

/** Takes the toast down that is up, for `next` to take its place. */
export function replaceShown(next: () => RootSiblings): RootSiblings {
  shown?.destroy();
  shown = next();
  return shown;
}

/** Takes a toast down when its time is up; a newer one shown since stays. */
export function takeDown(sibling: RootSiblings): void {
  sibling.destroy();
  if (shown === sibling) shown = null;
}
