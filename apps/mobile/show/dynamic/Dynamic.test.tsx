/*
 * Drives the feed screen through a rendered app whose network, dialogs and video are test doubles,
 * and checks both what is shown and what was requested. A test usually opens the feed with a
 * prepared reply, registers replies for the endpoints it is about to touch, acts on the screen,
 * and then compares requests, toasts and rows. `hold` keeps a request unanswered until `release`,
 * which lets the tests choose the order in which replies arrive. The suites cover paging, late
 * replies, single posts, comments, tips, and reporting, blocking and posting rules.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { reply } from '../../api/testing';
import { openScreen, settle, shownToasts, stack } from '../../app/testing/openScreen';
import type { RenderedApp } from '../../app/testing/renderApp';
import { createNav, navigationRef } from '../../shell/navigation';
import { pictureSize } from './PostImages';
import { commentOf, commentPages, postOf, postPages, query } from './testing/posts';

/**
 * The signed-in user as the feed reply carries it. The tests lean on these values: the name shows
 * that the feed has loaded, the empty `user_desc` gives the "无" signature, and `coin` is the
 * balance of 5 in the tip tests.
 */
const own = { avatar: '', username: '我自己', user_desc: '', coin: 5 };

/**
 * Opens the feed with `answer` in place before the screen sends its first request, then waits for
 * the own card. The answer must therefore succeed and carry a `userinfo` named 我自己; a test of a
 * failing first page has to call `openScreen` itself.
 */
async function openFeed(answer: Parameters<RenderedApp['network']['on']>[1]) {
  const app = await openScreen('Dynamic', undefined, undefined, (a) => {
    a.network.on('/dynamic/dynamicList', answer);
  });
  await screen.findByText('我自己');
  return app;
}

/**
 * The page number of every feed request in the order sent. Requests that failed count too, so a
 * retry shows up as a repeated number.
 */
const feedPagesAsked = (app: RenderedApp) =>
  app.network.sentTo('/dynamic/dynamicList').map((r) => Number(query(r).get('page')));
/**
 * Pairs of post id and page, so that requests for two posts can be told apart in one list.
 */
const commentPagesAsked = (app: RenderedApp) =>
  app.network
    .sentTo('/dynamic/getCommentList')
    .map((r) => [Number(query(r).get('dynamic_id')), Number(query(r).get('page'))]);

/**
 * Calls the list's end handler directly, since no real layout happens in the test renderer. The
 * empty async `act` then lets pending promises and the renders they cause run before the test goes
 * on.
 */
const reachFeedEnd = async () => {
  fireEvent(screen.getByTestId('feed-list'), 'onEndReached');
  await act(async () => {});
};
const reachCommentsEnd = async () => {
  fireEvent(screen.getByTestId('comment-list'), 'onEndReached');
  await act(async () => {});
};
/**
 * Limits queries to one row; texts such as 关注 appear in several posts, and a search of the whole
 * screen would find more than one.
 */
const post = (id: number) => within(screen.getByTestId(`post-${id}`));
/** The ids of the posts the list holds; it mounts only the rows near the screen. */
const listed = () =>
  (screen.getByTestId('feed-list').props.data as { id: number }[]).map((p) => p.id);

