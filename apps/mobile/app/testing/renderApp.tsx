import { act, render } from '@testing-library/react-native';

import { createTestApi, type FakeFetch } from '../../api/testing';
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
  const view = render(<App deps={deps} />);
  return { deps, network, platform, splash, view };
}

/** Lets the stack's card animations run out, so nothing redraws after the test has ended. */
export async function settle(ms = 600): Promise<void> {
  await act(() => new Promise((done) => setTimeout(done, ms)));
}
