import type { Kysely } from 'kysely';

import { nowMs } from '../db/dialect';
import type { Database } from '../db/schema';
import { seedRunners } from './users';

/** Who follows whom among the seeded runners, by their place in the list (0 = ...001). */
const followPairs: [number, number][] = [
  [0, 1],
  [0, 2],
  [0, 3],
  [1, 0],
  [1, 2],
  [2, 0],
  [3, 0],
  [3, 4],
  [4, 2],
];

/** The seeded runners know each other, so follow lists and rankings are not empty. */
export async function seedFollows(db: Kysely<Database>): Promise<void> {
  const users = await db
    .selectFrom('users')
    .select(['id', 'phone'])
    .where(
      'phone',
      'in',
      seedRunners.map((r) => r.phone),
    )
    .execute();
  const idOf = (index: number) => users.find((u) => u.phone === seedRunners[index]?.phone)?.id;
  const now = nowMs();
  for (const [i, [from, to]] of followPairs.entries()) {
    const follower_id = idOf(from);
    const followee_id = idOf(to);
    if (follower_id === undefined || followee_id === undefined) continue;
    await db
      .insertInto('follows')
      .values({ follower_id, followee_id, created_at: now - (followPairs.length - i) * 60_000 })
      .execute();
  }
}
