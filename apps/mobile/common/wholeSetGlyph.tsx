import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { resolveGlyph, type GlyphSet } from './glyphSets';
import type { GlyphProps } from './icons';

const sets = { mci: MaterialCommunityIcons, fa: FontAwesome, ion: Ionicons };

/**
 * A glyph drawn from its whole icon set, for a name not yet among the app's small fonts
 * (tools/icons/glyphNames.ts). Each set is imported from its own module, never the root that
 * holds every set.
 */
export default function WholeSetGlyph({ name, size, color }: GlyphProps) {
  const found = resolveGlyph(name, (set, glyph) => glyph in sets[set].glyphMap) ?? {
    set: 'ion' as GlyphSet,
    glyph: name,
  };
  const Icon = sets[found.set] as typeof Ionicons;
  return (
    <Icon
      name={found.glyph as keyof typeof Ionicons.glyphMap}
      size={size}
      color={color}
      aria-hidden
    />
  );
}
