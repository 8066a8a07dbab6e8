/*
 * Asks `/health` in three states of the database: current, behind and gone. Each test builds its
 * own server, since two of them spoil the database they use.
 */
import { createTestServer } from '../testing/testServer';

describe('the health check a load balancer asks', () => {
  it('is up while the database answers and has every migration', async () => {
    const server = await createTestServer();
    expect(await server.inject({ method: 'GET', url: '/health' })).toMatchObject({
      status: 200,
      code: 1,
      data: { database: 'up', migrations: 'current' },
    });
    await server.close();
  });

  it('is down when the database lacks a migration this code expects', async () => {
    const server = await createTestServer();
    // Deleting the row from Kysely's own record makes the migration count as pending, though what
    // it created stays in place.
    await server.db
      .deleteFrom('kysely_migration' as never)
      .where('name' as never, '=', '062_leases' as never)
      .execute();
    expect(await server.inject({ method: 'GET', url: '/health' })).toMatchObject({
      status: 503,
      data: { migrations: 'behind' },
    });
    await server.close();
  });

  it('is down when the database does not answer', async () => {
    const server = await createTestServer();
    // With the connections gone, the route's first query throws, which it answers as down.
    await server.db.destroy();
    expect(await server.inject({ method: 'GET', url: '/health' })).toMatchObject({
      status: 503,
      data: { database: 'down' },
    });
    await server.app.close();
  });
});