describe('the feed pages', () => {
  it('asks for pages 1 to 3 as it is scrolled, then ends, and shows the own card', async () => {
    const app = await openFeed(postPages(3, own));
    expect(screen.getByText('个性签名：无')).toBeTruthy();
    // Four end notices with two pages left to fetch: the first two bring pages 2 and 3, the other
    // two must send nothing.
    for (let i = 0; i < 4; i += 1) await reachFeedEnd();
    expect(feedPagesAsked(app)).toEqual([1, 2, 3]);
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
    await settle();
  });

  it('with one page ends at once and asks for nothing more', async () => {
    // `count` in a feed reply is not the number of posts in the list: lists of three and four
    // posts further down carry 1 as well.
    const app = await openFeed(reply.ok({ list: [postOf(1)], count: 1, userinfo: own }));
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
    await reachFeedEnd();
    expect(feedPagesAsked(app)).toEqual([1]);
    await settle();
  });

  it('loads page 1 again when it comes back into view, and pages on from 2', async () => {
    const app = await openFeed(postPages(3, own));
    await reachFeedEnd();
    await reachFeedEnd();
    expect(feedPagesAsked(app)).toEqual([1, 2, 3]);
    fireEvent.press(screen.getByText('我的动态'));
    app.network.on('/dynamic/myDynamicList', reply.ok({ list: [], count: 0, userinfo: own }));
    await screen.findByText('个人动态');
    // Going back brings the feed into view again, and that must start the paging over. The next
    // end notice asks for page 2, where a page counter left from before would have asked for 4.
    act(() => createNav(navigationRef).back());
    await screen.findByTestId('post-1');
    await reachFeedEnd();
    expect(feedPagesAsked(app)).toEqual([1, 2, 3, 1, 2]);
    await settle();
  });

  it('offers to try again after a failed first page, with a way back', async () => {
    // `openFeed` cannot be used here, because it waits for a card that a failed first page never
    // brings.
    const app = await openScreen('Dynamic', undefined, undefined, (a) => {
      a.network.on('/dynamic/dynamicList', reply.offline());
    });
    const retry = await screen.findByText('加载失败，点击重试');
    expect(screen.getByLabelText('返回')).toBeTruthy();
    app.network.on('/dynamic/dynamicList', postPages(2, own));
    fireEvent.press(retry);
    expect(await screen.findByText('我自己')).toBeTruthy();
    await settle();
  });

  it('asks for each later page from the last post it shows, and the first without one', async () => {
    const app = await openFeed(postPages(3, own));
    await reachFeedEnd();
    // The next request takes its `before_id` from the last post in the list, so each page has to
    // be shown before the end is reached again.
    await waitFor(() => expect(listed()).toHaveLength(20));
    await reachFeedEnd();
    await waitFor(() => expect(listed()).toHaveLength(30));
    // Pages hold ten posts with rising ids, so page 2 starts after post 10 and page 3 after post
    // 20. The first request has no such parameter, which reads as null.
    const sent = app.network.sentTo('/dynamic/dynamicList').map((r) => query(r).get('before_id'));
    expect(sent).toEqual([null, '10', '20']);
    await settle();
  });

  it('asks for the next page whenever the list rests near its end, with or without its notice', async () => {
    const app = await openFeed(postPages(3, own));
    const list = () => screen.getByTestId('feed-list');
    // Builds a scroll event for a screen 800 high. The distance left to the end is `content - y -
    // 800`: 2200 for `at(0, 3000)`, which asks for nothing, and 700 for `at(1500, 3000)`, which is
    // within one screen.
    const at = (y: number, content: number) => ({
      nativeEvent: {
        contentOffset: { x: 0, y },
        layoutMeasurement: { width: 375, height: 800 },
        contentSize: { width: 375, height: content },
      },
    });
    fireEvent.scroll(list(), at(0, 3000));
    await act(async () => {});
    expect(feedPagesAsked(app)).toEqual([1]);
    // Within one screen of the end, though the list sent no end notice: the next page, and,
    // the list resting there still when it has come, the one after.
    fireEvent.scroll(list(), at(1500, 3000));
    // A single scroll event has to bring both remaining pages: no further event is fired between
    // the second and the third.
    await waitFor(() => expect(listed()).toHaveLength(30));
    expect(await screen.findByText('没有更多数据了')).toBeTruthy();
    expect(feedPagesAsked(app)).toEqual([1, 2, 3]);
    await settle();
  });

  it('after a failed later page, tries it again when scrolled or tapped', async () => {
    const app = await openFeed(postPages(3, own));
    // A later `on` for the same path replaces the earlier reply. The test switches between offline
    // and working this way, and waits for the failure text before switching back.
    app.network.on('/dynamic/dynamicList', reply.offline());
    await reachFeedEnd();
    expect(await screen.findByText('加载失败，点击重试')).toBeTruthy();
    app.network.on('/dynamic/dynamicList', postPages(3, own));
    await reachFeedEnd();
    await waitFor(() => expect(listed()).toHaveLength(20));
    app.network.on('/dynamic/dynamicList', reply.offline());
    await reachFeedEnd();
    app.network.on('/dynamic/dynamicList', postPages(3, own));
    fireEvent.press(await screen.findByText('加载失败，点击重试'));
    expect(await screen.findByText('没有更多数据了')).toBeTruthy();
    // Pages 2 and 3 each appear twice, once failed and once repeated. The 30 posts checked next
    // show that no page was skipped or added twice.
    expect(feedPagesAsked(app)).toEqual([1, 2, 2, 3, 3]);
    expect(listed()).toHaveLength(30);
    await settle();
  });

  it('drops a later page that arrives after the list was loaded again', async () => {
    const app = await openFeed(postPages(3, own));
    // The request for page 2 stays open from here on. The reply registered next answers the
    // reload, not the held request.
    const held = app.network.hold('/dynamic/dynamicList');
    await reachFeedEnd();
    app.network.on(
      '/dynamic/dynamicList',
      reply.ok({ list: [postOf(50)], count: 1, userinfo: own }),
    );
    // The pull gesture cannot be made in the test renderer, so the handler is taken from the
    // refresh control and called.
    const refresh = screen.getByTestId('feed-list').props.refreshControl.props.onRefresh;
    act(() => refresh());
    await screen.findByTestId('post-50');
    // `postPages` returns a function from request to reply. It is called by hand with just the
    // `url` it needs, and the cast lets that partial request pass the type check.
    held.release(postPages(3, own)({ url: '/dynamic/dynamicList?page=2' } as never));
    await act(async () => {});
    // If the late page were accepted, its posts would follow post 50. The end notice must also
    // survive, since the reloaded list has a single page.
    expect(listed()).toEqual([50]);
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
    await settle();
  });
});

