import createIconSet from '@expo/vector-icons/createIconSet';
import { Suspense, lazy } from 'react';
import { View } from 'react-native';

import { glyphTable } from './glyphs/table';
import type { GlyphSet } from './glyphSets';

export interface GlyphProps {
  name: string;
  size: number;
  color: string;
}

/**
 * Each set's glyphs that the app draws, in a font of a few kilobytes (built by
 * tools/icons/build-glyphs.ts) instead of the whole set's font and name table.
 */
const fonts: Record<GlyphSet, number> = {
  mci: require('./glyphs/mci.ttf') as number,
  fa: require('./glyphs/fa.ttf') as number,
  ion: require('./glyphs/ion.ttf') as number,
};

function glyphMapOf(set: GlyphSet): Record<string, number> {
  const map: Record<string, number> = {};
  for (const [name, [from, code]] of Object.entries(glyphTable)) if (from === set) map[name] = code;
  return map;
}

const smallSets = {
  mci: createIconSet(glyphMapOf('mci'), 'zelvo-glyphs-mci', fonts.mci),
  fa: createIconSet(glyphMapOf('fa'), 'zelvo-glyphs-fa', fonts.fa),
  ion: createIconSet(glyphMapOf('ion'), 'zelvo-glyphs-ion', fonts.ion),
};

/** A name the small fonts lack: its whole set is fetched the first time one is drawn. */
const WholeSetGlyph = lazy(() => import('./wholeSetGlyph'));

/**
 * One glyph by name, whichever of the app's icon sets holds it. A glyph is hidden from screen
 * readers (it would be read as a stray character): the control or text beside it says what it
 * means.
 */
export function Glyph({ name, size, color }: GlyphProps) {
  const entry = glyphTable[name];
  if (entry) {
    const Icon = smallSets[entry[0]];
    return <Icon name={name} size={size} color={color} aria-hidden />;
  }
  return (
    <Suspense fallback={<View style={{ width: size, height: size }} aria-hidden />}>
      <WholeSetGlyph name={name} size={size} color={color} />
    </Suspense>
  );
}
