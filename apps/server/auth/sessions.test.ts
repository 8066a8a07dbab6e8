/*
 * Follows sessions from sign-in through refreshes to their end, both by calls to the server and by
 * reading the stored rows. A refresh trades a pair of tokens for a new one and leaves the old row
 * in place, and the tests check what the old tokens can still do during a grace period and after
 * it. No test waits for time to pass: they move the times in a row instead. Since rows hold
 * hashes, a row is found by the tokenHash of its token.
 */
import { requireUser } from '../http/endpoint';
import { createTestServer, type TestServer } from '../testing/testServer';
import {
  ACCESS_TTL_MS,
  REUSE_GRACE_MS,
  ROTATION_GRACE_MS,
  openSession,
  type TokenPair,
} from './sessions';
import { tokenHash } from './tokens';

let server: TestServer;

beforeEach(async () => {
  server = await createTestServer();
});

afterEach(async () => {
  await server.close();
});

describe('sessions', () => {
  it('hands out long random tokens and keeps only their hashes', async () => {
    const { tokens } = await server.signedInUser();
    const other = await server.signedInUser();
    for (const t of [tokens.access_token, tokens.refresh_token]) {
      // Decoded before measuring, because 32 bytes take 43 characters in base64url and the text
      // length would overstate the randomness.
      expect(Buffer.from(t, 'base64url').length).toBeGreaterThanOrEqual(32);
    }
    expect(
      new Set([tokens.access_token, tokens.refresh_token, other.tokens.access_token]).size,
    ).toBe(3);
    const rows = await server.db.selectFrom('sessions').selectAll().execute();
    const stored = JSON.stringify(rows);
    expect(stored).not.toContain(tokens.access_token);
    expect(stored).not.toContain(tokens.refresh_token);
    // Finding the hash shows that the right rows were searched, which gives the two absences above
    // their meaning.
    expect(stored).toContain(tokenHash(tokens.access_token));
  });

  const refresh = (token: string) => server.call('/login/refreshToken', { refresh_token: token });
  const pairOf = (reply: { data: unknown }) => reply.data as TokenPair;
  // The profile call needs a signed-in user, so code 1 means that the access token is accepted.
  const works = async (access: string) =>
    (await server.call('/user/profile', undefined, access)).code === 1;

  it('rotates on refresh: the new pair works, and the old token soon after gets the same pair', async () => {
    const { tokens } = await server.signedInUser();
    const first = await refresh(tokens.refresh_token);
    expect(first.code).toBe(1);
    const pair = pairOf(first);
    expect(pair.access_token).not.toBe(tokens.access_token);
    expect(pair.expires_in).toBeGreaterThan(0);

    // A lost reply: the phone sends its token again and gets what it missed.
    const again = await refresh(tokens.refresh_token);
    expect(pairOf(again)).toMatchObject({
      access_token: pair.access_token,
      refresh_token: pair.refresh_token,
    });
    expect(await works(pair.access_token)).toBe(true);
    // The repeated refresh must not have spent the new token: it can still be traded in its turn.
    const next = await refresh(pair.refresh_token);
    expect(next.code).toBe(1);
  });

  it('gives two refreshes with the same token at once the same one new pair', async () => {
    const { id, tokens } = await server.signedInUser();
    // Both calls are begun before either is awaited, so neither can count on the other having
    // finished.
    const results = await Promise.all([
      refresh(tokens.refresh_token),
      refresh(tokens.refresh_token),
    ]);
    expect(results.map((r) => r.code)).toEqual([1, 1]);
    expect(pairOf(results[0]!).refresh_token).toBe(pairOf(results[1]!).refresh_token);
    const rows = await server.db
      .selectFrom('sessions')
      .select('id')
      .where('user_id', '=', id)
      .execute();
    // One row is the traded session and the other its successor; a second successor would make
    // three.
    expect(rows).toHaveLength(2);
  });

  it('ends the whole family when a traded token comes back after the grace', async () => {
    const { id, tokens } = await server.signedInUser();
    // Opened on its own rather than by a refresh, so it belongs to another family than the session
    // above.
    const elsewhere = await openSession(server.db, id);
    // The owner refreshes twice; a thief kept the first refresh token.
    const second = pairOf(await refresh(tokens.refresh_token));
    // The newest pair is two trades away from the kept token, so the checks below show that the
    // whole chain ends and not just the next link.
    const third = pairOf(await refresh(second.refresh_token));
    // Moves the trade to 1 ms beyond the grace. Within it, the old token would simply be given the
    // new pair again, as the tests above show.
    await server.db
      .updateTable('sessions')
      .set({ rotated_at: Date.now() - REUSE_GRACE_MS - 1 })
      .where('refresh_hash', '=', tokenHash(tokens.refresh_token))
      .execute();

    // This call is refused and is also what ends the family, so it has to come before the checks
    // on the third pair.
    expect(await refresh(tokens.refresh_token)).toMatchObject({ code: 401, data: null });
    expect(await works(third.access_token)).toBe(false);
    expect((await refresh(third.refresh_token)).code).toBe(401);
    // The user's other sessions are another family and stay.
    expect(await works(elsewhere.access_token)).toBe(true);
  });

  it('never opens the sealed pair without the traded token', async () => {
    const { tokens } = await server.signedInUser();
    const pair = pairOf(await refresh(tokens.refresh_token));
    // The new pair is kept in the database for a phone that missed the reply. Neither its tokens
    // nor the traded one that opens it may be readable there.
    const rows = JSON.stringify(await server.db.selectFrom('sessions').selectAll().execute());
    for (const t of [tokens.refresh_token, pair.access_token, pair.refresh_token]) {
      expect(rows).not.toContain(t);
    }
  });

  it('keeps the old access token working for a short grace after a refresh, then ends it', async () => {
    const { id, tokens } = await server.signedInUser();
    const rotated = await server.call('/login/refreshToken', {
      refresh_token: tokens.refresh_token,
    });
    expect(rotated.code).toBe(1);
    // requireUser is called directly with nothing but the header; the cast lets this stand in for
    // a whole request.
    const asUser = { headers: { authorization: tokens.access_token } } as never;
    await expect(requireUser(server.db, asUser)).resolves.toMatchObject({ userId: id });

    // Ordered by id, the first row is the session that was opened first, the one traded away.
    const [old] = await server.db
      .selectFrom('sessions')
      .select('access_expires_at')
      .where('user_id', '=', id)
      .orderBy('id')
      .execute();
    // The clock is read after the refresh, so a limit set from the moment of the refresh cannot
    // lie beyond this sum.
    expect(old?.access_expires_at).toBeLessThanOrEqual(Date.now() + ROTATION_GRACE_MS);
    // Puts the end of the grace into the past, so the token accepted a moment ago must now be
    // refused.
    await server.db
      .updateTable('sessions')
      .set({ access_expires_at: Date.now() - 1 })
      .where('access_hash', '=', tokenHash(tokens.access_token))
      .execute();
    await expect(requireUser(server.db, asUser)).rejects.toMatchObject({ code: 401 });
  });

  it('refuses an expired access token with the session code', async () => {
    const { id, tokens } = await server.signedInUser();
    await server.db
      .updateTable('sessions')
      .set({ access_expires_at: Date.now() - 1 })
      .where('user_id', '=', id)
      .execute();
    // Called directly, requireUser rejects with the code instead of sending an envelope, so the
    // rejection itself is checked.
    await expect(
      requireUser(server.db, { headers: { authorization: tokens.access_token } } as never),
    ).rejects.toMatchObject({ code: 401 });
    expect(ACCESS_TTL_MS).toBeGreaterThan(0);
  });
});
