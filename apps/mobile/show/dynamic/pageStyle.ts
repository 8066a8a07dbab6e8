import { commonData } from '../../common/commonData';

/**
 * A screen as tall as the window, however tall its content: a list inside it then scrolls in
 * its own box and mounts only the rows near the screen, also on the web, where the stack's
 * card would otherwise grow with its content.
 */
export const windowTall = { height: commonData.height, overflow: 'hidden' } as const;
