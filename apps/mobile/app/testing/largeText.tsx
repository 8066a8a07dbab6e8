/**
 * Every screen drawn as a phone set to twice the normal font size draws it (Android's font
 * scale 2.0), answered by the service as the contract says. The test renderer lays nothing
 * out, so what is checked is what cuts a text short at that size: a text told to stay on a
 * few lines, a text that will not grow, a box of a fixed height too low for the text in it.
 */
import { act, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { settle } from './openScreen';
import { screensOf, type ScreenGroup } from './badReplies';

/** React Native's default line height for a text of a size: a little more than the size. */
const LINE_FACTOR = 1.2;

type Box = ViewStyle & TextStyle;

const styleOf = (node: ReactTestInstance): Box =>
  (StyleSheet.flatten(node.props.style as object) ?? {}) as Box;

const num = (v: unknown): number => (typeof v === 'number' ? v : 0);

/** The room a box leaves inside its fixed height, or null when it grows with what it holds. */
function innerHeight(style: Box): number | null {
  if (typeof style.height !== 'number') return null;
  const top = num(style.paddingTop ?? style.paddingVertical ?? style.padding);
  const bottom = num(style.paddingBottom ?? style.paddingVertical ?? style.padding);
  const borders = num(style.borderTopWidth ?? style.borderWidth) * 2;
  return style.height - top - bottom - borders;
}

function words(node: ReactTestInstance): string {
  return node.children.map((c) => (typeof c === 'string' ? c : words(c))).join('');
}

/** What would be cut short of the texts in the tree when the phone draws text `scale` times larger. */
export function cutAtScale(root: ReactTestInstance, scale: number): string[] {
  const found: string[] = [];
  const visit = (node: ReactTestInstance, boxes: { style: Box; type: string }[]) => {
    const type: unknown = node.type;
    if (typeof type === 'string') {
      // Inside a scrolling box a text may grow as tall as it likes.
      if (type === 'RCTScrollView' || type === 'RCTScrollContentView') boxes = [];
      const style = styleOf(node);
      if (type === 'Text') {
        const text = words(node).trim();
        const glyph = String(node.props.testID ?? '').startsWith('glyph-');
        if (text !== '' && !glyph) {
          const what = `"${text.slice(0, 24)}"`;
          if (node.props.allowFontScaling === false) found.push(`${what} does not grow`);
          const most = node.props.maxFontSizeMultiplier as number | undefined;
          if (most !== undefined && most > 0 && most < scale)
            found.push(`${what} grows only ${most} times`);
          if (node.props.numberOfLines)
            found.push(`${what} is held to ${node.props.numberOfLines} line(s)`);
          const size = style.fontSize ?? 14;
          const line = (style.lineHeight ?? size * LINE_FACTOR) * scale;
          for (const box of [{ style, type: 'Text' }, ...boxes]) {
            const room = innerHeight(box.style);
            if (room !== null && room + 0.5 < line) {
              found.push(`${what} needs ${Math.round(line)} in a box ${Math.round(room)} high`);
              break;
            }
          }
          return;
        }
      }
      boxes = [...boxes, { style, type }];
    }
    for (const child of node.children) if (typeof child !== 'string') visit(child, boxes);
  };
  visit(root, []);
  return found;
}

/** The window as a phone at this font scale reports it. */
export function setFontScale(fontScale: number): void {
  const window = Dimensions.get('window');
  const screenSize = Dimensions.get('screen');
  Dimensions.set({ window: { ...window, fontScale }, screen: { ...screenSize, fontScale } });
}

export function describeLargeText(group: ScreenGroup): void {
  describe.each(screensOf(group))('$name at twice the font size', ({ open }) => {
    beforeEach(() => act(() => setFontScale(2)));
    afterEach(() => act(() => setFontScale(1)));

    it('leaves every text room to grow', async () => {
      await open('fitting replies');
      expect(cutAtScale(screen.root, 2)).toEqual([]);
      await settle(300);
    }, 30_000);
  });
}
