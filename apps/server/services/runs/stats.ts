import type { Kysely } from 'kysely';

import type { EndpointDataIn } from '@zelvo/contract';
import { countBelow, distanceTree } from '../../db/rankTrees';
import type { Database } from '../../db/schema';

/**
 * The runner's totals over every stored run, and how they stand among all runners. Both come
 * from what is kept as runs are stored: nothing here reads the runs, nor the other runners.
 */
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
    .selectFrom('runner_totals')
    .selectAll()
    .where('user_id', '=', userId)
    .executeTakeFirst();
  const mine = Number(totals?.distance_hundredths ?? 0);
  const timeSum = Number(totals?.time_sum ?? 0);

  // Every other runner whose distance over all their runs is less, counted in the kept tree
  // of every runner's distance; a runner without runs has run 0 km, and so is behind anyone
  // who has run.
  const { below: behind, total } = await countBelow(db, distanceTree, mine);
  const others = total - 1;

  return {
    userinfo: {
      avatar: user.avatar,
      username: user.username,
      user_desc: user.user_desc,
      weight: Number(user.weight),
    },
    run_sum: mine / 100,
    user_rank: others > 0 ? Math.floor((100 * behind) / others) : 0,
    run_count: Number(totals?.run_count ?? 0),
    run_quantity: Number(totals?.quantity_tenths ?? 0) / 10,
    sudu: mine > 0 ? Math.round((timeSum * 100) / mine) : 0,
    time_sum: timeSum,
  };
}
