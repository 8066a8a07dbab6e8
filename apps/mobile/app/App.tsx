import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { CardStyleInterpolators, createStackNavigator } from '@react-navigation/stack';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import type { ApiClient } from '../api/client';
import { PlatformProvider } from '../platform/context';
import type { PlatformServices } from '../platform/services';
import { StoreProvider } from '../store/context';
import { lookNow, subscribeLook } from '../theme';
import type { RootStore } from '../store/RootStore';
import { GestureRoot } from './GestureRoot';
import { linking } from './linking';
import { inMainRegion } from './mainRegion';
import { navigationRef } from '../shell/navigation';
import { routeNames, routes, type RootStackParamList } from '../shell/routes';
import { afterFirstScreen } from '../shell/firstScreen';
import { preloadAfterStart, stackScreens } from './screens';
import { onRootAppeared, onScreensReady, type Splash } from './startup';
import { TabScreen } from './TabScreen';
import { offerUnfinishedRun } from './unfinishedRun';

export interface AppDeps {
  api: ApiClient;
  platform: PlatformServices;
  stores: RootStore;
  splash: Splash;
}

/** When the home tab never shows (offline), the fetch starts anyway after this long. */
const PRELOAD_AT_MOST_MS = 8000;
/** The home tab's pictures come first; the code of other screens a moment later. */
const PRELOAD_SETTLE_MS = 1000;
/**
 * Reading the runs kept on the phone (one left unfinished, those not yet sent) waits for the
 * first screen, or this long when it does not come (a start on another screen, offline).
 */
const RUN_WORK_AT_MOST_MS = 400;

const Stack = createStackNavigator<RootStackParamList>();

const stackRoutes = routeNames().filter(
  (name): name is Exclude<typeof name, 'Tab'> => name !== 'Tab',
);

const mainStackScreens = Object.fromEntries(
  stackRoutes.map((name) => [name, inMainRegion(stackScreens[name])]),
) as typeof stackScreens;

/**
 * The look in force, and the screens' places to come back to when it changes: every screen is
 * built again in the new look, on the stack the runner had.
 */
function useLookWithPlace() {
  const [kept] = useState<{ state: InitialState | undefined }>(() => ({ state: undefined }));
  useEffect(
    () =>
      subscribeLook(() => {
        kept.state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
      }),
    [kept],
  );
  const look = useSyncExternalStore(subscribeLook, lookNow);
  return { look, initialState: kept.state };
}

export function App({ deps }: { deps: AppDeps }) {
  const { look, initialState } = useLookWithPlace();
  useEffect(() => {
    // Runs kept from before are sent once the session is settled and the first screen is up.
    onRootAppeared(deps.api, deps.splash, () =>
      afterFirstScreen(() => void deps.stores.runStore.flushOutbox(), RUN_WORK_AT_MOST_MS),
    );
  }, [deps]);

  // Screens opened later are fetched once the home tab shows, not in its way.
  useEffect(
    () => afterFirstScreen(() => void preloadAfterStart(), PRELOAD_AT_MOST_MS, PRELOAD_SETTLE_MS),
    [],
  );

  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <RootSiblingParent>
          <PlatformProvider services={deps.platform}>
            <StoreProvider stores={deps.stores}>
              <NavigationContainer
                key={look}
                initialState={initialState}
                ref={navigationRef}
                linking={linking}
                onReady={() =>
                  onScreensReady(() =>
                    afterFirstScreen(
                      () =>
                        void offerUnfinishedRun({
                          runStore: deps.stores.runStore,
                          dialog: deps.platform.dialog,
                          toast: deps.platform.toast,
                        }),
                      RUN_WORK_AT_MOST_MS,
                    ),
                  )
                }
                documentTitle={{ formatter: (options, route) => documentTitle(route?.name) }}
              >
                <Stack.Navigator
                  initialRouteName="Tab"
                  screenOptions={{
                    headerShown: false,
                    cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
                    cardStyle: styles.card,
                  }}
                >
                  <Stack.Screen name="Tab" component={TabScreen} />
                  {stackRoutes.map((name) => (
                    <Stack.Screen key={name} name={name} component={mainStackScreens[name]} />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
            </StoreProvider>
          </PlatformProvider>
        </RootSiblingParent>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

function documentTitle(name: string | undefined): string {
  const route = name && name in routes ? routes[name as keyof typeof routes] : undefined;
  return route && name !== 'Tab' ? `${route.title} - zelvo` : 'zelvo';
}

const styles = StyleSheet.create({
  // On the web the stack would let a card grow with its content and leave the scrolling to the
  // page, which the app's page does not do: each card stays the window's height instead, so a
  // screen's own scrolling column is the one that scrolls, in the browser as on the phone.
  card: { flex: 1, overflow: 'hidden' },
});
