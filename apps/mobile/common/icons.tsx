import { FontAwesome, Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

type IoniconName = ComponentProps<typeof Ionicons>['name'];

/** Older glyph names that callers still use, mapped to the current icon font. */
const legacyIonicons: Record<string, IoniconName> = {
  'ios-arrow-back': 'chevron-back',
  'ios-arrow-forward': 'chevron-forward',
  'ios-close': 'close',
  'ios-close-circle-outline': 'close-circle-outline',
  'ios-settings': 'settings-outline',
};

export interface GlyphProps {
  name: string;
  size: number;
  color: string;
}

/** One glyph by name, whichever of the app's icon fonts holds it. */
export function Glyph({ name, size, color }: GlyphProps) {
  const legacy = legacyIonicons[name];
  if (legacy) return <Ionicons name={legacy} size={size} color={color} />;
  if (name in MaterialCommunityIcons.glyphMap) {
    return (
      <MaterialCommunityIcons
        name={name as keyof typeof MaterialCommunityIcons.glyphMap}
        size={size}
        color={color}
      />
    );
  }
  if (name in FontAwesome.glyphMap) {
    return (
      <FontAwesome name={name as keyof typeof FontAwesome.glyphMap} size={size} color={color} />
    );
  }
  return <Ionicons name={name as IoniconName} size={size} color={color} />;
}
