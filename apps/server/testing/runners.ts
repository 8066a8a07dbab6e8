/*
 * Fills the users table for tests that need a crowd, in batches of up to 500 rows, with a
 * module-wide counter that keeps phone numbers apart between calls.
 */
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';

let phones = 0;

/** `n` runners straight in the database, at once, named `label` and their number; their ids. */
export async function addTestRunners(
  db: Kysely<Database>,
  n: number,
  label = '跑者',
): Promise<number[]> {
  const ids: number[] = [];
  // For n = 1200 the inserts hold 500, 500 and 200 rows, and i + k numbers the names 0 to 1199
  // across them.
  for (let i = 0; i < n; i += 500) {
    const rows = Array.from({ length: Math.min(500, n - i) }, (_, k) => {
      phones += 1;
      return {
        phone: `17${String(phones).padStart(9, '0')}`,
        password_hash: '',
        username: `${label}${i + k}`,
        avatar: '',
        gender: (i + k) % 2 ? '男' : '女',
        height: 170,
        weight: 60,
        user_desc: '',
        coin_cents: 0,
        profile_done: 1,
        created_at: 1,
      };
    });
    const added = await db.insertInto('users').values(rows).returning('id').execute();
    ids.push(...added.map((r) => r.id));
  }
  return ids;
}
