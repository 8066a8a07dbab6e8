/*
 * Creates three tables: `operators`, the `operator_sessions` they hold, and the `audit_log` of
 * what they did. Both of the others point at `operators`, so it is made first and dropped last.
 * Deleting an operator ends their sessions through the cascade, whereas log entries have no
 * cascade and hold on to the operator they name.
 */
import type { Kysely } from 'kysely';

import { TIME_TYPE, withId } from '../dialect';

/** Operators apart from runners, their console sessions, and the log of every change they make. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Flags are stored as integers, 0 for no. The sealed TOTP and enrolment columns may be null, so
  // an operator can exist before any of them is filled in.
  await withId(db, db.schema.createTable('operators'))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('totp_sealed', 'text')
    .addColumn('totp_pending_sealed', 'text')
    .addColumn('totp_last_step', TIME_TYPE, (c) => c.notNull().defaultTo(0))
    .addColumn('enrol_hash', 'text')
    .addColumn('enrol_expires_at', TIME_TYPE)
    .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', TIME_TYPE, (c) => c.notNull())
    .addColumn('last_login_at', TIME_TYPE)
    .execute();

  // `token_hash` is unique, so a hash leads to at most one session and its operator.
  await withId(db, db.schema.createTable('operator_sessions'))
    .addColumn('operator_id', 'integer', (c) =>
      c.notNull().references('operators.id').onDelete('cascade'),
    )
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', TIME_TYPE, (c) => c.notNull())
    .addColumn('last_seen_at', TIME_TYPE, (c) => c.notNull())
    .addColumn('expires_at', TIME_TYPE, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('operator_sessions_operator')
    .on('operator_sessions')
    .column('operator_id')
    .execute();

  // `operator_name` is stored beside the id, so an entry keeps the name written with it. Either
  // JSON column may be null, which leaves room for an action with no state before or after it.
  await withId(db, db.schema.createTable('audit_log'))
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
    .addColumn('operator_name', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target_kind', 'text', (c) => c.notNull())
    .addColumn('target_id', 'integer', (c) => c.notNull())
    .addColumn('before_json', 'text')
    .addColumn('after_json', 'text')
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', TIME_TYPE, (c) => c.notNull())
    .execute();
  // Finds the entries about one target without reading the whole log.
  await db.schema
    .createIndex('audit_log_target')
    .on('audit_log')
    .columns(['target_kind', 'target_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('audit_log').execute();
  await db.schema.dropTable('operator_sessions').execute();
  await db.schema.dropTable('operators').execute();
}
