import { fireEvent, screen } from '@testing-library/react-native';

import { reply } from '../../api/testing';
import { openScreen, settle, signedIn, stack } from '../../app/testing/openScreen';
import type { ParamsInput, RouteName } from '../../shell/routes';

type Case = [string, Exclude<RouteName, 'Tab'>, ParamsInput<never> | undefined, string];

/** Screens that load with the session, each with the request its first data comes from. */
const screens: Case[] = [
  ['the run home', 'Run', undefined, '/run/userRunData'],
  ['the contest list', 'ContestList', undefined, '/contest/contestList'],
  ['a contest', 'ContestDetail', { id: 3 } as ParamsInput<never>, '/contest/contestDetail'],
  ['a participant', 'UserInfo', { user_id: 2 } as ParamsInput<never>, '/user/otherUser'],
  ['the follow list', 'UserList', undefined, '/user/userFollow'],
  ['the friend ranking', 'UserRanking', undefined, '/user/userRanking'],
  ['the feed', 'Dynamic', undefined, '/dynamic/dynamicList'],
];

/**
 * Answers the contest banner request with an empty list in both table-driven tests, whichever
 * screen is opened.
 */
const quiet = (app: Awaited<ReturnType<typeof openScreen>>) =>
  app.network.on('/contest/contestSwiper', reply.ok([]));

describe('a screen that needs a session', () => {
  afterEach(settle);

  it.each(screens)(
    '%s, opened with none, says 请先登录 and leads to Login',
    async (_, route, params) => {
      await openScreen(route, params, {}, quiet);
      // Waiting for the prompt comes first; the absence checks after it look only once and would
      // prove little on a page still loading.
      expect(await screen.findByText('请先登录')).toBeTruthy();
      // Nothing is loading any more: no spinner turns beside the words, no retry is offered.
      expect(screen.queryByText('正在加载...')).toBeNull();
      expect(screen.queryByText('加载失败，点击重试')).toBeNull();
      fireEvent.press(screen.getByText('登录'));
      expect(await screen.findByPlaceholderText('手机号码')).toBeTruthy();
      // Login is pushed above the screen, which stays in the stack beneath it.
      expect(stack()).toEqual(['Tab', route, 'Login']);
    },
  );

  it.each(screens)(
    '%s says the same once the service refuses the session and its renewal',
    async (_, route, params, path) => {
      const app = await openScreen(route, params, signedIn, (a) => {
        quiet(a);
        a.network.on(path, reply.refuse('登录已失效', 401));
        // The start-up refresh finds no network; the one after the refusal is refused too.
        let refreshes = 0;
        // The counter is read before it is raised: the first call sees 0 and gets the offline
        // reply, every later one a 401.
        a.network.on('/login/refreshToken', () =>
          refreshes++ === 0 ? reply.offline() : reply.refuse('登录已失效', 401),
        );
      });
      expect(await screen.findByText('请先登录')).toBeTruthy();
      // Shows that the prompt followed a request the service refused, not a load that was never
      // sent.
      expect(app.network.sentTo(path).length).toBeGreaterThan(0);
    },
  );

  it('offers a retry, not Login, when only the network failed', async () => {
    const app = await openScreen('Run', undefined, signedIn, (a) => {
      a.network.on('/run/userRunData', reply.offline());
    });
    expect(await screen.findByText('加载失败，点击重试')).toBeTruthy();
    expect(screen.queryByText('请先登录')).toBeNull();
    // Only the failure and its retry: no spinner turns on beside it for ever.
    expect(screen.queryByText('正在加载...')).toBeNull();
    app.network.on('/run/userRunData', reply.ok({ run_sum: 3 }));
    fireEvent.press(screen.getByText('加载失败，点击重试'));
    expect(await screen.findByTestId('run-sum')).toHaveTextContent('3KM');
  });
});
