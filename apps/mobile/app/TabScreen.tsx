import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Platform } from 'react-native';

import { Glyph, type GlyphProps } from '../common/icons';
import { TAB_BAR_COLOURS, tabs, type TabName } from '../shell/routes';
import { useAfterFirstScreen } from '../shell/useAfterFirstScreen';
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

/** The bottom of the stack: four tabs, each built only when first selected. */
export function TabScreen() {
  return (
    <Tabs.Navigator
      initialRouteName="First"
      screenOptions={{
        headerShown: false,
        lazy: true,
        tabBarActiveTintColor: TAB_BAR_COLOURS.active,
        tabBarInactiveTintColor: TAB_BAR_COLOURS.inactive,
        tabBarStyle: { backgroundColor: TAB_BAR_COLOURS.background, height: 58 },
        tabBarLabelStyle: { fontSize: 12, lineHeight: 16, flexShrink: 0 },
        tabBarShowLabel: true,
      }}
    >
      {(Object.keys(tabs) as TabName[]).map((name) => {
        const tab = tabs[name];
        return (
          <Tabs.Screen
            key={name}
            name={name}
            component={tabScreens[name]}
            options={{
              tabBarLabel: tab.label,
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
