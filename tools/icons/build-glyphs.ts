/**
 * Writes the app's small icon fonts: for each icon set in use, a font holding only the glyphs
 * the app draws (tools/icons/glyphNames.ts), and the table that maps each name to its set and
 * character. The whole fonts weigh 1.9 MB; these a few kilobytes.
 *   npx tsx tools/icons/build-glyphs.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import subsetFont from 'subset-font';

import { legacyIonicons, resolveGlyph, type GlyphSet } from '../../apps/mobile/common/glyphSets';
import { glyphNames } from './glyphNames';

const root = join(__dirname, '..', '..');
const outDir = join(root, 'apps', 'mobile', 'common', 'glyphs');
const require = createRequire(join(root, 'apps', 'mobile', 'package.json'));
const vendor = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);

const fontFile: Record<GlyphSet, string> = {
  mci: 'MaterialCommunityIcons',
  fa: 'FontAwesome',
  ion: 'Ionicons',
};

const maps = Object.fromEntries(
  (Object.keys(fontFile) as GlyphSet[]).map((set) => [
    set,
    JSON.parse(readFileSync(join(vendor, 'glyphmaps', `${fontFile[set]}.json`), 'utf8')) as Record<
      string,
      number
    >,
  ]),
) as Record<GlyphSet, Record<string, number>>;

async function main() {
  const table: Record<string, [GlyphSet, number]> = {};
  const used: Record<GlyphSet, Set<number>> = { mci: new Set(), fa: new Set(), ion: new Set() };
  for (const name of glyphNames) {
    const found = resolveGlyph(name, (set, glyph) => maps[set][glyph] !== undefined);
    if (!found) throw new Error(`no icon set has the glyph ${name}`);
    const code = maps[found.set][found.glyph] as number;
    table[name] = [found.set, code];
    used[found.set].add(code);
  }
  for (const set of Object.keys(used) as GlyphSet[]) {
    const codes = [...used[set]].sort((a, b) => a - b);
    const whole = readFileSync(join(vendor, 'Fonts', `${fontFile[set]}.ttf`));
    const small = await subsetFont(whole, String.fromCodePoint(...codes), {
      targetFormat: 'truetype',
    });
    writeFileSync(join(outDir, `${set}.ttf`), small);
    console.log(
      `${set}: ${codes.length} glyphs, ${small.length} bytes (whole font ${whole.length})`,
    );
  }
  const lines = Object.entries(table)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([name, [set, code]]) => `  '${name}': ['${set}', 0x${code.toString(16)}],`);
  writeFileSync(
    join(outDir, 'table.ts'),
    [
      '// Written by tools/icons/build-glyphs.ts from tools/icons/glyphNames.ts; do not edit.',
      "import type { GlyphSet } from '../glyphSets';",
      '',
      'export const glyphTable: Readonly<Record<string, readonly [GlyphSet, number]>> = {',
      ...lines,
      '};',
      '',
    ].join('\n'),
  );
  if (Object.keys(legacyIonicons).length === 0) throw new Error('unreachable');
}

void main();
