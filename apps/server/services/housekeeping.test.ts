/*
 * Checks `clearExpired` with rows on both sides of its limits, first at the present time and then
 * with a later `now` passed in, so nothing has to wait for a ticket or code to run out.
 */
import { openSession } from '../auth/sessions';
import { tokenHash } from '../auth/tokens';
import { registered } from '../testing/accounts';
import { createTestServer, type TestServer } from '../testing/testServer';
import { clearExpired } from './housekeeping';

let server: TestServer;

beforeEach(async () => {
  server = await createTestServer();
});

afterEach(async () => {
  await server.close();
});

const HOUR = 60 * 60 * 1000;

it('clears what can no longer be used and keeps what still can', async () => {
  const me = await server.signedInUser();
  const ranOut = await openSession(server.db, me.id);
  // Only the refresh expiry is moved into the past, since that is the column the clearing goes by.
  await server.db
    .updateTable('sessions')
    .set({ refresh_expires_at: Date.now() - 1 })
    .where('access_hash', '=', tokenHash(ranOut.access_token))
    .execute();
  await registered(server, '13600000071');
  // A throttle goes only when its lock is over and its last attempt is more than a day old. `idle`
  // meets both conditions, while `locked` and `recent` each fail one.
  await server.db
    .insertInto('throttles')
    .values([
      { subject: 'idle', hits: 3, last_at: 0, locked_until: 0 },
      { subject: 'locked', hits: 9, last_at: 0, locked_until: Date.now() + HOUR },
      { subject: 'recent', hits: 1, last_at: Date.now(), locked_until: 0 },
    ])
    .execute();
  // Throttles are narrowed to the three subjects above, so counts left by the sign-in and
  // registration do not disturb the comparison.
  const rows = async () => ({
    sessions: (await server.db.selectFrom('sessions').select('access_hash').execute()).map(
      (r) => r.access_hash,
    ),
    throttles: (await server.db.selectFrom('throttles').select('subject').execute())
      .map((r) => r.subject)
      .filter((s) => ['idle', 'locked', 'recent'].includes(s))
      .sort(),
    tickets: (await server.db.selectFrom('completion_tickets').select('id').execute()).length,
    codes: (await server.db.selectFrom('sms_codes').select('id').execute()).length,
  });

  await clearExpired(server.db);
  expect(await rows()).toEqual({
    sessions: [tokenHash(me.tokens.access_token)],
    throttles: ['locked', 'recent'],
    tickets: 1,
    codes: 1,
  });
  // The ticket runs out after half an hour; a code is kept a day past its five minutes.
  await clearExpired(server.db, Date.now() + HOUR);
  expect(await rows()).toMatchObject({ tickets: 0, codes: 1 });
  // Five minutes and a day make 24 hours 5 minutes, so the code is still there after 1 hour and
  // gone after 26.
  await clearExpired(server.db, Date.now() + 26 * HOUR);
  expect(await rows()).toMatchObject({ codes: 0 });
});
