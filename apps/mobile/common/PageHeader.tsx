/*
 * Draws the bar at the top of a page: a title, with an optional control on either side, and the
 * status bar settings that go with it. The side controls are positioned absolutely by
 * headerStyles, so the title stays centred whether or not they are there.
 */
import type { ReactNode } from 'react';
import { Pressable, StatusBar, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Glyph } from './icons';
import { headerStyles } from './styles';
import { pxToDp } from './units';
import { colors } from '../theme';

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

export function PageHeader({ title, leftIcon, leftPress, left, right, style }: PageHeaderProps) {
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
        <Pressable
          style={headerStyles.left}
          onPress={leftPress}
          accessibilityRole="button"
          accessibilityLabel="返回"
        >
          <Glyph name={leftIcon} size={pxToDp(40)} color={colors.icon} />
        </Pressable>
      ) : null}
      <Text style={headerStyles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      {right ? <View style={headerStyles.right}>{right}</View> : null}
    </View>
  );
}
