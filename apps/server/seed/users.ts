/*
 * Fills the users table with the fixed demo runners below and gives those who have coins a
 * matching ledger entry. The rows share one password hash and one timestamp, both made before the
 * loop. Each runner starts with a zero balance, and a positive coin amount is then written twice,
 * to the ledger and to the balance, so that the two agree.
 */
import type { Kysely } from 'kysely';

import { POSTING_RULES_VERSION } from '@zelvo/contract/rules';
import { hashPassword } from '../auth/passwords';
import { nowMs } from '../db/dialect';
import type { Database } from '../db/schema';

/** The password of every seeded runner; the README lists their numbers for the demo. */
export const SEED_PASSWORD = 'zelvo2026';

/**
 * The order counts: a runner's place in the list gives the number of the avatar file. Amounts of
 * coin are whole coins and become cents when stored.
 */
export const seedRunners = [
  {
    phone: '13800000001',
    username: '晨跑的阿杰',
    gender: '男',
    height: 176,
    weight: 68,
    user_desc: '每天五公里，风雨无阻',
    coin: 200,
  },
  {
    phone: '13800000002',
    username: '小鹿跑跑',
    gender: '女',
    height: 163,
    weight: 51,
    user_desc: '半马进阶中',
    coin: 120,
  },
  {
    phone: '13800000003',
    username: '老周马拉松',
    gender: '男',
    height: 172,
    weight: 72,
    user_desc: '全马 3 小时 28 分',
    coin: 500,
  },
  {
    phone: '13800000004',
    username: '夜跑星人',
    gender: '女',
    height: 168,
    weight: 55,
    user_desc: '',
    coin: 30,
  },
  {
    phone: '13800000005',
    username: '奔跑的蜗牛',
    gender: '男',
    height: 180,
    weight: 80,
    user_desc: '慢慢跑，跑得远',
    coin: 0,
  },
] as const;

export async function seedUsers(db: Kysely<Database>): Promise<void> {
  const passwordHash = await hashPassword(SEED_PASSWORD);
  const now = nowMs();
  // The index starts at 0 and the file names at 1, so the first runner gets runner1.png.
  for (const [index, runner] of seedRunners.entries()) {
    const user = await db
      .insertInto('users')
      .values({
        phone: runner.phone,
        password_hash: passwordHash,
        username: runner.username,
        avatar: `/static/upload/avatar/runner${index + 1}.png`,
        gender: runner.gender,
        height: runner.height,
        weight: runner.weight,
        user_desc: runner.user_desc,
        coin_cents: 0,
        profile_done: 1,
        created_at: now,
        // The demo runners have posted before: they accepted the posting rules.
        rules_accepted: POSTING_RULES_VERSION,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A runner with 0 coins gets no ledger entry and keeps the zero balance of the insert.
    if (runner.coin > 0) {
      await db
        .insertInto('coin_ledger')
        .values({
          user_id: user.id,
          amount_cents: runner.coin * 100,
          kind: '注册赠送',
          ref: 'seed',
          created_at: now,
        })
        .execute();
      // The same product as in the ledger: 200 coins are 20000 cents in both places.
      await db
        .updateTable('users')
        .set({ coin_cents: runner.coin * 100 })
        .where('id', '=', user.id)
        .execute();
    }
  }
}
