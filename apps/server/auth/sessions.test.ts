import { requireUser } from '../http/endpoint';
import { createTestServer, type TestServer } from '../testing/testServer';
import { ACCESS_TTL_MS, ROTATION_GRACE_MS } from './sessions';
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
      expect(Buffer.from(t, 'base64url').length).toBeGreaterThanOrEqual(32);
    }
    expect(
      new Set([tokens.access_token, tokens.refresh_token, other.tokens.access_token]).size,
    ).toBe(3);
    const rows = await server.db.selectFrom('sessions').selectAll().execute();
    const stored = JSON.stringify(rows);
    expect(stored).not.toContain(tokens.access_token);
    expect(stored).not.toContain(tokens.refresh_token);
    expect(stored).toContain(tokenHash(tokens.access_token));
  });

  it('rotates on refresh: a new pair works, the used refresh token does not', async () => {
    const { tokens } = await server.signedInUser();
    const first = await server.call('/login/refreshToken', { refresh_token: tokens.refresh_token });
    expect(first.code).toBe(1);
    const pair = first.data as { access_token: string; refresh_token: string; expires_in: number };
    expect(pair.access_token).not.toBe(tokens.access_token);
    expect(pair.expires_in).toBeGreaterThan(0);

    const again = await server.call('/login/refreshToken', { refresh_token: tokens.refresh_token });
    expect(again).toMatchObject({ code: 401, data: null });

    const next = await server.call('/login/refreshToken', { refresh_token: pair.refresh_token });
    expect(next.code).toBe(1);
  });

  it('keeps the old access token working for a short grace after a refresh, then ends it', async () => {
    const { id, tokens } = await server.signedInUser();
    const rotated = await server.call('/login/refreshToken', {
      refresh_token: tokens.refresh_token,
    });
    expect(rotated.code).toBe(1);
    const asUser = { headers: { authorization: tokens.access_token } } as never;
    await expect(requireUser(server.db, asUser)).resolves.toMatchObject({ userId: id });

    const [old] = await server.db
      .selectFrom('sessions')
      .select('access_expires_at')
      .where('user_id', '=', id)
      .orderBy('id')
      .execute();
    expect(old?.access_expires_at).toBeLessThanOrEqual(Date.now() + ROTATION_GRACE_MS);
    await server.db
      .updateTable('sessions')
      .set({ access_expires_at: Date.now() - 1 })
      .where('access_hash', '=', tokenHash(tokens.access_token))
      .execute();
    await expect(requireUser(server.db, asUser)).rejects.toMatchObject({ code: 401 });
  });

  it('lets only one of two refreshes with the same token through', async () => {
    const { tokens } = await server.signedInUser();
    const results = await Promise.all([
      server.call('/login/refreshToken', { refresh_token: tokens.refresh_token }),
      server.call('/login/refreshToken', { refresh_token: tokens.refresh_token }),
    ]);
    expect(results.map((r) => r.code).sort()).toEqual([1, 401]);
  });

  it('refuses an expired access token with the session code', async () => {
    const { id, tokens } = await server.signedInUser();
    await server.db
      .updateTable('sessions')
      .set({ access_expires_at: Date.now() - 1 })
      .where('user_id', '=', id)
      .execute();
    await expect(
      requireUser(server.db, { headers: { authorization: tokens.access_token } } as never),
    ).rejects.toMatchObject({ code: 401 });
    expect(ACCESS_TTL_MS).toBeGreaterThan(0);
  });
});
