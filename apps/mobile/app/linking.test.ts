/*
 * Checks the address table in linking against the real React Navigation parser, so a route that
 * cannot be reached by its own address fails here. Paths go through getStateFromPath, and the
 * tests read the nested state it returns; one case turns that state back into a path. The last
 * table checks paramValue by itself, with no navigation state.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { linking } from './linking';
import { paramValue, routeNames, routePath } from '../shell/routes';

const options = linking.config;

function focused(path: string) {
  const state = getStateFromPath(path, options);
  // An address that matches nothing gives no state, so names is empty and top is undefined.
  const routes = state?.routes ?? [];
  return { names: routes.map((r) => r.name), top: routes[routes.length - 1] };
}

describe('web addresses', () => {
  it('has 53 routes, each with its own address', () => {
    const names = routeNames();
    expect(names).toHaveLength(53);
    expect(new Set(names.map(routePath)).size).toBe(53);
  });

  it.each(routeNames().filter((n) => n !== 'Tab'))(
    '/%s opens its screen above the tab screen',
    (name) => {
      const { names, top } = focused(`/${routePath(name)}`);
      expect(top?.name).toBe(name);
      // Tab comes first because the config's initialRouteName puts it under the screen opened.
      expect(names[0]).toBe('Tab');
    },
  );

  it.each([
    ['/', 'First'],
    ['/my-contests', 'ContestMy'],
    ['/cart', 'Cart'],
    ['/my', 'My'],
  ])('%s selects the tab %s', (path, tab) => {
    const state = getStateFromPath(path, options);
    const inner = state?.routes[0]?.state;
    expect(state?.routes[0]?.name).toBe('Tab');
    // Without an inner state, or without an index in it, the first tab counts as selected.
    expect(inner?.routes[inner.index ?? 0]?.name ?? 'First').toBe(tab);
  });

  it('reads numbers from the query and writes them back', () => {
    const { top } = focused('/contest-detail?id=12&tab_id=2');
    // The query holds text; '12' becomes 12 because the default of id is a number.
    expect(top?.params).toEqual({ id: 12, tab_id: 2 });
    const state = getStateFromPath('/contest-detail?id=12&tab_id=2', options);
    expect(state && getPathFromState(state, options)).toBe('/contest-detail?id=12&tab_id=2');
  });
});

describe('paramValue', () => {
  it.each([
    ['ContestDetail', undefined, 'id', 0],
    ['ContestDetail', { id: 7 }, 'id', 7],
    ['ContestDetail', { id: '7' }, 'id', 7],
    ['ContestDetail', { id: 'abc' }, 'id', 0],
    ['ContestDetail', { id: NaN }, 'id', 0],
    ['ContestDetail', {}, 'tab_id', 1],
    ['Reward', {}, 'index', -1],
    ['UserList', {}, 'title', '我的好友'],
    ['UserList', { title: '我的粉丝' }, 'title', '我的粉丝'],
    ['UserList', { title: 5 }, 'title', '我的好友'],
    ['CreateDynamic', {}, 'type', 'img'],
    ['Protocol', undefined, 'title', 'Default Title'],
  ] as const)('%s %j reads %s as %p', (route, params, key, value) => {
    expect(paramValue(route, params, key as never)).toBe(value);
  });
});
