/*
 * Pins down what `cutAtScale` reports, using small trees instead of real screens. Each row pairs a
 * tree with the exact messages expected at twice the font size. Rows expecting an empty list guard
 * against false alarms, such as text inside a scrolling list.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { cutAtScale } from './testing/largeText';

describe('what twice the font size cuts short', () => {
  // In the first row, 30 less 4 of padding above and below leaves 22, while size 15 doubles to 30
  // and needs 36 with its line spacing. In the third, line height 20 doubles to 40, within 50.
  it.each<[string, () => ReactElement, string[]]>([
    [
      'a line in a box of a fixed height too low for it',
      () => (
        <View style={{ height: 30, paddingVertical: 4 }}>
          <Text style={{ fontSize: 15 }}>跑步</Text>
        </View>
      ),
      ['"跑步" needs 36 in a box 22 high'],
    ],
    [
      'a line in a box that grows from its least height',
      () => (
        <View style={{ minHeight: 30 }}>
          <Text style={{ fontSize: 15 }}>跑步</Text>
        </View>
      ),
      [],
    ],
    [
      'a fixed line height in a fixed box that holds it twice over',
      () => (
        <View style={{ height: 50 }}>
          <Text style={{ fontSize: 12, lineHeight: 20 }}>跑步</Text>
        </View>
      ),
      [],
    ],
    [
      'a text held to one line',
      () => <Text numberOfLines={1}>一段很长的个性签名</Text>,
      ['"一段很长的个性签名" is held to 1 line(s)'],
    ],
    [
      'a text that does not follow the font size',
      () => <Text allowFontScaling={false}>距离</Text>,
      ['"距离" does not grow'],
    ],
    [
      'a text that grows only half as far',
      () => <Text maxFontSizeMultiplier={1.5}>配速</Text>,
      ['"配速" grows only 1.5 times'],
    ],
    [
      'a fixed box outside the scrolling list the text is in',
      () => (
        <View style={{ height: 20 }}>
          <ScrollView>
            <Text style={{ fontSize: 15 }}>评论</Text>
          </ScrollView>
        </View>
      ),
      [],
    ],
  ])('%s', (_, tree, found) => {
    render(tree());
    // Compares the whole list, so an extra message fails too.
    expect(cutAtScale(screen.root, 2)).toEqual(found);
  });
});
