import { observable, runInAction } from 'mobx';

import type { TabName } from './routes';

/**
 * The count a tab shows on its glyph, set by the screen that knows it (the My tab's unread
 * messages); a tab without one shows none.
 */
export const tabBadges = observable.map<TabName, string>();

export function setTabBadge(tab: TabName, text: string | null): void {
  runInAction(() => {
    if (text) tabBadges.set(tab, text);
    else tabBadges.delete(tab);
  });
}
