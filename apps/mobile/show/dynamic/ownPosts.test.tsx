import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { reply } from '../../api/testing';
import { openScreen, settle, shownToasts, stack } from '../../app/testing/openScreen';
import type { RenderedApp } from '../../app/testing/renderApp';
import { commentOf, postOf } from './testing/posts';

/**
 * The name differs from the 作者 names that `postOf` gives, so finding it on screen points to the
 * user and not to an author.
 */
const own = { avatar: '', username: '我自己', user_desc: '', coin: 5 };

/**
 * By default post 1 is the user's own and post 2 is someone else's, so one feed shows both sets of
 * controls.
 */
async function openFeed(list = [postOf(1, { is_mine: true }), postOf(2)]) {
  const app = await openScreen('Dynamic', undefined, undefined, (a) => {
    a.network.on('/dynamic/dynamicList', reply.ok({ list, count: 1, userinfo: own }));
  });
  // The name comes with the feed's reply, so waiting for it means the posts have arrived before a
  // test goes on.
  await screen.findByText('我自己');
  return app;
}

/**
 * Looks inside one row, since labels such as 打赏 can occur in several.
 */
const post = (id: number) => within(screen.getByTestId(`post-${id}`));
/**
 * Reads the list's data rather than its rows, because a list may leave rows far from the screen
 * unmounted.
 */
const listed = () =>
  (screen.getByTestId('feed-list').props.data as { id: number }[]).map((p) => p.id);

describe('one’s own posts', () => {
  afterEach(() => settle());

  it('offer no tip or follow, and are deleted once the runner confirms it', async () => {
    const app = await openFeed();
    expect(post(1).queryByText('打赏')).toBeNull();
    expect(post(1).queryByTestId('follow-1')).toBeNull();
    expect(post(2).getByText('打赏')).toBeTruthy();
    expect(post(2).queryByTestId('delete-post-2')).toBeNull();

    app.network.on('/dynamic/delDynamic', reply.ok(null));
    fireEvent.press(post(1).getByTestId('delete-post-1'));
    // The order of the buttons gives the meaning of the answers below: 0 is 取消 and 1 is 删除.
    await waitFor(() => expect(app.platform.dialog.last?.buttons).toEqual(['取消', '删除']));
    // A change of mind deletes nothing.
    await act(async () => app.platform.dialog.last?.answer(0));
    expect(app.network.sentTo('/dynamic/delDynamic')).toEqual([]);

    fireEvent.press(post(1).getByTestId('delete-post-1'));
    // Until the second dialog is up, `last` is still the first one, already answered, so the count
    // is awaited before answering.
    await waitFor(() => expect(app.platform.dialog.shown).toHaveLength(2));
    await act(async () => app.platform.dialog.last?.answer(1));
    await waitFor(() => expect(listed()).toEqual([2]));
    // The first request sent is the confirmed one, since the cancelled attempt sent none.
    expect(app.network.sentTo('/dynamic/delDynamic')[0]?.body).toEqual({ dynamic_id: 1 });
    expect(shownToasts()).toContain('动态已删除@bottom');
  });

  it('a refused deletion says why and keeps the post', async () => {
    const app = await openFeed();
    app.network.on('/dynamic/delDynamic', reply.refuse('只能删除自己的动态'));
    // Set before the press, so that the dialog is answered with 删除 as it appears.
    app.platform.dialog.autoAnswer = 1;
    fireEvent.press(post(1).getByTestId('delete-post-1'));
    await waitFor(() => expect(shownToasts()).toContain('只能删除自己的动态@bottom'));
    expect(listed()).toEqual([1, 2]);
  });
});

