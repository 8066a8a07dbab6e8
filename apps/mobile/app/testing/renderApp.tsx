import { act, render } from '@testing-library/react-native';

import { createTestApi, type FakeFetch, type FakeReply } from '../../api/testing';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { RootStore } from '../../store/RootStore';
import { App, type AppDeps } from '../App';
import { resetFirstScreenForTests } from '../../shell/firstScreen';
import { preloadScreens } from '../screens';
import { resetRootStateForTests } from '../startup';

export interface RenderedApp {
  deps: AppDeps;
  network: FakeFetch;
  platform: TestPlatform;
  splash: { hide: jest.Mock };
  view: ReturnType<typeof render>;
}

let current: TestPlatform | null = null;

// Screens fetch their code when first opened; tests have it at hand, so screens show at once.
beforeAll(() => preloadScreens());

/** The toasts the app rendered last has shown so far, each as "text@position". */
export function shownToasts(): string[] {
  return current ? [...current.toast.shown] : [];
}

/**
 * The whole app as a fresh process would start it, over fake devices and a fake network,
 * with the tokens and the app storage an earlier process left.
 */
export function renderApp(
  tokens: Record<string, string> = {},
  stored: Record<string, string> = {},
): RenderedApp {
  const app = freshApp(tokens, stored);
  return { ...app, view: render(<App deps={app.deps} />) };
}

/**
 * The app as a fresh process starts it when the home tab's content, asked for before anything
 * is built, has come by the time the screens are built.
 */
export async function renderAppWithHomeIn(home: FakeReply): Promise<RenderedApp> {
  const app = freshApp({}, {});
  app.network.on('/Index/first', home);
  await act(() => app.deps.stores.contestStore.startHomeData());
  return { ...app, view: render(<App deps={app.deps} />) };
}

function freshApp(
  tokens: Record<string, string>,
  stored: Record<string, string>,
): Omit<RenderedApp, 'view'> {
  resetRootStateForTests();
  resetFirstScreenForTests();
  const platform = createTestPlatform(tokens, stored);
  current = platform;
  const { api, network } = createTestApi(platform.secure);
  const splash = { hide: jest.fn() };
  const deps: AppDeps = {
    api,
    platform: platform.services,
    stores: new RootStore({ api, platform: platform.services }),
    splash,
  };
  return { deps, network, platform, splash };
}

/** Lets the stack's card animations run out, so nothing redraws after the test has ended. */
export async function settle(ms = 600): Promise<void> {
  await act(() => new Promise((done) => setTimeout(done, ms)));
}
