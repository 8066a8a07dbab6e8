// Written by tools/icons/build-glyphs.ts from tools/icons/glyphNames.ts; do not edit.
import type { GlyphSet } from '../glyphSets';

export const glyphTable: Readonly<Record<string, readonly [GlyphSet, number]>> = {
  cart: ['mci', 0xf0110],
  'check-circle': ['mci', 0xf05e0],
  fire: ['mci', 0xf0238],
  'format-list-bulleted': ['mci', 0xf0279],
  'ios-arrow-back': ['ion', 0xf229],
  'ios-arrow-forward': ['ion', 0xf23b],
  'ios-close': ['ion', 0xf24a],
  'ios-close-circle-outline': ['ion', 0xf24c],
  'ios-settings': ['ion', 0xf56c],
  'lightning-bolt': ['mci', 0xf140b],
  'run-fast': ['mci', 0xf046e],
  speedometer: ['mci', 0xf04c5],
  star: ['mci', 0xf04ce],
  'star-outline': ['mci', 0xf04d2],
  'user-o': ['fa', 0xf2c0],
  wechat: ['mci', 0xf0611],
};
