/*
 * Checks lazyScreen with loaders that resolve or reject on demand, inside a real stack navigator.
 * The cases cover code that arrives on opening, a failed fetch followed by a retry, and code
 * fetched before the screen is mounted.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { allowConsoleError } from '../jest.setup';
import { CHUNK_FAILED, CHUNK_RETRY, lazyScreen, type LazyScreen } from './lazyScreen';

const Stack = createStackNavigator();

function Ready() {
  return <Text>已就绪</Text>;
}

/**
 * Takes a lazy screen that is already made, so a test can call preload on it before anything
 * renders.
 */
function mount(lazy: LazyScreen) {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Lazy" component={lazy.Screen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

function renderLazy(load: () => Promise<typeof Ready>) {
  const lazy = lazyScreen(load);
  mount(lazy);
  return lazy;
}

describe('a screen whose code comes when first opened', () => {
  it('shows once its code arrives', async () => {
    renderLazy(() => Promise.resolve(Ready));
    expect(await screen.findByText('已就绪')).toBeTruthy();
  });

  it('offline: says so in Chinese, and a retry fetches the code again', async () => {
    // React reports the caught fetch failure on the console; the screen handles it.
    allowConsoleError(/offline|CodeBoundary/);
    let online = false;
    // Reads online at each call, so one loader fails first and succeeds on the retry. The count of
    // two below shows that the rejected promise was not reused.
    const load = jest.fn(() =>
      online ? Promise.resolve(Ready) : Promise.reject(new Error('offline')),
    );
    renderLazy(load);
    expect(await screen.findByText(CHUNK_FAILED)).toBeTruthy();
    online = true;
    await act(async () => fireEvent.press(screen.getByText(CHUNK_RETRY)));
    expect(await screen.findByText('已就绪')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetched ahead, it shows without a waiting frame; a failed fetch ahead stays quiet', async () => {
    const lazy = lazyScreen(() => Promise.resolve(Ready));
    await lazy.preload();
    mount(lazy);
    // getByText does not wait, so a single frame of the waiting state would fail here.
    expect(screen.getByText('已就绪')).toBeTruthy();
    // preload has to swallow the rejection, so that a caller who ignores its promise causes no
    // unhandled rejection.
    await expect(lazyScreen(() => Promise.reject(new Error('offline'))).preload()).resolves.toBe(
      undefined,
    );
  });
});
