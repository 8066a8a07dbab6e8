/*
 * Seeds one test server for the whole suite, then checks the seeded runs from two sides: each
 * stored row goes back through `checkRecord`, and the first runner's totals are read from the
 * route the run home uses. Neither test changes a run, so they can share the one database.
 */
import { openSession } from '../auth/sessions';
import { checkRecord } from '../services/runs/validate';
import { createTestServer, type TestServer } from '../testing/testServer';
import { seedIfEmpty } from '.';

let server: TestServer;

beforeAll(async () => {
  server = await createTestServer();
  await seedIfEmpty(server.db);
});

afterAll(async () => {
  await server.close();
});

describe('the seeded runs', () => {
  it('would each pass the checks a phone run has to pass, with times along their paths', async () => {
    const rows = await server.db
      .selectFrom('runs')
      .innerJoin('run_paths', 'run_paths.run_id', 'runs.id')
      .selectAll()
      .execute();
    // Keeps the loop below from passing on no rows; the seed's history plans 19 runs.
    expect(rows.length).toBeGreaterThan(10);
    for (const row of rows) {
      const checked = checkRecord({
        ...row,
        quantity: String(row.quantity),
        client_run_id: row.client_run_id ?? undefined,
      });
      expect(checked.timeline).not.toBeNull();
    }
  });

  it('give the first runner believable totals on the run home', async () => {
    const user = await server.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', '13800000001')
      .executeTakeFirstOrThrow();
    const { access_token } = await openSession(server.db, user.id);
    const res = await server.call('/run/userRunData', undefined, access_token);
    const data = res.data as Record<string, number>;
    const stored = await server.db
      .selectFrom('runs')
      .select('id')
      .where('user_id', '=', user.id)
      .execute();
    expect(stored.length).toBeGreaterThanOrEqual(6);
    expect(data.run_count).toBe(stored.length);
    expect(data.run_sum).toBeGreaterThan(30);
    // The runner's planned paces lie between 322 and 340 seconds per km, so their average has to
    // fall within these bounds. The planned distances add up to 31.9 km, just over the bound on
    // the sum.
    expect(data.sudu).toBeGreaterThan(300);
    expect(data.sudu).toBeLessThan(360);
    expect(data.user_rank).toBeGreaterThan(0);
  });
});
