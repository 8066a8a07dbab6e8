import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  useNavigation,
  useRoute,
  type NavigationAction,
} from '@react-navigation/native';
import { useMemo } from 'react';

import {
  paramValue,
  type ParamsInput,
  type RootStackParamList,
  type RouteName,
  type RouteParamName,
  type RouteParams,
  type TabName,
} from './routes';

/** The ways a screen moves through the app; stores that navigate take one of these. */
export interface Nav {
  /** Shows the route; if it is already in the stack, returns to it with the new parameters. */
  open<R extends Exclude<RouteName, 'Tab'>>(name: R, params?: ParamsInput<R>): void;
  /** Always adds a new screen on top. */
  push<R extends Exclude<RouteName, 'Tab'>>(name: R, params?: ParamsInput<R>): void;
  /** Returns to the tab screen with one tab selected. */
  openTab(tab: TabName): void;
  /** Closes the top screen; a screen opened straight from its address goes to the tab screen. */
  back(): void;
  /** Replaces the whole stack with one route, with no way back. */
  reset(name: 'Tab' | 'Login'): void;
}

/** What navigation offers that the app uses: a screen's navigation prop or the root's ref. */
export interface Navigator {
  dispatch(action: NavigationAction): void;
  canGoBack(): boolean;
  goBack(): void;
}

/** The root navigator, for moves that start outside any screen. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export function createNav(navigation: Navigator): Nav {
  return {
    open(name, params) {
      navigation.dispatch(CommonActions.navigate(name, params, { pop: true }));
    },
    push(name, params) {
      navigation.dispatch(StackActions.push(name, params));
    },
    openTab(tab) {
      navigation.dispatch(CommonActions.navigate('Tab', { screen: tab }, { pop: true }));
    },
    back() {
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Tab' }] }));
    },
    reset(name) {
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
    },
  };
}

export function useNav(): Nav {
  const navigation = useNavigation();
  return useMemo(() => createNav(navigation), [navigation]);
}

/** A screen's own parameter, with the route table's default when the caller gave none. */
export function useParam<R extends RouteName, K extends RouteParamName<R>>(
  name: R,
  key: K,
): RouteParams<R>[K] {
  const route = useRoute();
  return paramValue(name, route.params as Record<string, unknown> | undefined, key);
}
