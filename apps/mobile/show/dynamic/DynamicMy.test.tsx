/*
 * Drives the personal feed screen through a fake network and checks which pages it asks for, as
 * well as what it shows. Each case sets the answer to the list request before the screen opens,
 * because opening the screen already sends the first request. Reaching the end of the list is then
 * simulated by hand, and the recorded requests are compared in order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { reply } from '../../api/testing';
import { openScreen, settle, stack } from '../../app/testing/openScreen';
import type { RenderedApp } from '../../app/testing/renderApp';
import { createNav, navigationRef } from '../../shell/navigation';
import { postOf, postPages, query } from './testing/posts';

const card = { avatar: '', username: '小鹿跑跑', user_desc: '半马进阶中' };

/**
 * Reduces each recorded request to its page and user as numbers, in sending order, so a repeated
 * or surplus request shows up as an extra row.
 */
const asked = (app: RenderedApp) =>
  app.network
    .sentTo('/dynamic/myDynamicList')
    .map((r) => [Number(query(r).get('page')), Number(query(r).get('user_id'))]);
const reachEnd = async () => {
  // The event is fired directly, so no real scrolling or layout is needed. The empty async act
  // then lets pending promises and the state updates they cause run before the next step.
  fireEvent(screen.getByTestId('my-feed-list'), 'onEndReached');
  await act(async () => {});
};

describe('the personal feed', () => {
  it('without a parameter shows the own posts, pages 1 to 3 as scrolled, and no page 4', async () => {
    const app = await openScreen('DynamicMy', undefined, undefined, (a) => {
      a.network.on('/dynamic/myDynamicList', postPages(3, card));
    });
    expect(await screen.findByText('小鹿跑跑')).toBeTruthy();
    expect(screen.getByText('个性签名：半马进阶中')).toBeTruthy();
    // After page 1 only two pages remain, so at least two of the four reaches must send nothing.
    for (let i = 0; i < 4; i += 1) await reachEnd();
    expect(asked(app)).toEqual([
      [1, 0],
      [2, 0],
      [3, 0],
    ]);
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
    // The posts carry no controls here.
    expect(screen.queryByText('打赏')).toBeNull();
    await settle();
  });

  // An empty first page still carries the user's card, so both the header and the end footer must
  // appear.
  it('of a user without posts shows the card and the end', async () => {
    await openScreen('DynamicMy', { user_id: 9 }, undefined, (a) => {
      a.network.on('/dynamic/myDynamicList', reply.ok({ list: [], count: 0, userinfo: card }));
    });
    expect(await screen.findByText('没有更多数据了')).toBeTruthy();
    expect(screen.getByText('小鹿跑跑')).toBeTruthy();
    await settle();
  });

  it('asks for no page while one is on its way, and tries a failed one again', async () => {
    const app = await openScreen('DynamicMy', { user_id: 9 }, undefined, (a) => {
      a.network.on('/dynamic/myDynamicList', reply.offline());
    });
    expect(await screen.findByText('加载失败，点击重试')).toBeTruthy();
    // From here answers are held back, so the second reach happens while the first one's request
    // is still open and must be dropped.
    const held = app.network.hold('/dynamic/myDynamicList');
    await reachEnd();
    await reachEnd();
    // The first row is the failed opening request, the second its retry: a failure does not move
    // the page number on.
    expect(asked(app)).toEqual([
      [1, 9],
      [1, 9],
    ]);
    held.release(postPages(2, card)({ url: '?page=1' } as never));
    expect(await screen.findByText('小鹿跑跑')).toBeTruthy();
    await settle();
  });

  it('loads nothing again when it comes back into view, and plays a video in the player route', async () => {
    const app = await openScreen('DynamicMy', undefined, undefined, (a) => {
      a.network.on(
        '/dynamic/myDynamicList',
        reply.ok({
          list: [
            postOf(1, { type: 4, video_cover: '/uploads/c.png', video_content: '/uploads/v.mp4' }),
          ],
          count: 1,
          userinfo: card,
        }),
      );
    });
    fireEvent.press(await screen.findByTestId('video-1'));
    await screen.findByTestId('video-player');
    expect(stack()).toEqual(['Tab', 'DynamicMy', 'VideoPlayer']);
    act(() => createNav(navigationRef).back());
    await waitFor(() => expect(stack()).toEqual(['Tab', 'DynamicMy']));
    // Settling before counting gives a wrongly repeated request time to be recorded.
    await settle();
    expect(asked(app)).toHaveLength(1);
    expect(navigationRef.getCurrentRoute()?.name).toBe('DynamicMy');
  });
});