describe('a reply that comes after page 1 was loaded again', () => {
  const refresh = () =>
    act(() => screen.getByTestId('feed-list').props.refreshControl.props.onRefresh());

  // [the action, its endpoint, how it is begun, the post as the reload brings it, what shows]
  it.each([
    [
      'a like',
      '/dynamic/likeDynamic',
      async (): Promise<void> => {
        // A like reply flips the state. The reload already says liked with a count of 1, so
        // applying the late reply on top would show not liked and 0.
        fireEvent.press(screen.getByTestId('like-1'));
      },
      { is_like: true, like_count: 1 },
      () => {
        expect(screen.getByTestId('like-1').props.accessibilityState).toMatchObject({
          selected: true,
        });
        expect(post(1).getByText('1')).toBeTruthy();
      },
    ],
    [
      'a follow',
      '/user/followUser',
      async (): Promise<void> => {
        fireEvent.press(screen.getByTestId('follow-1'));
      },
      // Set, not flipped, by its reply: a list that says otherwise shows whether it is dropped.
      { is_follow: false },
      () => expect(post(1).getByText('关注')).toBeTruthy(),
    ],
    [
      'a comment',
      '/dynamic/saveComment',
      async () => {
        // The panel must be open before a comment can be typed. The reload brings a count of 1; a
        // late reply that was still counted would make it 2.
        fireEvent.press(screen.getByTestId('comments-1'));
        await screen.findByTestId('comment-panel');
        fireEvent.changeText(screen.getByPlaceholderText('我要评论'), '晚到的评论');
        fireEvent.press(screen.getByText('发表'));
      },
      { comment_count: 1 },
      // The panel, still open, hides the feed from a screen reader; the row is drawn below it.
      () =>
        expect(
          within(screen.getByTestId('post-1', { includeHiddenElements: true })).getByText(
            '评论 (1)',
            { includeHiddenElements: true },
          ),
        ).toBeTruthy(),
    ],
  ] as const)(
    'is dropped for %s: the reloaded list shows as the service sent it',
    async (_what, path, begin, reloaded, shows) => {
      const app = await openFeed(reply.ok({ list: [postOf(1)], count: 1, userinfo: own }));
      app.network.on('/dynamic/getCommentList', reply.ok({ list: [], count: 0 }));
      // The order is the point of this test: the action's request is held, the feed is reloaded,
      // and the held reply is released last.
      const held = app.network.hold(path);
      await begin();
      await act(async () => {});
      app.network.on(
        '/dynamic/dynamicList',
        reply.ok({ list: [postOf(1, reloaded)], count: 1, userinfo: own }),
      );
      refresh();
      // Releasing before the reload has been requested would test an ordinary reply, so the second
      // request for page 1 is awaited first.
      await waitFor(() => expect(feedPagesAsked(app)).toEqual([1, 1]));
      await screen.findByTestId('post-1');
      // Saving a comment is answered with the saved comment, while likes and follows are answered
      // without data.
      held.release(path === '/dynamic/saveComment' ? reply.ok(commentOf(9)) : reply.ok(null));
      await act(async () => {});
      shows();
      await settle();
    },
  );
});

