import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { Glyph } from '../common/icons';
import { TAB_BAR_COLOURS, tabs, type TabName } from '../shell/routes';
import { tabScreens } from './screens';

const Tabs = createBottomTabNavigator<Record<TabName, undefined>>();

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
              tabBarIcon: ({ color }) => <Glyph name={tab.glyph} size={tab.size} color={color} />,
              // The shop's cart is shown full screen: no tab bar while it is the tab in view.
              ...(name === 'Cart' ? { tabBarStyle: { display: 'none' } } : {}),
            }}
          />
        );
      })}
    </Tabs.Navigator>
  );
}
