/*
 * Checks the inbox and the unread count through the running app, with a scripted network answering
 * for the service. Replies are set by address before the step that asks for them, then the tests
 * compare what is drawn, what was sent and what `messageStore` holds. The inbox tests open the
 * screen directly; those of the count render the whole app signed in, since the badge sits on a
 * tab and other stores' actions set off its requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { MessageRecord } from '@zelvo/contract/message';
import { reply } from '../../api/testing';
import { openScreen, settle, signedIn, stack } from '../../app/testing/openScreen';
import { renderApp } from '../../app/testing/renderApp';
import { navigationRef } from '../../shell/navigation';
import { NO_MESSAGES } from './Messages';

/**
 * Unread and without a picture unless `fields` says otherwise, so each message made here adds one
 * unread dot.
 */
const message = (id: number, fields: Partial<MessageRecord> = {}): MessageRecord => ({
  id,
  kind: 'pk_decided',
  title: '你赢了',
  content: `与小鹿的1KM PK，第${id}条`,
  create_time: '2026-05-01 07:30',
  is_read: false,
  avatar: '',
  target: { route: 'PkEnded', params: {} },
  ...fields,
});

/**
 * `unread` defaults to the number of rows, whatever their `is_read`; a test whose count reaches
 * past the page gives its own, such as 25 for a page of 20.
 */
const page = (list: MessageRecord[], more = false, unread = list.length) =>
  reply.ok({ list, more, unread });

/**
 * Undefined until the navigator has a state, which is why callers read it with `?.` inside
 * `waitFor`.
 */
const topRoute = () => {
  const routes = navigationRef.getRootState()?.routes ?? [];
  return routes[routes.length - 1];
};

describe('the inbox', () => {
  afterEach(() => settle());

  it('opens a message’s screen with its parameters, marking it read', async () => {
    const app = await openScreen('Messages', undefined, undefined, (a) => {
      a.network.on(
        '/message/list',
        page([
          message(3, {
            title: '收到新评论',
            target: { route: 'DynamicDetail', params: { id: 42, extra: 'x', tab_id: 'no' } },
          }),
          message(2),
        ]),
      );
      a.network.on('/message/read', reply.ok({ unread: 1 }));
      // The post is refused with 404 on purpose: its screen still opens and shows its own notice
      // that the post is gone.
      a.network.on('/dynamic/dynamicDetail', reply.refuse('动态不存在', 404));
      a.network.on('/dynamic/getCommentList', reply.ok({ list: [], count: 0, total: 0 }));
    });
    expect(await screen.findByText('收到新评论')).toBeTruthy();
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('message-3'));
    await waitFor(() => expect(topRoute()?.name).toBe('DynamicDetail'));
    // Only the parameters the route reads go with it.
    expect(topRoute()?.params).toEqual({ id: 42 });
    expect(app.network.sentTo('/message/read')[0]?.body).toEqual({ ids: [3] });
    expect(await screen.findByText('该动态已删除')).toBeTruthy();
    await act(() => navigationRef.goBack());
    // Message 2 keeps its dot: only id 3 was sent as read, and the count of 1 is the service's
    // answer.
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);
    expect(app.deps.stores.messageStore.unread).toBe(1);
  });

  it('opens nothing for a screen this app does not know, and still reads the message', async () => {
    await openScreen('Messages', undefined, undefined, (a) => {
      a.network.on(
        '/message/list',
        page([message(5, { title: '新功能', target: { route: 'Nowhere', params: {} } })]),
      );
      a.network.on('/message/read', reply.ok({ unread: 0 }));
    });
    fireEvent.press(await screen.findByTestId('message-5'));
    // Waits long enough for a navigation to have happened, so that an unchanged stack means none
    // was made.
    await settle(100);
    expect(stack()).toEqual(['Tab', 'Messages']);
    expect(screen.queryByTestId('unread-dot')).toBeNull();
  });

  it('marks all read up to the newest shown, and pages on without repeating a row', async () => {
    // Ids 40 down to 21, newest first. The two ends matter below: 40 is sent as `up_to`, and 21 is
    // the `before` of the next page.
    const first = Array.from({ length: 20 }, (_, i) => message(40 - i));
    const app = await openScreen('Messages', undefined, undefined, (a) => {
      // Both pages come from one address, so the query tells them apart: `before=0` asks for the
      // newest.
      a.network.on('/message/list', (req) =>
        req.url.includes('before=0')
          ? page(first, true, 25)
          : // The next page starts with a row already shown (it arrived meanwhile).
            page([message(21), message(19, { is_read: true })], false, 25),
      );
      a.network.on('/message/read', reply.ok({ unread: 1 }));
    });
    expect(await screen.findByText('全部已读')).toBeTruthy();
    fireEvent.press(screen.getByText('全部已读'));
    // The store takes the count the service answers and does not assume zero: messages newer than
    // `up_to` would still be unread.
    await waitFor(() => expect(app.deps.stores.messageStore.unread).toBe(1));
    expect(app.network.sentTo('/message/read')[0]?.body).toEqual({ up_to: 40 });
    expect(screen.queryByTestId('unread-dot')).toBeNull();

    await act(() => app.deps.stores.messageStore.loadMore());
    expect(app.network.sentTo('/message/list').map((r) => r.url)).toEqual([
      '/message/list?before=0',
      '/message/list?before=21',
    ]);
    expect(app.deps.stores.messageStore.list.map((m) => m.id).slice(-2)).toEqual([21, 19]);
    expect(await screen.findByText('没有更多数据了')).toBeTruthy();
  });

  it('says when there is nothing, and offers a retry when the first page failed', async () => {
    const app = await openScreen('Messages', undefined, undefined, (a) => {
      a.network.on('/message/list', reply.offline());
    });
    expect(await screen.findByText('加载失败，点击重试')).toBeTruthy();
    // Set before the tap, so the retry meets an empty page: a load that is done with no rows shows
    // the note, not the loading page.
    app.network.on('/message/list', page([]));
    fireEvent.press(screen.getByText('加载失败，点击重试'));
    expect(await screen.findByText(NO_MESSAGES)).toBeTruthy();
  });
});

