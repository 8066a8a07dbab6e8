import type { Kysely, Transaction } from 'kysely';

import type { Person } from '@zelvo/contract/admin/people';
import { nowMs } from '../../db/dialect';
import type { Database } from '../../db/schema';
import { CODE, Refusal } from '../../http/envelope';
import { audit } from '../../operators/audit';
import type { SignedInOperator } from '../../operators/sessions';
import { toCoins } from '../money';
import { endAllSessions } from '../../auth/sessions';

type Db = Kysely<Database> | Transaction<Database>;

const count = async (db: Db, table: 'runs' | 'posts' | 'contest_signups', userId: number) => {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
};

/** A runner as the console shows one, with counts of what they have. */
export async function personOf(db: Db, id: number): Promise<Person | null> {
  const user = await db
    .selectFrom('users')
    .select([
      'id',
      'phone',
      'username',
      'avatar',
      'coin_cents',
      'created_at',
      'gender',
      'user_desc',
      'suspended_at',
      'suspend_reason',
    ])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!user) return null;
  const [runs, posts, signups, pks] = await Promise.all([
    count(db, 'runs', id),
    count(db, 'posts', id),
    count(db, 'contest_signups', id),
    db
      .selectFrom('pks')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where((eb) => eb.or([eb('challenger_id', '=', id), eb('challenged_id', '=', id)]))
      .executeTakeFirstOrThrow(),
  ]);
  const { coin_cents, suspended_at, ...rest } = user;
  return {
    ...rest,
    coin: toCoins(coin_cents),
    created_at: Number(user.created_at),
    suspended: suspended_at !== null,
    suspended_at: suspended_at === null ? null : Number(suspended_at),
    run_count: runs,
    post_count: posts,
    signup_count: signups,
    pk_count: Number(pks.n),
  };
}

export async function requirePerson(db: Db, id: number): Promise<Person> {
  const person = await personOf(db, id);
  if (!person) throw new Refusal('用户不存在', CODE.notFound);
  return person;
}

/**
 * Suspends a runner, inside the caller's transaction: every session ends (the app's and the
 * shop's), and until restored they cannot sign in, post, comment, challenge, tip or withdraw;
 * their posts are hidden from everyone. The reason stays in the audit log.
 */
export async function suspendRunner(
  trx: Transaction<Database>,
  operator: SignedInOperator,
  id: number,
  reason: string,
): Promise<Person> {
  const before = await requirePerson(trx, id);
  if (before.suspended) throw new Refusal('该用户已被停用');
  await trx
    .updateTable('users')
    .set({ suspended_at: nowMs(), suspend_reason: reason })
    .where('id', '=', id)
    .execute();
  // Every session of theirs ends: the app's, the shop's and a profile still to complete.
  await endAllSessions(trx, id);
  const after = await requirePerson(trx, id);
  await audit(trx, operator, { action: 'suspend', kind: 'user', id, before, after, reason });
  return after;
}

export async function restoreRunner(
  trx: Transaction<Database>,
  operator: SignedInOperator,
  id: number,
  reason: string,
): Promise<Person> {
  const before = await requirePerson(trx, id);
  if (!before.suspended) throw new Refusal('该用户未被停用');
  await trx
    .updateTable('users')
    .set({ suspended_at: null, suspend_reason: '' })
    .where('id', '=', id)
    .execute();
  const after = await requirePerson(trx, id);
  await audit(trx, operator, { action: 'restore', kind: 'user', id, before, after, reason });
  return after;
}
