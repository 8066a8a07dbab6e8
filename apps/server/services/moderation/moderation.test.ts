/*
 * Checks that text runners show to others is refused before it is stored, first against the word
 * list alone and then with a provider's moderation in front of it. The `places` table sends a text
 * through each entry point, so one test body runs for posts, comments, nicknames and signatures.
 * The provider is `standIn`, which records each request and the problems found in it. `server` is
 * shared by both suites and made anew for each of their tests.
 */
import { wordsCommand } from '../../admin/words';
import { registered } from '../../testing/accounts';
import { sendPost } from '../../testing/feed';
import { startTmsStandIn, type TmsStandIn } from '../../testing/tencentTms';
import { createTestServer, type TestServer } from '../../testing/testServer';
import { readSettings } from '../../settings';
import type { TextKind } from '../../providers/textModeration/types';
import { holdsBannedWord, refusedByModeration } from './textCheck';
import { addWords, matchForm, removeWord } from './words';

let server: TestServer;
/**
 * Raised before each use, so no two registrations in this file share a number.
 */
let phone = 13600000070;

type Me = Awaited<ReturnType<TestServer['signedInUser']>>;

const post = (me: Me, text: string) =>
  sendPost(server, me.tokens.access_token, [{ field: 'text_content', data: text }]);

/** Each place a runner's text shows to others, sent with `text`, and what keeps the text. */
const places: [
  TextKind,
  string,
  (me: Me, text: string) => Promise<{ code: unknown; msg: string }>,
][] = [
  ['post', '动态', (me, text) => post(me, text)],
  [
    'comment',
    '评论',
    async (me, text) => {
      // A comment needs a post to hang on, and that post passes the same check first, so its text
      // must hold none of the words the tests refuse.
      const id = ((await post(me, '湖边五公里')).data as { id: number }).id;
      return server.call(
        '/dynamic/saveComment',
        { dynamic_id: id, content: text },
        me.tokens.access_token,
      );
    },
  ],
  [
    'nickname',
    '昵称',
    (me, text) => server.call('/user/editUsername', { username: text }, me.tokens.access_token),
  ],
  [
    'nickname',
    '完善资料的昵称',
    async (_me, text) => {
      // Completing a profile works with the ticket of a new registration, not with a signed-in
      // user's token, so `_me` is ignored.
      const reg = await registered(server, String((phone += 1)));
      return server.call('/login/completeInfo', {
        ...completion(reg),
        username: text,
      });
    },
  ],
  [
    'signature',
    '完善资料的个人简介',
    async (_me, text) => {
      const reg = await registered(server, String((phone += 1)));
      return server.call('/login/completeInfo', { ...completion(reg), user_desc: text });
    },
  ],
];

/**
 * A plain profile that passes the check; each case overrides one field after the spread, so a
 * refusal can only come from that field.
 */
const completion = (reg: { user_id: number; ticket: string }) => ({
  user_id: reg.user_id,
  ticket: reg.ticket,
  avatar: '',
  username: '新跑友',
  gender: '',
  height: '0',
  weight: '0',
  user_desc: '',
});

/** Whatever the places store of a text: posts, comments and profiles. */
async function storedTexts(): Promise<string> {
  const [posts, comments, users] = await Promise.all([
    server.db.selectFrom('posts').select('text_content').execute(),
    server.db.selectFrom('post_comments').select('content').execute(),
    server.db.selectFrom('users').select(['username', 'user_desc']).execute(),
  ]);
  return JSON.stringify([posts, comments, users]);
}