describe('the unread count', () => {
  afterEach(() => settle());

  it('is not asked for on the first screen, then shows on the My tab and its row', async () => {
    const app = renderApp(signedIn);
    app.network
      .on('/Index/first', reply.ok({}))
      .on('/user/profile', reply.ok({ username: '阿杰' }))
      .on('/message/unread', reply.ok({ unread: 120 }));
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    // Leaves time for a request that must not come; checked at once, the empty list would prove
    // nothing.
    await settle(100);
    expect(app.network.sentTo('/message/unread')).toEqual([]);

    fireEvent.press(screen.getByTestId('tab-My'));
    expect(await screen.findByTestId('unread-count')).toHaveTextContent('99+');
    // Drawn over the tab's glyph; a screen reader hears the count in the tab's name.
    expect(screen.getByTestId('tab-badge-My', { includeHiddenElements: true })).toHaveTextContent(
      '99+',
    );
    // Only the drawn badge is cut to 99+; the tab's name keeps the exact 120.
    expect(screen.getByLabelText('我的，120条未读消息')).toBeTruthy();
    expect(app.network.sentTo('/message/unread')).toHaveLength(1);
  });

  it('is asked again after the runner’s own actions, a burst of them sending two requests', async () => {
    const app = renderApp(signedIn);
    // Holding the first request open lets the three actions below fall while it is still under
    // way.
    const held = app.network.on('/Index/first', reply.ok({})).hold('/message/unread');
    app.network.on('/run/acceptPk', reply.ok(null));
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    const inbox = app.deps.stores.messageStore;
    // Not awaited, as it cannot finish before `held.release` further down.
    void inbox.refreshUnread();
    for (let i = 0; i < 3; i += 1) {
      await act(() => app.deps.stores.runStore.acceptPk({ id: 7 }));
    }
    // Set before the release, because the follow-up request may go out as soon as the held one
    // ends. The held one answers 1 and the follow-up 2, so a count of 2 shows that the later
    // answer stands; three actions added one request, not three.
    app.network.on('/message/unread', reply.ok({ unread: 2 }));
    await act(async () => held.release(reply.ok({ unread: 1 })));
    await waitFor(() => expect(inbox.unread).toBe(2));
    expect(app.network.sentTo('/message/unread')).toHaveLength(2);
    // Reading messages is no action that needs the count asked for again.
    app.network.on('/message/read', reply.ok({ unread: 0 }));
    await act(() => inbox.markAllRead());
    expect(app.network.sentTo('/message/unread')).toHaveLength(2);
  });
});
