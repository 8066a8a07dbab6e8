/*
 * Checks that text from runners loses control characters, direction marks and broken UTF-16 before
 * it is stored and shown to others. The first group calls cleanText directly. The second sends the
 * same bad string through the profile, nickname and run endpoints, and seenBy then fetches both
 * the database row and what another runner is shown.
 */
import { cleanText } from '@zelvo/contract/text';
import { registered } from '../testing/accounts';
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
const CLEAN = '跑者小明x';

/**
 * Valid pairs are removed first, so a half that is still found stands alone. Without the u flag
 * the patterns look at single UTF-16 units, which this needs.
 */
const wellFormed = (text: string) =>
  !/[\ud800-\udfff]/.test(text.replace(/[\ud800-\udbff][\udc00-\udfff]/g, ''));

describe('text cleaned for storing', () => {
  // CR LF counts as one break and gives one space or one newline, not two. The emoji in the last
  // row is held together by an invisible joiner, so the cleaning cannot simply drop whatever is
  // invisible.
  it.each([
    ['control characters and direction overrides', NASTY, {}, CLEAN],
    ['line breaks of a one-line text', 'a\r\nb\nc\u2028d', {}, 'a b c d'],
    ['line breaks of a text with lines', 'a\r\nb\rc\u2029d', { lines: true }, 'a\nb\nc\nd'],
    ['decomposed characters', 'e\u0301', {}, '\u00e9'],
    ['what a runner writes', '跑步 🏃‍♀️ 5km', {}, '跑步 🏃‍♀️ 5km'],
  ])('%s', (_, text, options, expected) => {
    expect(cleanText(text, options)).toBe(expected);
  });
});

describe('every text the service stores and shows others', () => {
  /** What another signed-in runner sees of a user, and what the database holds for them. */
  async function seenBy(userId: number) {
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
    // For a user without runs this is undefined, and spreading undefined adds no keys, so the
    // profile tests can share the helper.
    const run = await server.db
      .selectFrom('runs')
      .select(['country', 'province', 'city', 'district', 'street', 'address'])
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return { shown: shown.data as Record<string, unknown>, stored: { ...stored, ...run } };
  }

  const expectClean = (values: Record<string, unknown>) => {
    for (const [field, value] of Object.entries(values)) {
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
    // NASTY is trimmed inside user_desc so that its leading blank does not start the second line;
    // the CR LF before it must come back as a single newline.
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
    // Each place holds the same text, yet the address shown to others must contain it once and not
    // repeated.
    expect(shown.address).toBe(CLEAN);
    // The match above names three of the place columns; this sweep covers the other three as well.
    expectClean(stored);
  });
});
