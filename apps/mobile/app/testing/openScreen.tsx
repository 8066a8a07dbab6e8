import { act, waitFor } from '@testing-library/react-native';

import { reply } from '../../api/testing';
import { createNav, navigationRef } from '../../shell/navigation';
import type { ParamsInput, RouteName } from '../../shell/routes';
import { renderApp, settle, type RenderedApp } from './renderApp';

export const signedIn = { accessToken: 'acc-token', refreshToken: 'ref-token' };

/** The names of the routes in the stack, bottom first. */
export const stack = () => (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);

/** The whole app, started as given, then showing one route on top of the tab screen. */
export async function openScreen<R extends Exclude<RouteName, 'Tab'>>(
  route: R,
  params?: ParamsInput<R>,
  tokens: Record<string, string> = signedIn,
  before?: (app: RenderedApp) => void,
): Promise<RenderedApp> {
  const app = renderApp(tokens);
  // The home tab under every screen loads its own content; it is answered so that it stays quiet.
  app.network.on('/Index/first', reply.ok({}));
  before?.(app);
  // The start-up refresh finds no network here, which leaves the stored tokens as they are.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  act(() => createNav(navigationRef).push(route, params));
  await settle(50);
  return app;
}

export { settle, shownToasts } from './renderApp';
