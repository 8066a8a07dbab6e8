/*
 * Checks the two start-up steps by recording the order of their calls.
 */
import { createTestApi } from '../api/testing';
import { createTestPlatform } from '../platform/testing';
import { onAppLoad, onRootAppeared, resetRootStateForTests } from './startup';

describe('start-up', () => {
  it('asks for the location permission as the app loads, without waiting for the answer', () => {
    const asked: string[] = [];
    const { location } = createTestPlatform();
    location.requestPermission = () => {
      asked.push('permission');
      // A promise that never settles: code that waited for the answer could not get past it.
      return new Promise<boolean>(() => {});
    };
    expect(onAppLoad(location)).toBeUndefined();
    expect(asked).toEqual(['permission']);
  });

  it('starts the refresh before hiding the splash, and only once per process', async () => {
    // The once-per-process flags live in the module, so an earlier test could have set them.
    resetRootStateForTests();
    const { secure } = createTestPlatform({ refreshToken: 'r' });
    const { api, network } = createTestApi(secure);
    // The refresh reply is held back, so hiding the splash cannot depend on it.
    network.hold('/login/refreshToken');
    const order: string[] = [];
    const originalLoad = api.tokens.load.bind(api.tokens);
    api.tokens.load = (key) => {
      order.push(`load ${key}`);
      return originalLoad(key);
    };
    const splash = { hide: () => order.push('hide splash') };
    onRootAppeared(api, splash);
    onRootAppeared(api, splash);
    // The second call skips the refresh but still hides the splash.
    expect(order).toEqual(['load refreshToken', 'hide splash', 'hide splash']);
  });
});
