import type { Kysely } from 'kysely';

import type { EndpointDataIn } from '@zelvo/contract';
import type { Database } from '../../db/schema';

const round = (n: number, places: number) => {
  const f = 10 ** places;
  return Math.round(n * f) / f;
};

/** The runner's totals over every stored run, and how they stand among all runners. */
export async function runStats(
  db: Kysely<Database>,
  userId: number,
): Promise<EndpointDataIn<'/run/userRunData'>> {
  const user = await db
    .selectFrom('users')
    .select(['avatar', 'username', 'user_desc', 'weight'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();

  const totals = await db
    .selectFrom('runs')
    .select((eb) => [
      eb.fn.countAll<number>().as('run_count'),
      eb.fn.coalesce(eb.fn.sum<number>('distance'), eb.lit(0)).as('distance'),
      eb.fn.coalesce(eb.fn.sum<number>('time_count'), eb.lit(0)).as('seconds'),
      eb.fn.coalesce(eb.fn.sum<number>('quantity'), eb.lit(0)).as('kcal'),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  const runSum = Number(totals.distance);
  const timeSum = Number(totals.seconds);

  // Every other runner whose distance over all their runs is less; a runner without runs
  // has run 0 km.
  const others = await db
    .selectFrom('users as u')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('u.id', '!=', userId)
    .executeTakeFirstOrThrow();
  const behind = await db
    .selectFrom('users as u')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('u.id', '!=', userId)
    .where((eb) =>
      eb(
        eb
          .selectFrom('runs as r')
          .select((r) => r.fn.coalesce(r.fn.sum<number>('r.distance'), r.lit(0)).as('t'))
          .whereRef('r.user_id', '=', 'u.id'),
        '<',
        runSum,
      ),
    )
    .executeTakeFirstOrThrow();
  const otherCount = Number(others.n);

  return {
    userinfo: {
      avatar: user.avatar,
      username: user.username,
      user_desc: user.user_desc,
      weight: Number(user.weight),
    },
    run_sum: round(runSum, 2),
    user_rank: otherCount > 0 ? Math.floor((100 * Number(behind.n)) / otherCount) : 0,
    run_count: Number(totals.run_count),
    run_quantity: round(Number(totals.kcal), 1),
    sudu: runSum > 0 ? Math.round(timeSum / runSum) : 0,
    time_sum: timeSum,
  };
}
