/*
 * Drives the sport hub through the whole app against a scripted network, checking what is drawn,
 * where touches lead and how failed loads end. Each case sets its answers before the screen opens,
 * because the hub loads as soon as it mounts. The navigation stack and the toasts shown serve as
 * evidence.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { reply } from '../../api/testing';
import { openScreen, settle, shownToasts, signedIn, stack } from '../../app/testing/openScreen';
import type { RenderedApp } from '../../app/testing/renderApp';
import { createNav, navigationRef } from '../../shell/navigation';

/**
 * Builds five items numbered 1 to 5, more than the two the hub draws, so a missing cut would show
 * in the counts.
 */
const five = (make: (i: number) => object) => Array.from({ length: 5 }, (_, i) => make(i + 1));

const hub = {
  swiper: [],
  best: five((i) => ({ id: i, contest_cover: `http://x/${i}.jpg` })),
  hot: [{ id: 8, contest_cover: '', contest_name: '热门赛', contest_desc: '很热' }],
  user: five((i) => ({ avatar: '', username: `跑者${i}`, user_desc: `签名${i}` })),
};

const openHub = (tokens: Record<string, string>, answer: ReturnType<typeof reply.ok>) =>
  openScreen('Index', undefined, tokens, (app) => app.network.on('/contest/contestIndex', answer));

describe('the sport hub', () => {
  it('shows only the first two featured contests and runners', async () => {
    await openHub(signedIn, reply.ok(hub));
    expect(await screen.findByText('跑者1')).toBeTruthy();
    expect(screen.getAllByTestId('best-contest')).toHaveLength(2);
    expect(screen.getAllByTestId('hub-runner')).toHaveLength(2);
    expect(screen.getByText('        签名2')).toBeTruthy();
    await settle();
  });

  // Going back in between removes the first Run, so the second touch has to push a fresh one. The
  // last push shows that Index may stand in the stack twice.
  it('pushes a new run home each time "去跑步" is touched', async () => {
    await openHub(signedIn, reply.ok(hub));
    fireEvent.press(await screen.findByText('去跑步'));
    act(() => createNav(navigationRef).back());
    await settle();
    fireEvent.press(screen.getByText('去跑步'));
    await waitFor(() => expect(stack()).toEqual(['Tab', 'Index', 'Run']));
    act(() => createNav(navigationRef).push('Index'));
    await waitFor(() => expect(stack()).toEqual(['Tab', 'Index', 'Run', 'Index']));
    await settle();
  });

  it.each([
    ['no token is stored', {}, reply.ok(hub)],
    ['the session is refused', signedIn, reply.refuse('登录已失效，请重新登录', 401)],
  ])('resets to Login when %s', async (_what, tokens, answer) => {
    // A refused session is tried once more through a refresh, which the service refuses too.
    await openScreen('Index', undefined, tokens, (app) => {
      // Both cases share these answers; the refresh is refused so that a retried request cannot
      // rescue the session.
      app.network.on('/contest/contestIndex', answer);
      app.network.on('/login/refreshToken', reply.refuse('登录已失效，请重新登录', 401));
    });
    await waitFor(() => expect(stack()).toEqual(['Login']));
    await settle();
  });

  // The answer is held until the hub has been left and released only then. The stack must still be
  // Tab alone, so a late refusal may not act on navigation.
  it('a refusal that arrives after the hub was left takes nobody to Login', async () => {
    let held: ReturnType<RenderedApp['network']['hold']> | undefined;
    await openScreen('Index', undefined, signedIn, (app) => {
      held = app.network.hold('/contest/contestIndex');
    });
    act(() => createNav(navigationRef).back());
    await settle();
    held?.release(reply.refuse('登录已失效，请重新登录', 401));
    await settle();
    expect(stack()).toEqual(['Tab']);
  });

  it('stays when offline, says "网络异常" and loads again on retry', async () => {
    const app = await openHub(signedIn, reply.offline());
    const retry = await screen.findByText('加载失败，点击重试');
    expect(shownToasts()).toContain(`${'网络异常'}@center`);
    expect(stack()).toEqual(['Tab', 'Index']);
    // The answer is replaced before the retry is pressed, so the second load succeeds on the same
    // screen.
    app.network.on('/contest/contestIndex', reply.ok(hub));
    fireEvent.press(retry);
    expect(await screen.findByText('跑者1')).toBeTruthy();
    await settle();
  });
});
