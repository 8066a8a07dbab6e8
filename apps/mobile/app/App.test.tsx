/*
 * Renders the whole app over a fake network and checks two things: what start-up sends and when
 * the splash goes, and how the navigation helpers change the stack. The start-up tests control the
 * refresh reply by hand to fix the order of events. The navigation tests wait for navigationRef to
 * be ready before they act, then read the resulting stack from its root state.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { reply } from '../api/testing';
import { App } from './App';
import { createNav, navigationRef } from '../shell/navigation';
import { renderApp, settle } from './testing/renderApp';

describe('start-up', () => {
  it('with no tokens sends only the home tab load, hides the splash and shows the home tab', async () => {
    const { network, splash } = renderApp();
    await waitFor(() => expect(splash.hide).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('tab-First')).toBeTruthy();
    expect(screen.getAllByText('主页').length).toBeGreaterThan(0);
    // Lets pending promises finish, so that a request sent late would still show up in the list
    // below.
    await act(async () => {});
    expect(network.sent.map((r) => r.path)).toEqual(['/Index/first']);
  });

  it('hides the splash while the refresh is still on its way, and refreshes once', async () => {
    const app = renderApp({ accessToken: 'a', refreshToken: 'r' });
    // The reply stays out until the release below, so the splash has to go without waiting for it.
    const held = app.network.hold('/login/refreshToken');
    await waitFor(() => expect(app.splash.hide).toHaveBeenCalled());
    await waitFor(() => expect(app.network.sentTo('/login/refreshToken')).toHaveLength(1));

    // The root may be built again within one process; the refresh is not started again.
    app.view.unmount();
    render(<App deps={app.deps} />);
    await act(async () => {});
    expect(app.network.sentTo('/login/refreshToken')).toHaveLength(1);

    // The refusal arrives after the root that was first on screen is gone; it must still empty the
    // store, and the user stays on the home tab.
    held.release(reply.refuse('令牌无效', 401));
    await waitFor(() => expect(app.platform.secure.entries.size).toBe(0));
    expect(screen.getByTestId('tab-First')).toBeTruthy();
  });
});

describe('navigation', () => {
  // Lists the routes from bottom to top, with the id where there is one: ContestDetail opened with
  // id 2 reads 'ContestDetail:2', the tab screen just 'Tab'.
  const stack = () =>
    (navigationRef.getRootState()?.routes ?? []).map((r) => {
      const params = r.params as Record<string, unknown> | undefined;
      return params && 'id' in params ? `${r.name}:${String(params.id)}` : r.name;
    });

  it('open returns to a screen already in the stack with new parameters; push adds one', async () => {
    renderApp();
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    const nav = createNav(navigationRef);
    act(() => nav.open('ContestDetail', { id: 1 }));
    act(() => nav.push('Run'));
    // ContestDetail with id 1 lies under Run, so open goes back to it, dropping Run and replacing
    // id 1 with 2, where push would add a card.
    act(() => nav.open('ContestDetail', { id: 2 }));
    expect(stack()).toEqual(['Tab', 'ContestDetail:2']);
    act(() => nav.push('ContestDetail', { id: 3 }));
    expect(stack()).toEqual(['Tab', 'ContestDetail:2', 'ContestDetail:3']);
    act(() => nav.reset('Login'));
    expect(stack()).toEqual(['Login']);
    // Login is the only route left, so there is nothing to pop; back has to lead to Tab instead.
    act(() => nav.back());
    expect(stack()).toEqual(['Tab']);
    await settle();
  });

  it('shows a placeholder with the route title and a way back for screens not built yet', async () => {
    renderApp();
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    act(() => createNav(navigationRef).open('Wallet'));
    expect(await screen.findByText('我的钱包')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回'));
    await waitFor(() => expect(stack()).toEqual(['Tab']));
    await settle();
  });
});