describe('the word list', () => {
  beforeEach(async () => {
    server = await createTestServer();
  });

  afterEach(async () => {
    await server.close();
  });

  it.each(places)(
    'refuses a %s (%s) holding a listed word, written any way',
    async (kind, _, send) => {
      // Stored in matching form as `badword`, which is also the form the refusal quotes.
      await addWords(server.db, ['Bad Word'], 'test');
      const me = await server.signedInUser();
      // All three reduce to `badword`: full-width letters fold to plain ones, and the dot, blanks,
      // hyphen and underscores are dropped.
      for (const text of ['badword', 'Ｂａｄ．Ｗｏｒｄ', 'b a-d w_o_r_d']) {
        const reply = await send(me, text);
        expect(reply).toMatchObject({ msg: holdsBannedWord(kind, 'badword') });
        expect(reply.code).not.toBe(1);
      }
      // One alternative for each spelling sent above, so a text stored despite its refusal would
      // show whichever way it was written.
      expect(await storedTexts()).not.toMatch(/word|ｗｏｒｄ|w_o/i);
      // Taken off the list, the same text is stored.
      await removeWord(server.db, 'bad word');
      // The removal changes the row count in the stamp, so the cached words are read again and the
      // text passes.
      expect((await send(me, 'badword')).code).toBe(1);
    },
  );

  it('counts a word from the moment it is added, and lets other texts through', async () => {
    const me = await server.signedInUser();
    // This check also caches the empty list, so the refusal below proves that adding a word makes
    // the cache stale.
    expect((await post(me, '今天跑了十公里')).code).toBe(1);
    // Only one of the three is added: the blank entry reduces to nothing, and the spaced one to
    // the same word as the first.
    expect(
      (await addWords(server.db, ['十公里', '  ', '十 公 里'], 'test')).map((a) => a.word),
    ).toEqual(['十公里']);
    expect((await post(me, '今天跑了十公里')).msg).toBe(holdsBannedWord('post', '十公里'));
    expect((await post(me, '今天跑了五公里')).code).toBe(1);
  });

  it('is kept from the command line', async () => {
    const lines: string[] = [];
    const out = (line: string) => lines.push(line);
    expect(await wordsCommand(server.db, ['add', '坏词', '广告'], out)).toBe(0);
    expect(await wordsCommand(server.db, ['add', '坏词'], out)).toBe(1);
    expect(await wordsCommand(server.db, ['remove', '广告'], out)).toBe(0);
    expect(await wordsCommand(server.db, ['list'], out)).toBe(0);
    expect(await wordsCommand(server.db, ['drop'], out)).toBe(2);
    // One line for each of the first three commands, which makes `lines[3]` the first line of
    // `list`.
    expect(lines.slice(0, 3)).toEqual(['added: 坏词 广告', 'nothing new to add', 'removed']);
    expect(lines[3]).toMatch(/^坏词 {2}\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})? {2}command line$/);
    expect(matchForm('Ａ-B c')).toBe('abc');
  });
});

it('a provider’s text moderation is off unless a setting names it, with its keys', () => {
  // No setting gives null, while naming the provider without its keys fails when the settings are
  // read, not at the first check.
  expect(readSettings({}).textModeration).toBeNull();
  expect(() => readSettings({ TEXT_MODERATION: 'tencent' })).toThrow(/TENCENT_TMS_SECRET_ID/);
});

describe('a provider’s text moderation', () => {
  const SECRET_ID = 'AKIDstandin0000000000000000000000';
  const SECRET_KEY = 'standin-secret-key-0000000000000';
  let standIn: TmsStandIn;

  // `standIn` always knows `SECRET_KEY`, so passing another key here makes the server's signatures
  // fail. It must start first, because its agent goes into the server's settings. Each test calls
  // this itself to choose the key.
  async function serverWith(secretKey: string) {
    standIn = await startTmsStandIn({
      secretId: SECRET_ID,
      secretKey: SECRET_KEY,
      blockWord: '违规',
    });
    server = await createTestServer({
      textModeration: {
        provider: 'tencent',
        secretId: SECRET_ID,
        secretKey,
        region: 'ap-guangzhou',
        endpoint: 'http://tms.tencentcloudapi.com',
        bizType: '',
        agent: standIn.agent,
      },
    });
  }

  afterEach(async () => {
    await standIn.close();
    await server.close();
  });

  it.each(places)('comes before the word list for a %s (%s)', async (kind, _, send) => {
    await serverWith(SECRET_KEY);
    await addWords(server.db, ['广告'], 'test');
    const me = await server.signedInUser();
    // 违规 is not on the word list, so this refusal can only come from the provider, and its message
    // quotes no word.
    expect(await send(me, '这是违规内容')).toMatchObject({ msg: refusedByModeration(kind) });
    // The provider passes this text, and the word list then stops it.
    expect((await send(me, '这是广告')).msg).toBe(holdsBannedWord(kind, '广告'));
    expect((await send(me, '今天跑了五公里')).code).toBe(1);
    // Every request the SDK made was signed and formed as the provider's documentation has it.
    expect(standIn.requests.map((r) => r.problems)).toEqual(standIn.requests.map(() => []));
    // Not an exact list, because some places send more texts for checking, such as the post made
    // to hold a comment.
    expect(standIn.requests.map((r) => r.text)).toEqual(
      expect.arrayContaining(['这是违规内容', '这是广告', '今天跑了五公里']),
    );
  });

  it('that fails holds nobody back, and the word list still applies', async () => {
    await serverWith('a-key-the-provider-does-not-know');
    await addWords(server.db, ['广告'], 'test');
    const me = await server.signedInUser();
    // The same text is refused when the key is right; here the failed check counts as a pass.
    expect((await post(me, '这是违规内容')).code).toBe(1);
    expect((await post(me, '这是广告')).msg).toBe(holdsBannedWord('post', '广告'));
    // Shows that the request did arrive and was faulted for its signature alone.
    expect(standIn.requests[0]?.problems).toEqual(['signature']);
    expect(server.logs.join('')).toContain('the text moderation provider failed');
  });
});
