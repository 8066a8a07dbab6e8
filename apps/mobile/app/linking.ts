import type { LinkingOptions, PathConfigMap } from '@react-navigation/native';

import {
  routeNames,
  routePath,
  routes,
  tabPaths,
  type RootStackParamList,
  type RouteName,
} from '../shell/routes';

function numberParsers(name: RouteName): Record<string, (value: string) => number> | undefined {
  const parse: Record<string, (value: string) => number> = {};
  for (const [key, fallback] of Object.entries(routes[name].params)) {
    if (typeof fallback === 'number') parse[key] = Number;
  }
  return Object.keys(parse).length ? parse : undefined;
}

function screens(): PathConfigMap<RootStackParamList> {
  const map: Record<string, unknown> = {
    Tab: { path: '', screens: tabPaths },
  };
  for (const name of routeNames()) {
    if (name === 'Tab') continue;
    map[name] = { path: routePath(name), parse: numberParsers(name) };
  }
  return map as PathConfigMap<RootStackParamList>;
}

/**
 * Every route has an address on the web build, so a page can be reloaded or opened directly;
 * a page opened that way still has the tab screen below it to go back to.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'Tab',
    screens: screens(),
  },
};