describe('replies in the comment panel', () => {
  afterEach(() => settle());

  async function openComments(app: RenderedApp) {
    fireEvent.press(screen.getByTestId('comments-2'));
    await screen.findByTestId('comment-panel');
  }

  // The post's count and the panel's total start from different numbers, 3 and 6, so each has to
  // move by itself: sending a reply makes them 4 and 7, and deleting it brings back 3 and 6.
  it('are shown under their comment, sent to the comment answered, and counted', async () => {
    const app = await openFeed([postOf(2, { comment_count: 3 })]);
    app.network.on(
      '/dynamic/getCommentList',
      reply.ok({
        list: [
          commentOf(10, {
            username: '小鹿',
            replies: [
              commentOf(11, { username: '大壮', parent_id: 10, reply_to: '小鹿', content: '一起' }),
              commentOf(12, { username: '小鹿', parent_id: 10, reply_to: '大壮', content: '好' }),
            ],
            reply_count: 5,
          }),
        ],
        count: 1,
        total: 6,
      }),
    );
    await openComments(app);
    expect(await screen.findByText('共6条评论')).toBeTruthy();
    const thread = within(screen.getByTestId('comment-10'));
    // The comment has 5 replies and came with 2 of them, which leaves 3.
    expect(thread.getByText('查看更多3条回复')).toBeTruthy();
    // A reply to the comment's own author names nobody else; one to another runner does.
    expect(within(screen.getByTestId('comment-11')).getByText(/^大壮/)).toBeTruthy();
    // Reply 12 was written by 小鹿, so 大壮 can only appear in it as the runner being answered.
    expect(within(screen.getByTestId('comment-12')).getByText('大壮')).toBeTruthy();

    // Reply 11 is by 大壮, hence the name in the placeholder.
    fireEvent.press(screen.getByTestId('reply-11'));
    expect(screen.getByPlaceholderText('回复 大壮')).toBeTruthy();
    app.network.on(
      '/dynamic/saveComment',
      reply.ok(
        commentOf(13, {
          username: '我自己',
          parent_id: 10,
          reply_to: '大壮',
          content: '加油',
          is_mine: true,
        }),
      ),
    );
    fireEvent.changeText(screen.getByPlaceholderText('回复 大壮'), '加油');
    fireEvent.press(screen.getByText('发表'));
    expect(await screen.findByText('共7条评论')).toBeTruthy();
    // The request names the reply that was answered, 11, while the saved record has `parent_id` 10
    // and so belongs to the thread of comment 10.
    expect(app.network.sentTo('/dynamic/saveComment')[0]?.body).toEqual({
      dynamic_id: 2,
      content: '加油',
      reply_id: 11,
    });
    expect(screen.getByTestId('comment-13')).toBeTruthy();
    // The plain placeholder is back, so the next text would no longer answer 大壮.
    expect(screen.getByPlaceholderText('我要评论')).toBeTruthy();
    expect(post(2).getByText('评论 (4)')).toBeTruthy();

    // One's own reply is deleted once confirmed, and the counts follow.
    app.network.on('/dynamic/delComment', reply.ok({ removed: 1 }));
    app.platform.dialog.autoAnswer = 1;
    fireEvent.press(screen.getByTestId('delete-comment-13'));
    await waitFor(() => expect(app.network.sentTo('/dynamic/delComment')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('comment-13')).toBeNull());
    expect(screen.getByText('共6条评论')).toBeTruthy();
    expect(post(2).getByText('评论 (3)')).toBeTruthy();
  });

  // Comment 10 has 4 replies and comes with 1, so 3 are offered. The page fetched then holds all
  // 4, including reply 11, which is already on screen.
  it('load the rest of a thread on request, the first page in place of those shown', async () => {
    const app = await openFeed([postOf(2, { comment_count: 5 })]);
    app.network.on(
      '/dynamic/getCommentList',
      reply.ok({
        list: [commentOf(10, { replies: [commentOf(11, { parent_id: 10 })], reply_count: 4 })],
        count: 1,
        total: 5,
      }),
    );
    app.network.on(
      '/dynamic/getReplyList',
      reply.ok({ list: [11, 14, 15, 16].map((id) => commentOf(id, { parent_id: 10 })), count: 1 }),
    );
    await openComments(app);
    fireEvent.press(await screen.findByText('查看更多3条回复'));
    await waitFor(() => expect(screen.getByTestId('comment-16')).toBeTruthy());
    // Adding the page to the replies already shown would list 11 twice.
    expect(screen.getAllByTestId('comment-11')).toHaveLength(1);
    // All 4 replies are now shown, so nothing is left to offer.
    expect(screen.queryByText(/查看更多/)).toBeNull();
    // Asks for page 1 even though one reply is already shown, as that one does not count as a
    // page.
    expect(app.network.sentTo('/dynamic/getReplyList')[0]?.url).toBe(
      '/dynamic/getReplyList?comment_id=10&page=1',
    );
  });
});

describe('a post’s own page', () => {
  afterEach(() => settle());

  it('shows the post with its comments, and closes when one’s own post is deleted', async () => {
    const app = await openScreen('DynamicDetail', { id: 7 }, undefined, (a) => {
      // Starts at 2 likes. The reply to the like carries no count, so the 3 expected below has to
      // be worked out by the app.
      a.network.on('/dynamic/dynamicDetail', reply.ok(postOf(7, { is_mine: true, like_count: 2 })));
      a.network.on(
        '/dynamic/getCommentList',
        reply.ok({ list: [commentOf(1, { content: '真棒' })], count: 1, total: 1 }),
      );
      a.network.on('/dynamic/likeDynamic', reply.ok(null));
      a.network.on('/dynamic/delDynamic', reply.ok(null));
    });
    expect(await screen.findByText('真棒')).toBeTruthy();
    expect(screen.getByText('共1条评论')).toBeTruthy();
    fireEvent.press(screen.getByTestId('like-7'));
    await waitFor(() => expect(within(screen.getByTestId('like-7')).getByText('3')).toBeTruthy());
    expect(screen.queryByText('打赏')).toBeNull();

    app.platform.dialog.autoAnswer = 1;
    fireEvent.press(screen.getByTestId('delete-post-7'));
    // Only the tab screen is left on the stack, so the page closed itself after the deletion.
    await waitFor(() => expect(stack()).toEqual(['Tab']));
  });
});
