/**
 * Props that tell assistive technology what a piece of the screen is. React Native takes the
 * `role` and `aria-*` props on the phone as the browser build does.
 */

/** A picture or glyph that only decorates: screen readers pass over it and what it holds. */
export const decorative = { 'aria-hidden': true } as const;

/** The title of a screen (level 1, one per screen) or of a block within it (level 2). */
export const heading = (level: 1 | 2 = 1) => ({ role: 'heading', 'aria-level': level }) as const;
