import { randomBytes } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';

import type { Kysely, Transaction } from 'kysely';

import type { Database } from '../../db/schema';

/** The name every removed account goes by where its results are kept. */
export const REMOVED_NAME = '已注销用户';

/**
 * Where what a removed account leaves behind goes. Each table of the service is named here
 * (a test holds this against the schema): `kept` tables are re-pointed, column by column, to
 * the anonymous row that stands in for the account; `removed` ones lose the account's rows.
 */
export const KEPT: Record<string, readonly string[]> = {
  coin_ledger: ['user_id'],
  payment_orders: ['user_id'],
  payment_refunds: ['user_id'],
  withdrawals: ['user_id'],
  contest_signups: ['user_id'],
  contest_awards: ['user_id'],
  prize_orders: ['user_id'],
  pks: ['challenger_id', 'challenged_id', 'winner_id', 'gave_up_id'],
  post_tips: ['from_user_id', 'to_user_id'],
  reports: ['reporter_id', 'target_user_id'],
};

/** The throttles counted per runner, by the prefix of their subject. */
const RUNNER_THROTTLES = ['old-password', 'nearby', 'data-export'];

/** Files of the account that go with it: its uploads, whatever referred to them. */
async function removeFiles(uploadsDir: string, files: readonly string[]): Promise<void> {
  for (const file of files) {
    if (/^[0-9a-f]{32}\.[a-z0-9]{2,5}$/.test(file))
      await rm(join(uploadsDir, file), { force: true });
  }
}

/** Removes one account whose grace days are over, in one transaction; its files after. */
async function removeOne(
  trx: Transaction<Database>,
  user: { id: number; closed_phone: string | null; closed_at: number | null },
  now: number,
): Promise<string[]> {
  const id = user.id;
  const stand = await trx
    .insertInto('users')
    .values({
      phone: `removed:${randomBytes(12).toString('hex')}`,
      password_hash: '',
      username: REMOVED_NAME,
      avatar: '',
      gender: '',
      height: 0,
      weight: 0,
      user_desc: '',
      coin_cents: 0,
      profile_done: 1,
      created_at: now,
      closed_at: user.closed_at ?? now,
      anonymous: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const [table, columns] of Object.entries(KEPT)) {
    for (const column of columns) {
      await trx
        .updateTable(table as 'coin_ledger')
        .set({ [column]: stand.id } as never)
        .where(column as 'user_id', '=', id)
        .execute();
    }
  }
  const files = await trx.selectFrom('uploads').select('file').where('user_id', '=', id).execute();
  // Posts take their pictures, likes, comments and tips with them.
  await trx.deleteFrom('posts').where('user_id', '=', id).execute();
  for (const table of ['post_comments', 'post_likes', 'runner_totals', 'runner_bests'] as const) {
    await trx.deleteFrom(table).where('user_id', '=', id).execute();
  }
  await trx.deleteFrom('runs').where('user_id', '=', id).execute();
  await trx
    .deleteFrom('follows')
    .where((eb) => eb.or([eb('follower_id', '=', id), eb('followee_id', '=', id)]))
    .execute();
  await trx
    .deleteFrom('blocks')
    .where((eb) => eb.or([eb('blocker_id', '=', id), eb('blocked_id', '=', id)]))
    .execute();
  // Its inbox, and what others were told of its doings, which would name it.
  await trx
    .deleteFrom('messages')
    .where((eb) => eb.or([eb('user_id', '=', id), eb('actor_id', '=', id)]))
    .execute();
  for (const table of [
    'shared_positions',
    'sessions',
    'shop_sessions',
    'completion_tickets',
    'shop_cart_items',
    'uploads',
    'data_exports',
  ] as const) {
    await trx.deleteFrom(table).where('user_id', '=', id).execute();
  }
  const subjects = RUNNER_THROTTLES.map((kind) => `${kind}:${id}`);
  if (user.closed_phone) subjects.push(`login-number:${user.closed_phone}`);
  await trx.deleteFrom('throttles').where('subject', 'in', subjects).execute();
  if (user.closed_phone) {
    await trx.deleteFrom('sms_codes').where('phone', '=', user.closed_phone).execute();
  }
  await trx.deleteFrom('users').where('id', '=', id).execute();
  return files.map((f) => f.file);
}

/**
 * Removes the accounts closed longer ago than their grace days: everything the account held
 * goes, and what must be kept (money, results, what others were owed) stays under an
 * anonymous row of its own, named "已注销用户". Run hourly on one instance; an account that
 * somehow still has a withdrawal being handled or a PK not ended waits for the next run.
 * Resolves with the number of accounts removed.
 */
export async function removeClosedAccounts(
  db: Kysely<Database>,
  uploadsDir: string,
  now: number,
  onSkip: (userId: number) => void = () => {},
): Promise<number> {
  const due = await db
    .selectFrom('users')
    .select(['id', 'closed_phone', 'closed_at'])
    .where('anonymous', '=', 0)
    .where('closed_at', 'is not', null)
    .where('remove_after', '<=', now)
    .orderBy('id')
    .limit(100)
    .execute();
  let removed = 0;
  for (const user of due) {
    const files = await db.transaction().execute(async (trx) => {
      const busy = await trx
        .selectFrom('withdrawals')
        .select('id')
        .where('user_id', '=', user.id)
        .where('status', 'in', ['pending', 'approved'])
        .unionAll(
          trx
            .selectFrom('pks')
            .select('id')
            .where('status', 'in', ['waiting', 'accepted'])
            .where((eb) =>
              eb.or([eb('challenger_id', '=', user.id), eb('challenged_id', '=', user.id)]),
            ),
        )
        .executeTakeFirst();
      if (busy) return null;
      return removeOne(trx, user, now);
    });
    if (files === null) {
      onSkip(user.id);
      continue;
    }
    await removeFiles(uploadsDir, files);
    removed += 1;
  }
  return removed;
}
