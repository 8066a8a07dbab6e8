import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
} from '@react-navigation/bottom-tabs';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Platform, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Glyph, type GlyphProps } from '../common/icons';
import { tabs, type TabName } from '../shell/routes';
import { tabBadges } from '../shell/tabBadges';
import { useAfterFirstScreen } from '../shell/useAfterFirstScreen';
import { colors, fontSize, scaled, themed } from '../theme';
import { inMainRegion } from './mainRegion';
import { tabScreens } from './screens';

const Tabs = createBottomTabNavigator<Record<TabName, undefined>>();

/** The longest the tab bar's glyphs wait for the first screen. */
const GLYPHS_AT_MOST_MS = 400;

/**
 * A tab's glyph. In the browser its font is fetched and watched as it is first drawn, work
 * that waits until the first screen is up; the glyph shows once its font is in, as before.
 */
function TabGlyph(props: GlyphProps) {
  const shown = useAfterFirstScreen(Platform.OS !== 'web', GLYPHS_AT_MOST_MS);
  return shown ? <Glyph {...props} /> : null;
}

/**
 * The tab bar, the app's navigation between its four tabs, with the count a tab has over its
 * glyph: drawn here rather than as the navigator's badge, whose box keeps one line of a fixed
 * height and cuts the count off in larger text. The tab's own label says it to a screen reader.
 */
const TabBar = observer(function TabBar(props: BottomTabBarProps) {
  const names = Object.keys(tabs) as TabName[];
  const shown = props.state.routes[props.state.index]?.name;
  return (
    <View role="navigation" aria-label="主导航" style={styles.bar}>
      <BottomTabBar {...props} />
      {shown === 'Cart'
        ? null
        : names.map((name, i) => {
            const badge = tabBadges.get(name);
            return badge ? (
              <Text
                key={name}
                style={[styles.badge, { left: `${((i + 0.5) / names.length) * 100}%` }]}
                pointerEvents="none"
                aria-hidden
                testID={`tab-badge-${name}`}
              >
                {badge}
              </Text>
            ) : null;
          })}
    </View>
  );
});

const renderTabBar = (props: BottomTabBarProps) => <TabBar {...props} />;

/** Each tab's screen in the page's main region. */
const mainTabScreens = Object.fromEntries(
  (Object.keys(tabScreens) as TabName[]).map((name) => [name, inMainRegion(tabScreens[name])]),
) as typeof tabScreens;

/** The glyphs' row, the labels' line and the space around them, in screen units. */
const GLYPH_ROW = 26;
const LABEL_LINE = 16;
const BAR_PADDING = 16;
const BAR_HEIGHT = 58;
const LABEL_SIZE = 12;
const TAB_COUNT = Object.keys(tabs).length;
/** The room a tab keeps on each side of its label, both sides together. */
const TAB_INSET = 8;
const LONGEST_LABEL = Math.max(...Object.values(tabs).map((t) => t.label.length));

/** A tab's label, which takes a second line rather than being cut when drawn large. */
function TabLabel({ label, color }: { label: string; color: string }) {
  return <Text style={[styles.label, { color }]}>{label}</Text>;
}

/** The bottom of the stack: four tabs, each built only when first selected. */
export function TabScreen() {
  // A count belongs to the tabs drawn now; taken down (signed out), they forget it.
  useEffect(() => () => tabBadges.clear(), []);
  // The bar grows with its labels when text is drawn larger than designed: room for two lines
  // of them, since the narrow tabs wrap a long label.
  const { fontScale, width } = useWindowDimensions();
  const zoom = Math.max(1, fontScale) * scaled(1);
  const tabWidth = width / TAB_COUNT - TAB_INSET;
  const labelLines = zoom > 1 || LONGEST_LABEL * scaled(LABEL_SIZE) > tabWidth ? 2 : 1;
  const height = Math.max(BAR_HEIGHT, GLYPH_ROW + LABEL_LINE * zoom * labelLines + BAR_PADDING);
  return (
    <Tabs.Navigator
      initialRouteName="First"
      tabBar={renderTabBar}
      screenOptions={{
        headerShown: false,
        lazy: true,
        tabBarActiveTintColor: colors.tabBar.active,
        tabBarInactiveTintColor: colors.tabBar.inactive,
        tabBarStyle: { backgroundColor: colors.tabBar.background, height },
        tabBarShowLabel: true,
      }}
    >
      {(Object.keys(tabs) as TabName[]).map((name) => {
        const tab = tabs[name];
        return (
          <Tabs.Screen
            key={name}
            name={name}
            component={mainTabScreens[name]}
            options={{
              tabBarLabel: ({ color }) => <TabLabel label={tab.label} color={color} />,
              tabBarButtonTestID: `tab-${name}`,
              tabBarIcon: ({ color }) => (
                <TabGlyph name={tab.glyph} size={tab.size} color={color} />
              ),
              // The shop's cart is shown full screen: no tab bar while it is the tab in view.
              ...(name === 'Cart' ? { tabBarStyle: { display: 'none' } } : {}),
            }}
          />
        );
      })}
    </Tabs.Navigator>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    bar: { flexShrink: 0 },
    badge: {
      position: 'absolute',
      top: 2,
      marginLeft: 6,
      minWidth: 18,
      paddingHorizontal: 4,
      borderRadius: 9,
      overflow: 'hidden',
      backgroundColor: colors.danger,
      color: colors.inverse,
      fontSize: fontSize.caption,
      textAlign: 'center',
    },
    label: {
      fontSize: scaled(LABEL_SIZE),
      lineHeight: scaled(LABEL_LINE),
      textAlign: 'center',
      marginTop: 2,
    },
  }),
);
