import { Platform } from 'react-native';

/**
 * Props that tell assistive technology what a piece of the screen is. React Native takes the
 * `role` and `aria-*` props on the phone as the browser build does.
 */

/** A picture or glyph that only decorates: screen readers pass over it and what it holds. */
export const decorative = { 'aria-hidden': true } as const;

/** The title of a screen (level 1, one per screen) or of a block within it (level 2). */
export const heading = (level: 1 | 2 = 1) => ({ role: 'heading', 'aria-level': level }) as const;

/** A picture that says something: what a screen reader reads in its place. */
export const picture = (label: string) => ({ role: 'img', 'aria-label': label }) as const;

/** "第2张，共5张": where one of a row of pictures stands. */
export const placeInRow = (index: number, count: number): string =>
  `第${index + 1}张，共${count}张`;

/**
 * The state of a button that stays pressed, such as a like: pressed in the browser's terms,
 * selected in the phone's (which has no pressed state).
 */
export const toggled = (on: boolean) =>
  Platform.OS === 'web' ? ({ 'aria-pressed': on } as const) : ({ 'aria-selected': on } as const);

/** A list's role: a list with nothing in it is no list, only its note that it is empty. */
export const listOf = (count: number) => (count > 0 ? ({ role: 'list' } as const) : {});