describe('a post', () => {
  it('of type 3 with four pictures shows its text, then a row of three and one more', async () => {
    const images = [1, 2, 3, 4].map((i) => ({ url: `/uploads/${i}.png` }));
    await openFeed(
      reply.ok({
        list: [postOf(1, { type: 3, text_content: '四张图', img_content: images })],
        count: 1,
        userinfo: own,
      }),
    );
    expect(post(1).getByText('四张图')).toBeTruthy();
    // The pattern matches the label with exactly one digit, so nothing but the post's numbered
    // pictures is collected.
    const pictures = post(1).getAllByLabelText(/^图片\d$/);
    expect(pictures).toHaveLength(4);
    expect(pictures[0]?.props.style).toEqual(expect.arrayContaining([pictureSize(4)]));
    // The row of three is checked through sizes: with four pictures, three side by side must be
    // narrower than the one picture of a single-picture post.
    expect(pictureSize(4).width * 3).toBeLessThan(pictureSize(1).width);
    await settle();
  });

  it('liked with a count of 0 stays at 0 when liked again, and shows as not liked', async () => {
    // The service may send a liked post with a count of 0. Taking the like away must not lead to
    // -1, and liking again must then give 1.
    const app = await openFeed(
      reply.ok({ list: [postOf(1, { is_like: true, like_count: 0 })], count: 1, userinfo: own }),
    );
    app.network.on('/dynamic/likeDynamic', reply.ok(null));
    fireEvent.press(screen.getByTestId('like-1'));
    await waitFor(() =>
      expect(screen.getByTestId('like-1').props.accessibilityState).toMatchObject({
        selected: false,
      }),
    );
    expect(post(1).getByText('0')).toBeTruthy();
    fireEvent.press(screen.getByTestId('like-1'));
    await waitFor(() => expect(post(1).getByText('1')).toBeTruthy());
    // Liking and unliking send the same request; the body does not say which is meant.
    expect(app.network.sentTo('/dynamic/likeDynamic').map((r) => r.body)).toEqual([
      { dynamic_id: 1 },
      { dynamic_id: 1 },
    ]);
    await settle();
  });

  it('of an author with three posts: following shows all three followed, and back', async () => {
    // Posts 1 to 3 share author 7, while post 4 keeps another author and must not change with
    // them.
    const list = [1, 2, 3].map((id) => postOf(id, { user_id: 7 })).concat(postOf(4));
    const app = await openFeed(reply.ok({ list, count: 1, userinfo: own }));
    app.network.on('/user/followUser', reply.ok(null)).on('/user/cancelFollow', reply.ok(null));
    // Follow is pressed on post 2 and undone on post 3, which shows that the state belongs to the
    // author and not to the row pressed. Each press sends one request, although three rows change.
    fireEvent.press(screen.getByTestId('follow-2'));
    await act(async () => {});
    await waitFor(() => expect(screen.getAllByText('已关注')).toHaveLength(3));
    expect(post(4).getByText('关注')).toBeTruthy();
    fireEvent.press(screen.getByTestId('follow-3'));
    await act(async () => {});
    await waitFor(() => expect(screen.queryAllByText('已关注')).toHaveLength(0));
    expect(app.network.sent.filter((r) => r.path.startsWith('/user/')).map((r) => r.path)).toEqual([
      '/user/followUser',
      '/user/cancelFollow',
    ]);
    expect(shownToasts()).toEqual([]);
    await settle();
  });

  it('opens its pictures at the one pressed, and its video in the player', async () => {
    const images = [1, 2, 3].map((i) => ({ url: `/uploads/${i}.png` }));
    const app = await openFeed(
      reply.ok({
        list: [
          postOf(1, { type: 1, img_content: images }),
          postOf(2, { type: 2, video_cover: '/uploads/c.png', video_content: '/uploads/v.mp4' }),
        ],
        count: 1,
        userinfo: own,
      }),
    );
    fireEvent.press(post(1).getByLabelText('图片3'));
    expect(await screen.findByTestId('image-viewer')).toBeTruthy();
    // Picture 3 has index 2. The dot at the open index carries the `active` id in place of its
    // number, so `dot-2` missing means that the viewer opened at the pressed picture.
    expect(
      screen.getByTestId('image-pager-dot-active', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.queryByTestId('image-pager-dot-2', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(within(screen.getByTestId('image-viewer')).getByLabelText('关闭'));
    expect(screen.queryByTestId('image-viewer')).toBeNull();

    fireEvent.press(screen.getByTestId('video-2'));
    expect(await screen.findByTestId('video-player')).toBeTruthy();
    // The post holds a path relative to the server; the player must receive a full address, and
    // must start playing without another press.
    expect(app.platform.video.current).toMatchObject({
      uri: expect.stringMatching(/^http.*\/uploads\/v\.mp4$/),
      paused: false,
    });
    fireEvent.press(within(screen.getByTestId('video-player')).getByLabelText('关闭'));
    expect(screen.queryByTestId('video-player')).toBeNull();
    await settle();
  });

  it('opens the editor for a picture or a video post from the post menu', async () => {
    await openFeed(postPages(1, own));
    fireEvent.press(screen.getByTestId('post-menu'));
    fireEvent.press(screen.getByLabelText('发视频'));
    await screen.findByText('添加视频');
    expect(stack()).toEqual(['Tab', 'Dynamic', 'CreateDynamic']);
    // The `type` parameter is what the editor uses to choose between its picture half and its
    // video half.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ type: 'video' });
    await settle();
  });
});

describe('the comment panel', () => {
  // Waits for the panel and then flushes once more, so that the reply with the first page of
  // comments has been applied when the test continues.
  async function openComments(app: RenderedApp, postId: number) {
    fireEvent.press(screen.getByTestId(`comments-${postId}`));
    await screen.findByTestId('comment-panel');
    await act(async () => {});
  }

  it('of a post without comments says so, and takes a first one', async () => {
    const app = await openFeed(reply.ok({ list: [postOf(1)], count: 1, userinfo: own }));
    app.network.on('/dynamic/getCommentList', reply.ok({ list: [], count: 0 }));
    await openComments(app, 1);
    expect(screen.getByText('共0条评论')).toBeTruthy();
    expect(screen.getByText('暂时没有评论')).toBeTruthy();

    fireEvent.press(screen.getByText('发表'));
    // `shownToasts` gives each toast as its text, an @ and its position, so these checks cover the
    // place as well. The list grows: the second blank attempt adds a second entry.
    expect(shownToasts()).toEqual(['请输入评论信息！@center']);
    // A comment that shows as nothing is no comment either.
    fireEvent.changeText(screen.getByPlaceholderText('我要评论'), '\u200b\u3164\u200d');
    fireEvent.press(screen.getByText('发表'));
    expect(shownToasts()).toEqual(['请输入评论信息！@center', '请输入评论信息！@center']);
    expect(app.network.sentTo('/dynamic/saveComment')).toEqual([]);

    app.network.on('/dynamic/saveComment', reply.ok(commentOf(9, { content: '第一条' })));
    fireEvent.changeText(screen.getByPlaceholderText('我要评论'), '第一条');
    fireEvent.press(screen.getByText('发表'));
    // The field is emptied at once, before the reply is awaited. The failure test below relies on
    // the same behaviour when it checks that the text comes back.
    expect(screen.getByPlaceholderText('我要评论').props.value).toBe('');
    expect(await screen.findByTestId('comment-9')).toBeTruthy();
    // One saved comment has to raise two counts, the panel's total and the number on the post's
    // row.
    expect(screen.getByText('共1条评论')).toBeTruthy();
    expect(post(1).getByText('评论 (1)')).toBeTruthy();
    expect(app.network.sentTo('/dynamic/saveComment')[0]?.body).toEqual({
      dynamic_id: 1,
      content: '第一条',
    });
    await settle();
  });

  it('of a post with 20 comments asks for pages 1 to 3, then ends; another post starts afresh', async () => {
    const app = await openFeed(reply.ok({ list: [postOf(1), postOf(2)], count: 1, userinfo: own }));
    app.network.on('/dynamic/getCommentList', commentPages(20));
    await openComments(app, 1);
    expect(screen.getByText('共20条评论')).toBeTruthy();
    // Opening has already asked for page 1. Of the four end notices two bring pages 2 and 3, and
    // the rest must stay without a request.
    for (let i = 0; i < 4; i += 1) await reachCommentsEnd();
    expect(within(screen.getByTestId('comment-panel')).getByText('没有更多数据了')).toBeTruthy();
    expect(commentPagesAsked(app)).toEqual([
      [1, 1],
      [1, 2],
      [1, 3],
    ]);

    fireEvent.press(screen.getByLabelText('关闭评论'));
    // The offset of 100 gives the second post's comments ids up to 112, so a row left over from
    // the first post, such as 20, cannot be mistaken for one of them.
    app.network.on('/dynamic/getCommentList', commentPages(12, 100));
    await openComments(app, 2);
    expect(screen.queryByTestId('comment-20')).toBeNull();
    expect(screen.getByTestId('comment-112')).toBeTruthy();
    await reachCommentsEnd();
    // The first three requests belong to post 1 and are cut off. Post 2 must start at page 1 again
    // and not go on from page 3.
    expect(commentPagesAsked(app).slice(3)).toEqual([
      [2, 1],
      [2, 2],
    ]);
    await settle();
  });

  it('puts back a comment that failed to send and says 评论失败', async () => {
    const app = await openFeed(reply.ok({ list: [postOf(1)], count: 1, userinfo: own }));
    app.network.on('/dynamic/getCommentList', reply.ok({ list: [], count: 0 }));
    await openComments(app, 1);
    // Holding the request makes the moment in between visible: the field is empty while sending
    // and gets its text back once the failure arrives.
    const held = app.network.hold('/dynamic/saveComment');
    fireEvent.changeText(screen.getByPlaceholderText('我要评论'), '跑得真快');
    fireEvent.press(screen.getByText('发表'));
    expect(screen.getByPlaceholderText('我要评论').props.value).toBe('');
    held.release(reply.offline());
    await waitFor(() =>
      expect(screen.getByPlaceholderText('我要评论').props.value).toBe('跑得真快'),
    );
    expect(shownToasts()).toEqual(['评论失败@center']);
    expect(post(1).getByText('评论 (0)')).toBeTruthy();
    await settle();
  });

  it('drops replies for a panel that was closed, but counts the comment on its post by id', async () => {
    const app = await openFeed(
      reply.ok({ list: [postOf(1), postOf(2, { comment_count: 4 })], count: 1, userinfo: own }),
    );
    app.network.on('/dynamic/getCommentList', reply.ok({ list: [], count: 4 }));
    await openComments(app, 2);
    // Two replies are kept back in this test: this one saves a comment on post 2, and `lateList`
    // below is the comment list of post 1 from a panel that is closed before it answers.
    const saving = app.network.hold('/dynamic/saveComment');
    fireEvent.changeText(screen.getByPlaceholderText('我要评论'), '晚到的评论');
    fireEvent.press(screen.getByText('发表'));
    fireEvent.press(screen.getByLabelText('关闭评论'));

    const lateList = app.network.hold('/dynamic/getCommentList');
    await openComments(app, 1);
    fireEvent.press(screen.getByLabelText('关闭评论'));
    app.network.on('/dynamic/getCommentList', reply.ok({ list: [commentOf(5)], count: 1 }));
    // The same post is opened a second time, so comparing post ids would not be enough to
    // recognise the late list as stale; it belongs to an earlier opening of the panel.
    await openComments(app, 1);
    lateList.release(commentPages(20)({ url: '?page=1' } as never));
    saving.release(reply.ok(commentOf(77, { content: '晚到的评论' })));
    await act(async () => {});
    const panel = within(screen.getByTestId('comment-panel'));
    // The panel keeps the one comment of its own request: neither the late list of 20 nor comment
    // 77 may enter it.
    expect(panel.getByText('共1条评论')).toBeTruthy();
    expect(panel.queryByTestId('comment-77')).toBeNull();
    expect(panel.queryByTestId('comment-20')).toBeNull();
    // The comment was saved all the same, so post 2 goes from 4 to 5. Post 1 stays at 0, because
    // its row is not updated from the panel's list.
    expect(post(2).getByText('评论 (5)')).toBeTruthy();
    expect(post(1).getByText('评论 (0)')).toBeTruthy();
    await settle();
  });
});

describe('the tip modal', () => {
  async function openTip(app: RenderedApp) {
    fireEvent.press(screen.getByTestId('tip-1'));
    await screen.findByTestId('tip-modal');
    // The balance comes from `coin` in the feed's `userinfo`, which is 5 in `own`.
    expect(screen.getByText('余额：5')).toBeTruthy();
    return app;
  }
  const typeTip = (amount: string) =>
    fireEvent.changeText(screen.getByPlaceholderText('请输入打赏Lumo币数目'), amount);
  // Author 42 differs from the post's id 1, so the request body shows whether the two ids were
  // mixed up.
  const feedOfOne = reply.ok({ list: [postOf(1, { user_id: 42 })], count: 1, userinfo: own });

  // Zero, empty and negative amounts share one message, and 6 is the first whole amount above the
  // balance of 5. Each is stopped before a request is sent, and the modal stays open for a
  // correction.
  it.each([
    ['0', '请输入正确的打赏数目@bottom'],
    ['', '请输入正确的打赏数目@bottom'],
    ['-3', '请输入正确的打赏数目@bottom'],
    ['6', '余额不足@bottom'],
  ])('stops a tip of "%s" from a balance of 5: %s', async (amount, toast) => {
    const app = await openTip(await openFeed(feedOfOne));
    typeTip(amount);
    fireEvent.press(screen.getByText('确认'));
    expect(shownToasts()).toEqual([toast]);
    expect(app.network.sentTo('/dynamic/dynamicReward')).toEqual([]);
    expect(screen.getByTestId('tip-modal')).toBeTruthy();
    await settle();
  });

  it('sends a tip of the whole balance once, and shows the balance the service reports', async () => {
    const app = await openTip(await openFeed(feedOfOne));
    // With the reply held, the second press on 确认 falls while the first tip is still being sent;
    // it must not send another.
    const held = app.network.hold('/dynamic/dynamicReward');
    typeTip('5');
    fireEvent.press(screen.getByText('确认'));
    fireEvent.press(screen.getByText('确认'));
    // The release happens inside `act`, so the updates caused by the reply are applied before the
    // checks.
    await act(async () => held.release(reply.ok({ coin: 0 })));
    await waitFor(() => expect(screen.queryByTestId('tip-modal')).toBeNull());
    expect(shownToasts()).toEqual(['已成功打赏5个Lumo币@bottom']);
    // The amount travels as the typed string '5' and not as a number. `reward_id` is the author
    // and `dynamic_id` the post.
    expect(app.network.sentTo('/dynamic/dynamicReward').map((r) => r.body)).toEqual([
      { dynamic_id: 1, reward_id: 42, reward_num: '5' },
    ]);
    fireEvent.press(screen.getByTestId('tip-1'));
    // The modal is opened again to read the balance, which must now be the `coin` of 0 from the
    // tip's reply and not the 5 from the feed.
    expect(await screen.findByText('余额：0')).toBeTruthy();
    await settle();
  });

  it('sends a text that is no number as typed; a refusal says 打赏失败 and keeps the modal', async () => {
    const app = await openTip(await openFeed(feedOfOne));
    // The service's own message is not what the user sees here: the toast must be the fixed 打赏失败.
    // The typed text stays in the field until the modal is cancelled.
    app.network.on('/dynamic/dynamicReward', reply.refuse('请输入正确的打赏数目', 400));
    typeTip('abc');
    fireEvent.press(screen.getByText('确认'));
    await waitFor(() => expect(shownToasts()).toEqual(['打赏失败@bottom']));
    expect(app.network.sentTo('/dynamic/dynamicReward')[0]?.body).toMatchObject({
      reward_num: 'abc',
    });
    expect(screen.getByPlaceholderText('请输入打赏Lumo币数目').props.value).toBe('abc');
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByTestId('tip-modal')).toBeNull();
    await settle();
  });
});

describe('keeping the feed safe', () => {
  // Keeps the name from `own`, which `openFeed` waits for, and adds an id that the own posts and
  // comments below can carry as their author.
  const me = { ...own, id: 7 };

  it('reports a post with a reason, and blocks its author, whose posts then go', async () => {
    const app = await openFeed(
      reply.ok({
        list: [postOf(1, { user_id: 50 }), postOf(2, { user_id: 60 }), postOf(3, { user_id: 50 })],
        count: 1,
        userinfo: me,
      }),
    );
    app.network
      .on('/user/report', reply.ok(null, '举报成功，我们会尽快处理'))
      .on('/user/block', reply.ok(null));
    // The glyph-only menu says what it offers and whose post it is.
    fireEvent.press(screen.getByRole('button', { name: '更多：举报或拉黑作者1' }));
    // Answers are given by position in the dialog: 0 picks reporting here, and 1 picks blocking
    // further down.
    await act(async () => app.platform.dialog.last?.answer(0));
    // Nothing goes without a reason chosen.
    fireEvent.press(within(screen.getByTestId('report-dialog')).getByText('确定'));
    expect(app.network.sentTo('/user/report')).toEqual([]);
    fireEvent.press(screen.getByRole('radio', { name: '垃圾广告' }));
    expect(screen.getByRole('radio', { name: '垃圾广告' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '辱骂攻击' })).not.toBeChecked();
    fireEvent.changeText(screen.getByLabelText('补充说明'), '一直发广告');
    fireEvent.press(within(screen.getByTestId('report-dialog')).getByText('确定'));
    await act(async () => {});
    // The label chosen in the dialog is sent as a code, 垃圾广告 as `spam`. The target is the post's
    // id 1, not its author's id 50.
    expect(app.network.sentTo('/user/report')[0]?.body).toEqual({
      target_kind: 'post',
      target_id: 1,
      reason: 'spam',
      detail: '一直发广告',
    });
    // This text is the message given with the reply above, so a successful report shows the
    // service's own words.
    expect(shownToasts()).toEqual(['举报成功，我们会尽快处理@center']);

    fireEvent.press(screen.getByTestId('more-3'));
    await act(async () => app.platform.dialog.last?.answer(1));
    // Blocking takes two dialogs: the menu answer opens a confirmation that names the author, and
    // answering that one with 1 sends the request.
    expect(app.platform.dialog.last?.title).toBe('拉黑作者3');
    await act(async () => app.platform.dialog.last?.answer(1));
    expect(app.network.sentTo('/user/block')[0]?.body).toEqual({ user_id: 50 });
    expect(listed()).toEqual([2]);
    await settle();
  });

  it('offers no report or block on the own posts, and reports others’ comments only', async () => {
    const app = await openFeed(
      reply.ok({
        list: [postOf(1, { user_id: 7, is_mine: true }), postOf(2)],
        count: 1,
        userinfo: me,
      }),
    );
    expect(screen.queryByTestId('more-1')).toBeNull();
    expect(screen.getByTestId('more-2')).toBeTruthy();
    app.network
      .on(
        '/dynamic/getCommentList',
        reply.ok({
          list: [commentOf(8, { user_id: 7, is_mine: true }), commentOf(9, { user_id: 9 })],
          count: 2,
        }),
      )
      .on('/user/report', reply.refuse('你已举报过该内容，我们正在处理'));
    fireEvent.press(screen.getByTestId('comments-2'));
    await screen.findByTestId('comment-panel');
    await act(async () => {});
    expect(screen.queryByTestId('report-comment-8')).toBeNull();
    // Comments use the same report dialog as posts; `target_kind` tells the service which of the
    // two the id belongs to.
    fireEvent.press(screen.getByTestId('report-comment-9'));
    fireEvent.press(screen.getByRole('radio', { name: '辱骂攻击' }));
    fireEvent.press(within(screen.getByTestId('report-dialog')).getByText('确定'));
    await act(async () => {});
    expect(app.network.sentTo('/user/report')[0]?.body).toMatchObject({
      target_kind: 'comment',
      target_id: 9,
      reason: 'abuse',
    });
    // A refused report shows the service's reason as it came, unlike a refused tip, which shows a
    // fixed text.
    expect(shownToasts()).toEqual(['你已举报过该内容，我们正在处理@center']);
    await settle();
  });

  it('asks for the posting rules before the first post, and opens the editor once they are accepted', async () => {
    const app = await openFeed(
      reply.ok({ list: [], count: 1, userinfo: { ...me, rules_accepted: false } }),
    );
    app.network.on('/user/acceptRules', reply.ok(null));
    fireEvent.press(screen.getByTestId('post-menu'));
    fireEvent.press(screen.getByLabelText('发图片'));
    const rules = await screen.findByTestId('rules-dialog');
    expect(within(rules).getByText(/泄露他人隐私/)).toBeTruthy();
    // The editor must not be on the stack yet while the rules are being shown.
    expect(stack()).toEqual(['Tab', 'Dynamic']);
    fireEvent.press(within(rules).getByText('确定'));
    // The picture editor opens without another visit to the menu, so the choice made before the
    // dialog has been remembered. The acceptance is sent with the version of the rules it applies
    // to.
    await screen.findByText('添加照片');
    expect(app.network.sentTo('/user/acceptRules')[0]?.body).toEqual({ version: 1 });
    await settle();
  });
});
