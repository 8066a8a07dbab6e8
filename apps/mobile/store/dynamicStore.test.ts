/*
 * Runs DynamicStore against a scripted network and checks both ends of each action: the requests
 * that went out and the outcome that came back. A test first sets the answer for a path, then
 * calls the store. For new posts the outcome also goes through noticeFor with the dynamicNotices
 * rules, so the text and position the user gets are checked along with the store's flags.
 */
import { createTestApi, reply } from '../api/testing';
import { createTestPlatform } from '../platform/testing';
import { noticeFor } from './core/notice';
import { dynamicNotices } from './dynamicNotices';
import { DynamicStore } from './dynamicStore';

/**
 * Each call builds its own store and network, so flags and recorded requests do not carry over
 * between tests.
 */
function setup() {
  const platform = createTestPlatform({ accessToken: 'a', refreshToken: 'r' });
  const { api, network } = createTestApi(platform.secure);
  return { store: new DynamicStore({ api, platform: platform.services }), network };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the send get under
 * way before the test looks at it.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('sending a new post', () => {
  it('is under way from the send to the reply, with the share of its form sent', async () => {
    const { store, network } = setup();
    const held = network.hold('/dynamic/createDynamic');
    const form = new FormData();
    form.append('text_content', '');
    const sent = store.createDynamic(form);
    await tick();
    // The store starts the share at 0 and sets no other value itself, so 0.5 here and 1 later both
    // arrive through onUploadProgress.
    expect([store.loading, store.upload_progress]).toEqual([true, 0.5]);
    // The form goes as it was built, even one with an empty text and no media.
    expect(network.sentTo('/dynamic/createDynamic')[0]?.body).toBe(form);
    held.release(reply.ok({ id: 7 }));
    const outcome = await sent;
    expect([store.loading, store.upload_progress]).toEqual([false, 1]);
    expect(noticeFor(dynamicNotices.createDynamic, outcome)).toEqual({
      text: '动态发表成功',
      at: 'bottom',
    });
  });

  // An empty refusal is falsy and an offline failure has no words, so both fall back to the fixed
  // text.
  it.each([
    [
      'refused, in the service’s words',
      reply.refuse('动态内容含有不允许发布的词语“刷单”，请修改后再试'),
      '动态内容含有不允许发布的词语“刷单”，请修改后再试',
    ],
    ['refused without words', reply.refuse(''), '动态发表失败'],
    ['offline', reply.offline(), '动态发表失败'],
  ])('that is %s ends the loading and tells of the failure', async (_, answer, text) => {
    const { store, network } = setup();
    network.on('/dynamic/createDynamic', answer);
    const outcome = await store.createDynamic(new FormData());
    expect(store.loading).toBe(false);
    expect(noticeFor(dynamicNotices.createDynamic, outcome)).toEqual({ text, at: 'bottom' });
  });
});

describe('the feed actions', () => {
  it('follow an author through the follow endpoint, and stop following through its undo', async () => {
    const { store, network } = setup();
    network.on('/user/followUser', reply.ok(null)).on('/user/cancelFollow', reply.ok(null));
    // The flag says whether the author is already followed: false follows, true cancels.
    await store.followAuthor(5, false);
    await store.followAuthor(5, true);
    expect(network.sent.map((r) => [r.path, r.body])).toEqual([
      ['/user/followUser', { user_id: 5 }],
      ['/user/cancelFollow', { user_id: 5 }],
    ]);
  });

  it('tip with the amount as typed and resolve with the balance the service reports', async () => {
    const { store, network } = setup();
    network.on('/dynamic/dynamicReward', reply.ok({ coin: 3 }));
    // Converting the amount to a number would turn '02' into 2 and fail the body check.
    const outcome = await store.dynamicReward({ dynamic_id: 2, reward_id: 5, reward_num: '02' });
    expect(outcome).toEqual({ kind: 'done', value: 3 });
    expect(network.sent[0]?.body).toEqual({ dynamic_id: 2, reward_id: 5, reward_num: '02' });
  });
});
