import type { ReactNode } from 'react';
import { Pressable, StatusBar, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Glyph } from './icons';
import { headerStyles } from './styles';
import { pxToDp } from './units';
import { colors, useLineLimit } from '../theme';
import { heading } from '../theme/kit/a11y';

export interface PageHeaderProps {
  title: string;
  leftIcon?: string;
  /**
   * Has an effect only together with leftIcon and without left, since left takes the place of the
   * whole button.
   */
  leftPress?: () => void;
  /** Replaces the icon button, for headers whose left control is a word such as "取消". */
  left?: ReactNode;
  right?: ReactNode;
  /**
   * Applied after the bar's own style, so its values win.
   */
  style?: StyleProp<ViewStyle>;
}

/** A word or glyph at a side of the header that does something, as large as a finger. */
export function HeaderAction({
  onPress,
  label,
  children,
}: {
  onPress: () => void;
  /** What it does, where the glyph alone would not say. */
  label?: string;
  children: ReactNode;
}) {
  return (
    <Pressable style={headerStyles.action} onPress={onPress} role="button" aria-label={label}>
      {children}
    </Pressable>
  );
}

export function PageHeader({ title, leftIcon, leftPress, left, right, style }: PageHeaderProps) {
  const lines = useLineLimit();
  return (
    <View style={[headerStyles.bar, style]}>
      <StatusBar
        barStyle="dark-content"
        backgroundColor={colors.surface}
        translucent
        hidden={false}
      />
      {left ? (
        <View style={headerStyles.left}>{left}</View>
      ) : leftIcon ? (
        <Pressable style={headerStyles.left} onPress={leftPress} role="button" aria-label="返回">
          <Glyph name={leftIcon} size={pxToDp(40)} color={colors.icon} />
        </Pressable>
      ) : (
        <View style={headerStyles.left} />
      )}
      <Text style={headerStyles.title} numberOfLines={lines(2)} {...heading(1)}>
        {title}
      </Text>
      {/* An empty side as wide as the other keeps the title in the middle. */}
      <View style={headerStyles.right}>{right}</View>
    </View>
  );
}
