/*
 * Checks how text from runners is cleaned before it is stored and shown to others. The first part
 * calls `cleanText` directly with single cases; the rest sends the same kind of text through the
 * endpoints and looks at both the database and what a second runner sees, so a field that skips
 * the cleaning is noticed. Text that is empty once cleaned must be treated as missing: most
 * endpoints refuse it, while completing a profile falls back to a default.
 */
import { cleanText } from '@zelvo/contract/text';
import { registered } from '../testing/accounts';
import { sendPost } from '../testing/feed';
import { createTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;

beforeEach(async () => {
  server = await createTestServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * "跑者小明x" with a NUL, a bell, a right-to-left override, an isolate, a direction mark, a
 * byte-order mark, a C1 control and two lone halves of UTF-16 pairs inside, and a blank
 * before: a name that would read otherwise than it looks, or break what shows it. Fifteen
 * units long, as much as a nickname may be.
 */
const NASTY = ' 跑\u0000者\u0007\u202e小\u2066明\u200f\ufeff\u009b\udc00\ud800x';
/**
 * The five visible characters of `NASTY`. Its two UTF-16 halves stand in the wrong order, low
 * before high, so they form no pair and both have to go.
 */
const CLEAN = '跑者小明x';

const wellFormed = (text: string) =>
  !/[\ud800-\udfff]/.test(text.replace(/[\ud800-\udbff][\udc00-\udfff]/g, ''));

describe('text cleaned for storing', () => {
  // Each row gives a title, the text, the options and the expected result. Without `lines` a break
  // becomes one blank, and `\r\n` counts as a single break; with it, all kinds of break become
  // `\n`. Joiners, selectors and tags are kept where they shape an emoji or a script and dropped
  // elsewhere, so they cannot simply be removed everywhere.
  it.each([
    ['control characters and direction overrides', NASTY, {}, CLEAN],
    ['line breaks of a one-line text', 'a\r\nb\nc\u2028d', {}, 'a b c d'],
    ['line breaks of a text with lines', 'a\r\nb\rc\u2029d', { lines: true }, 'a\nb\nc\nd'],
    ['decomposed characters', 'e\u0301', {}, '\u00e9'],
    ['what a runner writes', '跑步 🏃‍♀️ 5km', {}, '跑步 🏃‍♀️ 5km'],
    [
      'zero-width and format characters inside a word',
      'a\u200bb\u2060c\u00add\u034fe',
      {},
      'abcde',
    ],
    [
      'a text of nothing but invisibles and fillers',
      '\u200b\u2060\u3164\u00ad\u200d\u200c\ufe0f\u034f\u115f\u1160\uffa0\u2800\u180e\u{e0041}\u2063',
      { lines: true },
      '',
    ],
    [
      'a selector or joiner after a blank or another selector',
      'a \ufe0f\u200d b\ufe0f\ufe0e',
      {},
      'a  b\ufe0f',
    ],
    [
      'emoji joined, styled, toned and flagged',
      '👩\u200d💻 ❤\ufe0f\u200d🔥 👩🏽\u200d💻 1\ufe0f\u20e3 🏴\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f}',
      {},
      '👩\u200d💻 ❤\ufe0f\u200d🔥 👩🏽\u200d💻 1\ufe0f\u20e3 🏴\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f}',
    ],
    ['joiners inside a joined script', 'می\u200cخواهم क्\u200dष', {}, 'می\u200cخواهم क्\u200dष'],
    ['tags that follow no flag', 'a\u{e0041}\u{e007f}', {}, 'a'],
  ])('%s', (_, text, options, expected) => {
    // Compares the exact code units, which matters because many of these differences cannot be
    // seen in printed text.
    expect(cleanText(text, options)).toBe(expected);
  });
});

describe('every text the service stores and shows others', () => {
  /** What another signed-in runner sees of a user, and what the database holds for them. */
  async function seenBy(userId: number) {
    // A newly signed-in runner, so the profile is read through someone else's eyes and not as its
    // owner would get it.
    const other = await server.signedInUser();
    const shown = await server.call(
      '/user/otherUser',
      { user_id: userId, contest_id: 0 },
      other.tokens.access_token,
    );
    const stored = await server.db
      .selectFrom('users')
      .select(['username', 'user_desc'])
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    // A user without a run gives undefined here, which adds no fields when spread below, so the
    // same helper serves the tests on names and on runs.
    const run = await server.db
      .selectFrom('runs')
      .select(['country', 'province', 'city', 'district', 'street', 'address'])
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return { shown: shown.data as Record<string, unknown>, stored: { ...stored, ...run } };
  }

  // Goes through all the stored texts, including those a test does not name one by one. The field
  // is compared together with its value so that a failure says which one it was.
  const expectClean = (values: Record<string, unknown>) => {
    for (const [field, value] of Object.entries(values)) {
      // Fields may hold something other than text, such as null, which has nothing to clean.
      if (typeof value !== 'string') continue;
      expect([field, wellFormed(value)]).toEqual([field, true]);
      expect([field, value]).not.toEqual([
        field,
        expect.stringMatching(
          /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069\u200e\u200f\ufeff]/,
        ),
      ]);
    }
  };

  it('the nickname and introduction of a completed profile', async () => {
    const reg = await registered(server, '13600000061');
    // The introduction is sent with a `\r\n` break, to show that it keeps its two lines while the
    // one-line nickname rules apply to the name.
    const reply = await server.call('/login/completeInfo', {
      user_id: reg.user_id,
      ticket: reg.ticket,
      avatar: '',
      username: NASTY,
      gender: '',
      height: '0',
      weight: '0',
      user_desc: `第一行\r\n${NASTY.trim()}`,
    });
    expect(reply.code).toBe(1);
    const { shown, stored } = await seenBy(reg.user_id);
    expect(stored).toMatchObject({ username: CLEAN, user_desc: `第一行\n${CLEAN}` });
    expect(shown).toMatchObject({ username: CLEAN, user_desc: `第一行\n${CLEAN}` });
    expectClean(stored);
  });

  it('a changed nickname', async () => {
    const me = await server.signedInUser();
    const reply = await server.call(
      '/user/editUsername',
      { username: NASTY },
      me.tokens.access_token,
    );
    expect(reply.code).toBe(1);
    const { shown, stored } = await seenBy(me.id);
    expect(stored.username).toBe(CLEAN);
    expect(shown.username).toBe(CLEAN);
  });

  it('the places of a stored run', async () => {
    const me = await server.signedInUser();
    // Forty-one points on one meridian, each 15/111195 of a degree north of the last, so the
    // latitude climbs by about 0.0054 in 40 steps. The run must be accepted, or there would be no
    // stored places to look at.
    const path = JSON.stringify(
      Array.from({ length: 41 }, (_, i) => ({
        latitude: 40 + (i * 15) / 111195,
        longitude: 116.4,
      })),
    );
    const reply = await server.call(
      '/run/saveRecord',
      {
        country: NASTY,
        province: NASTY,
        city: NASTY,
        district: NASTY,
        street: NASTY,
        address: NASTY,
        time_count: 1200,
        distance: 0.4,
        path_copy: path,
        quantity: '27.2',
        type: 'own',
      },
      me.tokens.access_token,
    );
    expect(reply.code).toBe(1);
    const { shown, stored } = await seenBy(me.id);
    expect(stored).toMatchObject({ country: CLEAN, street: CLEAN, address: CLEAN });
    // Another runner sees the address of the run on the profile, so a place name reaches others
    // just as a nickname does.
    expect(shown.address).toBe(CLEAN);
    expectClean(stored);
  });
});

/** Text that shows as nothing: zero-width, filler, soft hyphen, lone joiner and selector. */
const SHOWS_NOTHING = '\u200b\u3164\u00ad\u2060\u200d\ufe0f\u2800';

describe('a text that shows as nothing counts as empty', () => {
  type Me = Awaited<ReturnType<TestServer['signedInUser']>>;
  // Returns the reply unchecked, because it serves both for a post that must be refused and for
  // one that must succeed.
  const post = (me: Me, text: string) =>
    sendPost(server, me.tokens.access_token, [{ field: 'text_content', data: text }]);

  /** Endpoints that need a text and refuse one that shows nothing, with what they answer. */
  const refusing: [string, (me: Me) => Promise<{ code: unknown; msg: string }>, string][] = [
    [
      '/user/editUsername',
      (me) =>
        server.call('/user/editUsername', { username: SHOWS_NOTHING }, me.tokens.access_token),
      '昵称不能为空',
    ],
    ['/dynamic/createDynamic', (me) => post(me, SHOWS_NOTHING), '请输入内容或添加图片'],
    [
      '/dynamic/saveComment',
      async (me) => {
        // An ordinary post comes first, so the comment's text is the only thing left to refuse.
        const id = (await post(me, '湖边五公里')).data as { id: number };
        return server.call(
          '/dynamic/saveComment',
          { dynamic_id: id.id, content: SHOWS_NOTHING },
          me.tokens.access_token,
        );
      },
      '请输入评论信息！',
    ],
    [
      '/user/tixian (account)',
      (me) =>
        server.call(
          '/user/tixian',
          { account: SHOWS_NOTHING, real_name: '张三', money: 100, type: 'zfb' },
          me.tokens.access_token,
        ),
      '请输入账号',
    ],
    [
      '/user/tixian (name)',
      (me) =>
        server.call(
          '/user/tixian',
          { account: 'runner@example.com', real_name: SHOWS_NOTHING, money: 100, type: 'zfb' },
          me.tokens.access_token,
        ),
      '请输入真实姓名',
    ],
  ];

  it.each(refusing)('%s refuses it', async (_, send, msg) => {
    // With 500 coins in the account, the withdrawals below have a balance that would shrink if one
    // were carried out.
    const me = await server.signedInUser({ coin: 500 });
    const reply = await send(me);
    expect(reply).toMatchObject({ msg });
    // The exact code is left open, as the refusals need not share one; it just must not be the 1
    // of success.
    expect(reply.code).not.toBe(1);
    const stored = await server.db
      .selectFrom('users')
      .select(['username', 'coin_cents'])
      .where('id', '=', me.id)
      .executeTakeFirstOrThrow();
    // 500 coins in hundredths: the refused withdrawal took nothing.
    expect(stored.coin_cents).toBe(50000);
    // The refused rename left the old nickname in place.
    expect(stored.username).not.toBe('');
    const comments = await server.db.selectFrom('post_comments').select('id').execute();
    expect(comments).toEqual([]);
  });

  it('a completed profile takes the default nickname and no introduction', async () => {
    const reg = await registered(server, '13600000062');
    const reply = await server.call('/login/completeInfo', {
      user_id: reg.user_id,
      ticket: reg.ticket,
      avatar: '',
      username: SHOWS_NOTHING,
      gender: '',
      height: '0',
      weight: '0',
      user_desc: SHOWS_NOTHING,
    });
    // Unlike a rename, completing the profile goes through, because a default can stand in for the
    // name.
    expect(reply.code).toBe(1);
    const stored = await server.db
      .selectFrom('users')
      .select(['username', 'user_desc'])
      .where('id', '=', reg.user_id)
      .executeTakeFirstOrThrow();
    // The default nickname ends in the last four digits of the phone number: 13600000062 gives
    // 0062.
    expect(stored).toEqual({ username: '跑友0062', user_desc: '' });
  });
});
