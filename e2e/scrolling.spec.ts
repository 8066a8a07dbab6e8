import type { Locator, Page } from '@playwright/test';

import { addTestRun } from '@zelvo/server/testing';

import { expect, test } from './support/fixtures';
import type { Service } from './support/service';
import { openSignedIn } from './support/signIn';

/** A screen whose content can be taller than the window, and what shows it scrolled through. */
interface ScrollingScreen {
  /** The address the screen is opened at, as a signed-in runner; some depend on the seed. */
  path: string | ((service: Service) => Promise<string>);
  /** The last block of the screen: reaching it means all of the column can be seen. */
  last: (page: Page) => Locator;
  /** What makes the content taller than the window, where the seeded content does not. */
  arrange?: (service: Service) => Promise<void>;
  /** A window of another size, opened before the app starts (it reads its size once). */
  window?: { width: number; height: number };
  /** The way on from `path`, for a screen reached only from another one. */
  steps?: (page: Page) => Promise<void>;
}

/** A phone with its keyboard up leaves about half of its window, as does a short browser. */
const keyboardUp = { width: 375, height: 420 };

const now = Date.now();

/** Adds to the seeded runner's follows, so that the list is longer than any window. */
async function manyFollows(service: Service): Promise<void> {
  const me = await service.db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', '13800000001')
    .executeTakeFirstOrThrow();
  for (let i = 0; i < 15; i += 1) {
    const user = await service.db
      .insertInto('users')
      .values({
        phone: `1390000${String(1000 + i)}`,
        password_hash: '',
        username: `晨跑跑友${i + 1}`,
        avatar: '',
        gender: '男',
        height: 175,
        weight: 65,
        user_desc: '周末一起跑',
        coin_cents: 0,
        profile_done: 1,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await service.db
      .insertInto('follows')
      .values({ follower_id: me.id, followee_id: user.id, created_at: now + i })
      .execute();
  }
}

async function manyNotices(service: Service): Promise<void> {
  const notices = Array.from({ length: 20 }, (_, i) => ({
    name: `第${i + 1}站城市跑团集结公告`,
    created_at: now - (i + 20) * 86_400_000,
  }));
  await service.db.insertInto('contest_notices').values(notices).execute();
}

async function manyArticles(service: Service): Promise<void> {
  const articles = Array.from({ length: 20 }, (_, i) => ({
    title: `跑步小课堂第${i + 1}讲`,
    summary: '',
    body: '每周三次，循序渐进。',
    cover: '',
    published_at: now - (i + 20) * 86_400_000,
  }));
  await service.db.insertInto('articles').values(articles).execute();
}

/** Coin transactions enough to fill more than a window. */
async function manyCoinRows(service: Service): Promise<void> {
  const me = await service.db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', '13800000001')
    .executeTakeFirstOrThrow();
  const rows = Array.from({ length: 30 }, (_, i) => ({
    user_id: me.id,
    amount_cents: i % 2 ? -500 : 500,
    kind: i % 2 ? '动态打赏' : '收到打赏',
    ref: `scroll:${i}`,
    created_at: now - i * 60_000,
  }));
  await service.db.insertInto('coin_ledger').values(rows).execute();
}

/** From my rewards to the reward of the first contest in it. */
const toFirstReward = async (page: Page) => {
  await page.getByText('去领奖', { exact: true }).first().click();
};

async function longStatement(service: Service): Promise<void> {
  const paragraph = '参赛者请在比赛时间内完成全部距离，成绩以 App 记录为准。';
  await service.db
    .updateTable('contests')
    .set({ contest_notice: `${paragraph.repeat(30)}以上规则解释权归组委会所有。` })
    .where('id', '=', 7)
    .execute();
}

/**
 * PKs of the first seeded runner with each of the others, one waiting each way, and one
 * accepted (the first PK, of id 1).
 */
async function somePks(service: Service): Promise<void> {
  const runners = await service.db
    .selectFrom('users')
    .select('id')
    .where('phone', 'like', '1380000000%')
    .orderBy('phone')
    .execute();
  const [me, ...others] = runners.map((r) => r.id);
  if (me === undefined || others[0] === undefined) throw new Error('no seeded runners');
  const pk = (from: number, to: number, status: 'waiting' | 'accepted', distance = 3) => ({
    challenger_id: from,
    challenged_id: to,
    distance,
    stake_cents: 0,
    status,
    created_at: now,
    accepted_at: status === 'accepted' ? now : null,
  });
  await service.db
    .insertInto('pks')
    .values(pk(others[0], me, 'accepted'))
    .execute();
  for (const other of others) {
    await service.db
      .insertInto('pks')
      .values(pk(other, me, 'waiting', 5))
      .execute();
    await service.db
      .insertInto('pks')
      .values(pk(me, other, 'waiting', 10))
      .execute();
  }
}

const firstRunner = (service: Service) =>
  service.db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', '13800000001')
    .executeTakeFirstOrThrow();

/** More runs for the seeded runner than one page of the history holds. */
async function manyRuns(service: Service): Promise<void> {
  const me = await firstRunner(service);
  for (let i = 0; i < 25; i += 1) {
    const endedAt = now - (i + 30) * 86_400_000;
    await addTestRun(service.db, me.id, {
      client_run_id: `scroll-history-${i}`,
      time_count: 1800,
      distance: 5,
      quantity: 362.6,
      ended_at: endedAt,
    });
  }
}

/** More messages in the seeded runner's inbox than one page holds. */
async function manyMessages(service: Service): Promise<void> {
  const me = await firstRunner(service);
  const rows = Array.from({ length: 30 }, (_, i) => ({
    user_id: me.id,
    kind: 'new_fan',
    actor_id: null,
    title: '新增粉丝',
    body: `第${i + 1}位跑友关注了你，一起约跑吧`,
    route: 'UserList',
    params: '{"type":"fans","title":"我的粉丝"}',
    dedupe_key: null,
    created_at: now - i * 60_000,
    read_at: null,
  }));
  await service.db.insertInto('messages').values(rows).execute();
}

/** Ended PKs of the seeded runner, more than a window shows. */
async function manyEndedPks(service: Service): Promise<void> {
  const me = await firstRunner(service);
  const other = await service.db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', '13800000002')
    .executeTakeFirstOrThrow();
  const rows = Array.from({ length: 25 }, (_, i) => ({
    challenger_id: i % 2 ? me.id : other.id,
    challenged_id: i % 2 ? other.id : me.id,
    distance: 3,
    stake_cents: 1000,
    status: 'judged' as const,
    created_at: now - (i + 10) * 86_400_000,
    accepted_at: now - (i + 10) * 86_400_000,
    ended_at: now - (i + 9) * 86_400_000,
    challenger_time: 1000 + i,
    challenged_time: 1100,
    winner_id: i % 2 ? me.id : other.id,
  }));
  await service.db.insertInto('pks').values(rows).execute();
}

/** Payments of the seeded runner through the provider, more than one page of them. */
async function manyOrders(service: Service): Promise<void> {
  const me = await firstRunner(service);
  const rows = Array.from({ length: 25 }, (_, i) => ({
    order_no: `ZPSCROLL${i}`,
    user_id: me.id,
    kind: 'topup' as const,
    method: 'alipay',
    provider: 'cashier' as const,
    contest_id: null,
    route_position: null,
    amount_cents: 2000,
    status: 'paid' as const,
    trade_no: `T${i}`,
    outcome: 'credited',
    created_at: now - i * 3_600_000,
    expires_at: now - i * 3_600_000 + 900_000,
    paid_at: now - i * 3_600_000,
  }));
  await service.db.insertInto('payment_orders').values(rows).execute();
}

/** A post of the seeded runner with more comments than its page shows at once. */
async function commentedPost(service: Service): Promise<string> {
  const me = await firstRunner(service);
  const post = await service.db
    .insertInto('posts')
    .values({
      user_id: me.id,
      type: 0,
      text_content: '周末长距离，配速稳定在五分半',
      video_cover: '',
      video_content: '',
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const comments = Array.from({ length: 6 }, (_, i) => ({
    post_id: post.id,
    user_id: me.id,
    content: `第${i + 1}条评论：坚持就是胜利`,
    created_at: now + i,
  }));
  await service.db.insertInto('post_comments').values(comments).execute();
  return `/dynamic-detail?id=${post.id}`;
}

/** The page of the seeded runner's latest run, which has its splits and pace chart. */
async function latestRunPage(service: Service): Promise<string> {
  const me = await firstRunner(service);
  const run = await service.db
    .selectFrom('runs')
    .select('id')
    .where('user_id', '=', me.id)
    .orderBy('ended_at', 'desc')
    .executeTakeFirstOrThrow();
  return `/run-detail?run_id=${run.id}`;
}

/**
 * Every screen whose content can be taller than the window, one line each: a new screen is
 * added here as it lands.
 */
const scrollingScreens: Record<string, ScrollingScreen> = {
  'the home tab': { path: '/', last: (p) => p.getByTestId('brand').last() },
  'the sport hub': { path: '/index', last: (p) => p.getByTestId('hub-runner').last() },
  'the contest list, paging to its end': {
    path: '/contest-list',
    last: (p) => p.getByText('没有更多数据了'),
  },
  'a contest': {
    path: '/contest-detail?id=7',
    arrange: longStatement,
    last: (p) => p.getByText(/以上规则解释权归组委会所有。$/),
  },
  'the contest notices': {
    path: '/contest-notice',
    arrange: manyNotices,
    last: (p) => p.getByText('没有更多数据了'),
  },
  'the article list': {
    path: '/article',
    arrange: manyArticles,
    last: (p) => p.getByText('到底了，没有更多数据了~'),
  },
  'the follow list': {
    path: '/user-list?type=follow&title=我的关注',
    arrange: manyFollows,
    last: (p) => p.getByTestId(/^user-row-/).last(),
  },
  'the run home': {
    path: '/run',
    window: keyboardUp,
    last: (p) => p.getByRole('button', { name: '运动成绩' }),
  },
  'my runs, paging to their end': {
    path: '/my-runs',
    arrange: manyRuns,
    last: (p) => p.getByText('没有更多数据了'),
  },
  'a run’s page': {
    path: latestRunPage,
    last: (p) => p.getByRole('button', { name: '导出GPX文件' }),
  },
  'the My tab': { path: '/my', window: keyboardUp, last: (p) => p.getByText('关于我们') },
  'a participant': {
    path: '/user-info?user_id=2&contest_id=7',
    window: keyboardUp,
    last: (p) => p.getByText(/^(加为好友|已添加)$/),
  },
  'the friend ranking': {
    path: '/user-ranking',
    window: keyboardUp,
    last: (p) => p.getByTestId(/^rank-\d+$/).last(),
  },
  'the run scores': {
    path: '/run-score',
    window: keyboardUp,
    last: (p) => p.getByText('最远跑步时间'),
  },
  'the settings': { path: '/setting', window: keyboardUp, last: (p) => p.getByText('退出登录') },
  'the profile completion': {
    path: '/complete-info',
    window: keyboardUp,
    last: (p) => p.getByPlaceholder('请填写个人简介'),
  },
  'the login': { path: '/login', window: keyboardUp, last: (p) => p.getByText('《隐私协议》') },
  'the about page': { path: '/about-us', window: keyboardUp, last: (p) => p.getByText('客服邮箱') },
  'the feed': { path: '/dynamic', last: (p) => p.getByText('没有更多数据了') },
  'a runner’s own posts': {
    path: '/dynamic-my?user_id=0',
    window: keyboardUp,
    last: (p) => p.getByText('没有更多数据了'),
  },
  'my contests': {
    path: '/my-contests',
    window: keyboardUp,
    last: (p) => p.getByText('没有更多数据了'),
  },
  'the contest payment': {
    path: '/contest-pay?contest_id=1&index=1',
    window: keyboardUp,
    last: (p) => p.getByText('Lumo币支付'),
  },
  'the top-up': { path: '/pay', window: keyboardUp, last: (p) => p.getByText('立即支付') },
  'the wallet': { path: '/wallet', window: keyboardUp, last: (p) => p.getByText('余额须知') },
  'the coin log': {
    path: '/coin-log',
    arrange: manyCoinRows,
    last: (p) => p.getByText('到底了，没有更多数据了~'),
  },
  'the coin rules': {
    path: '/coin-notice',
    window: { width: 375, height: 300 },
    last: (p) => p.getByText(/获得其他用户的打赏奖励。$/),
  },
  'the withdrawal': {
    path: '/tixian',
    window: keyboardUp,
    last: (p) => p.getByText('5. 提现正常需要1-2个工作日到账。'),
  },
  'my rewards': {
    path: '/contest-reward',
    window: keyboardUp,
    last: (p) => p.getByText('没有更多数据了'),
  },
  'a reward': {
    path: '/contest-reward',
    steps: toFirstReward,
    window: keyboardUp,
    last: (p) => p.getByText('领取Lumo币'),
  },
  'the goods of a reward': {
    path: '/contest-reward',
    steps: async (page) => {
      await toFirstReward(page);
      await page.getByText('选择奖品', { exact: true }).click();
    },
    window: { width: 375, height: 300 },
    last: (p) => p.getByTestId('goods-list').getByText('没有更多数据了'),
  },
  'the reward withdrawal': {
    path: '/contest-reward',
    steps: async (page) => {
      await toFirstReward(page);
      await page.getByTestId('reward-money').getByText('提现', { exact: true }).click();
    },
    window: keyboardUp,
    last: (p) => p.getByText('2. 提现正常需要1-2个工作日到账。'),
  },
  // Its one card fits half a window; a small phone with its keyboard up leaves less.
  'the sign-up form': {
    path: '/sign-up?contest_id=1&index=1',
    window: { width: 375, height: 300 },
    last: (p) => p.getByText('立即报名'),
  },
  'the runner’s PK home': {
    path: '/yue-pao-my',
    arrange: manyFollows,
    last: (p) => p.getByText('没有更多数据了'),
  },
  'the open PKs': {
    path: '/yue-pao',
    arrange: somePks,
    last: (p) => p.getByTestId(/^pk-row-/).last(),
  },
  'a runner’s card': {
    path: '/yue-pao?user_id=2',
    window: keyboardUp,
    last: (p) => p.getByRole('button', { name: '挑战', exact: true }),
  },
  'the inbox, paging to its end': {
    path: '/messages',
    arrange: manyMessages,
    last: (p) => p.getByText('没有更多数据了'),
  },
  'the ended PKs, paging to their end': {
    path: '/pk-ended',
    arrange: manyEndedPks,
    last: (p) => p.getByText('没有更多数据了'),
  },
  'the payment history, paging to its end': {
    path: '/pay-log',
    arrange: manyOrders,
    last: (p) => p.getByText('没有更多数据了'),
  },
  'a post with its comments': {
    path: commentedPost,
    window: keyboardUp,
    last: (p) => p.getByText('第1条评论：坚持就是胜利'),
  },
  'the forgotten password': {
    path: '/forget-pwd',
    window: { width: 375, height: 300 },
    last: (p) => p.getByText('重置密码'),
  },
  'the PK run': {
    path: '/pk-run?id=1',
    arrange: somePks,
    window: keyboardUp,
    last: (p) => p.getByRole('button', { name: '结束跑步' }),
  },
};

const MARK = 'data-e2e-scroller';

/**
 * Marks the screen's scrolling column: the largest element on top that scrolls vertically and
 * holds more than it shows. None means the screen cannot be scrolled at all.
 */
function markScroller(page: Page): Promise<boolean> {
  return page.evaluate((mark) => {
    document.querySelectorAll(`[${mark}]`).forEach((e) => e.removeAttribute(mark));
    // A list's column is a list element in the page.
    const scrollers = Array.from(document.querySelectorAll<HTMLElement>('div, ul')).filter((e) => {
      const style = getComputedStyle(e);
      if (!['auto', 'scroll'].includes(style.overflowY)) return false;
      if (e.scrollHeight <= e.clientHeight + 1) return false;
      // Only the screen in front counts, not the ones below it in the stack.
      const r = e.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && e.contains(hit);
    });
    const largest = scrollers.sort((a, b) => b.clientHeight - a.clientHeight)[0];
    largest?.setAttribute(mark, '');
    return largest !== undefined;
  }, MARK);
}

/** A point of the column with nothing there that reacts to a click, for the keyboard. */
function plainPoint(column: Locator): Promise<{ x: number; y: number } | null> {
  return column.evaluate((e) => {
    const r = e.getBoundingClientRect();
    const controls = '[role="button"],[role="link"],[role="tab"],a,input,textarea,[tabindex]';
    for (let y = r.top + 10; y < r.bottom - 10; y += 12) {
      for (let x = r.left + 10; x < r.right - 10; x += 24) {
        const hit = document.elementFromPoint(x, y);
        if (!hit || !e.contains(hit) || hit.closest(controls)) continue;
        // A pressable without a role (a carousel's slide) shows itself by its pointer.
        let pressable = false;
        for (let n: Element | null = hit; n && n !== e; n = n.parentElement) {
          if (getComputedStyle(n).cursor === 'pointer') pressable = true;
        }
        if (!pressable) return { x, y };
      }
    }
    return null;
  });
}

/** Whether the end of the block shows inside the column, however tall the block is. */
async function endShown(column: Locator, block: Locator): Promise<boolean> {
  // A block a paged list has not drawn yet is not shown; waiting for it would stop the wheel.
  if ((await block.count()) === 0) return false;
  const [outer, inner] = await Promise.all([column.boundingBox(), block.boundingBox()]);
  if (!outer || !inner) return false;
  const bottom = inner.y + inner.height;
  return bottom <= outer.y + outer.height + 1 && bottom > outer.y;
}

/**
 * Brings the keyboard into the column as a user would: a click on a plain part of it, or, in
 * a column of nothing but links, the tab key until one of them has the focus.
 */
async function putKeyboardIn(page: Page, column: Locator): Promise<void> {
  const plain = await plainPoint(column);
  if (plain) {
    await page.mouse.click(plain.x, plain.y);
    return;
  }
  await expect(async () => {
    await page.keyboard.press('Tab');
    expect(await column.evaluate((e) => e.contains(document.activeElement))).toBe(true);
  }).toPass({ timeout: 10_000 });
}

const scrollTop = (column: Locator) => column.evaluate((e) => e.scrollTop);
const toTop = (column: Locator) => column.evaluate((e) => e.scrollTo(0, 0));

/**
 * Brings the column back to its top once it has stopped moving (a swipe's glide goes on after
 * the finger lifts), so that a point found for a click is still the same point when it lands.
 */
async function backToTopAtRest(column: Locator): Promise<void> {
  let last = -1;
  await expect
    .poll(
      async () => {
        const now = await scrollTop(column);
        const still = now === last;
        last = now;
        if (still && now !== 0) {
          await toTop(column);
          last = -1;
          return false;
        }
        return still;
      },
      { message: 'the column comes to rest at its top', intervals: [150] },
    )
    .toBe(true);
}

/** The middle of the part of the element that shows in the window. */
async function centre(column: Locator): Promise<{ x: number; y: number }> {
  const box = await column.boundingBox();
  if (!box) throw new Error('the scrolling column has no box');
  const window = column.page().viewportSize();
  const bottom = window ? Math.min(box.y + box.height, window.height) : box.y + box.height;
  const top = Math.max(box.y, 0);
  return { x: box.x + box.width / 2, y: top + (bottom - top) / 2 };
}

/** An upward swipe of a finger, as a phone's touch screen reports it. */
async function swipeUp(page: Page, from: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const step = (y: number) => [{ x: from.x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: step(from.y) });
  for (let i = 1; i <= 10; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: step(from.y - i * 15),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

for (const [name, screen] of Object.entries(scrollingScreens)) {
  test(`${name} scrolls by wheel, touch and keyboard, down to its last block`, async ({
    app,
    service,
  }) => {
    const { page } = app;
    if (screen.window) await page.setViewportSize(screen.window);
    await screen.arrange?.(service);
    const path = typeof screen.path === 'string' ? screen.path : await screen.path(service);
    await openSignedIn(app, service, path);
    await screen.steps?.(page);

    await expect
      .poll(() => markScroller(page), { message: 'a column taller than the window' })
      .toBe(true);
    const column = page.locator(`[${MARK}]`);

    const middle = await centre(column);
    await page.mouse.move(middle.x, middle.y);
    await page.mouse.wheel(0, 200);
    await expect
      .poll(() => scrollTop(column), { message: 'the wheel moves it' })
      .toBeGreaterThan(0);

    await toTop(column);
    await swipeUp(page, middle);
    await expect.poll(() => scrollTop(column), { message: 'a swipe moves it' }).toBeGreaterThan(0);

    await backToTopAtRest(column);
    await putKeyboardIn(page, column);
    await page.keyboard.press('PageDown');
    await expect
      .poll(() => scrollTop(column), { message: 'the keyboard moves it' })
      .toBeGreaterThan(0);

    // Down to the end, as far as it goes: a paged list asks for its next pages on the way.
    await page.mouse.move(middle.x, middle.y);
    await expect(async () => {
      await page.mouse.wheel(0, 1500);
      expect(await endShown(column, screen.last(page))).toBe(true);
    }).toPass({ timeout: 30_000 });
  });
}

test('a swipe up that starts on a carousel scrolls the page around it', async ({
  app,
  service,
}) => {
  const { page } = app;
  for (const [path, carousel] of [
    ['/', 'home-swiper'],
    ['/index', 'hub-hot'],
  ] as const) {
    await openSignedIn(app, service, path);
    await expect.poll(() => markScroller(page)).toBe(true);
    const column = page.locator(`[${MARK}]`);
    await swipeUp(page, await centre(page.getByTestId(carousel)));
    await expect.poll(() => scrollTop(column), { message: carousel }).toBeGreaterThan(0);
  }
});
