/*
 * Manages operator accounts: listing, creating, changing, resetting and signing out. Replies about
 * an account and the audit entries share one view of it, built by operatorRow, while new
 * credentials go only into the reply of the request that made them. An update changes the account,
 * ends its sessions where needed and writes its audit entry in a single transaction.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Kysely, Transaction } from 'kysely';

import type { Database } from '../../db/schema';
import { CODE, ok, refuse } from '../../http/envelope';
import { serveAdmin, type AdminOptions } from '../../http/adminEndpoint';
import { addOperator, resetOperator } from '../../operators/accounts';
import { audit } from '../../operators/audit';
import { endOperatorSessions } from '../../operators/sessions';
import { countOf, paging } from './paging';

type Db = Kysely<Database> | Transaction<Database>;

/**
 * Returns null for an unknown id and leaves the wording to the caller. The sealed TOTP value is
 * reduced to whether one exists, so it reaches neither a reply nor the audit log.
 */
async function operatorRow(db: Db, id: number) {
  const row = await db
    .selectFrom('operators')
    .select(['id', 'name', 'role', 'disabled', 'totp_sealed', 'created_at', 'last_login_at'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) return null;
  const { totp_sealed, disabled, ...rest } = row;
  return { ...rest, disabled: disabled === 1, enrolled: totp_sealed !== null };
}

/** Operators, added, changed and reset by an operator with the 管理员 role. */
export const operatorRoutes: FastifyPluginAsync<AdminOptions> = async (app, options) => {
  serveAdmin(app, options, '/operators/list', async ({ db, input }) => {
    const { limit, offset } = paging(input);
    const [rows, total] = await Promise.all([
      db.selectFrom('operators').select('id').orderBy('id').limit(limit).offset(offset).execute(),
      db
        .selectFrom('operators')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    ]);
    const list = [];
    // Each id goes through operatorRow, so list entries look the same as a single read; an account
    // gone since the first query is skipped.
    for (const r of rows) {
      const row = await operatorRow(db, r.id);
      if (row) list.push(row);
    }
    return ok({ list, total: countOf(total) });
  });

  serveAdmin(app, options, '/operators/get', async ({ db, input }) => {
    const row = await operatorRow(db, input.id);
    if (!row) return refuse('运营账号不存在', CODE.notFound);
    return ok(row);
  });

  serveAdmin(app, options, '/operators/create', async ({ db, input, operator, settings }) => {
    const credentials = await addOperator(db, settings, { name: input.name, role: input.role });
    // The audit entry takes the account's view and not credentials, which holds what the new
    // operator signs in with.
    await audit(db, operator, {
      action: 'create',
      kind: 'operator',
      id: credentials.id,
      before: null,
      after: await operatorRow(db, credentials.id),
    });
    return ok(credentials, '运营账号已创建');
  });

  serveAdmin(app, options, '/operators/update', async ({ db, input, operator }) => {
    // Checked before any read: an operator sending their own id with role finance is refused,
    // while the same change to another id goes ahead. This keeps them from locking themselves out.
    if (input.id === operator.id && (input.disabled || input.role !== 'admin')) {
      return refuse('不能停用自己或取消自己的管理员角色');
    }
    // Null out of the transaction means the id was unknown and nothing was written.
    const row = await db.transaction().execute(async (trx) => {
      const before = await operatorRow(trx, input.id);
      if (!before) return null;
      // Both columns are written each time, so a request that changes only the role must also
      // carry the current disabled value.
      await trx
        .updateTable('operators')
        .set({ role: input.role, disabled: input.disabled ? 1 : 0 })
        .where('id', '=', input.id)
        .execute();
      // A change of role or a stop takes effect at once: the operator signs in again.
      if (input.disabled || input.role !== before.role) await endOperatorSessions(trx, input.id);
      const after = await operatorRow(trx, input.id);
      await audit(trx, operator, {
        action: 'update',
        kind: 'operator',
        id: input.id,
        before,
        after,
      });
      return after;
    });
    if (!row) return refuse('运营账号不存在', CODE.notFound);
    return ok(row, '已保存');
  });

  serveAdmin(app, options, '/operators/reset', async ({ db, input, operator, settings }) => {
    // Read first, so an unknown id is refused before resetOperator runs, and the audit entry can
    // show the state before the reset.
    const before = await operatorRow(db, input.id);
    if (!before) return refuse('运营账号不存在', CODE.notFound);
    const credentials = await resetOperator(db, settings, input.id);
    await audit(db, operator, {
      action: 'reset',
      kind: 'operator',
      id: input.id,
      before,
      after: await operatorRow(db, input.id),
      reason: input.reason,
    });
    return ok(credentials, '已重置，请将新的临时密码和开通地址交给该运营');
  });

  serveAdmin(app, options, '/operators/signOut', async ({ db, input, operator }) => {
    const ended = await db.transaction().execute(async (trx) => {
      // No account field changes here, so before and after are null; the entry is committed
      // together with the end of the sessions.
      await audit(trx, operator, {
        action: 'sign_out',
        kind: 'operator',
        id: input.id,
        before: null,
        after: null,
      });
      return endOperatorSessions(trx, input.id);
    });
    return ok({ ended }, '已退出该运营的所有登录');
  });
};
