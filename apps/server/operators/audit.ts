import type { Kysely, Transaction } from 'kysely';

import { nowMs } from '../db/dialect';
import type { Database } from '../db/schema';
import type { SignedInOperator } from './sessions';

type Db = Kysely<Database> | Transaction<Database>;

export interface Change {
  action: string;
  kind: string;
  id: number;
  /** The record before the change; null when it was made by the change. */
  before: unknown;
  /** The record after the change; null when the change removed it. */
  after: unknown;
  reason?: string;
}

const asJson = (record: unknown) =>
  record === null || record === undefined ? null : JSON.stringify(record);

/**
 * Writes the audit row of a change, inside the transaction that makes it: a change and its
 * row are kept together or not at all. Nothing in the console edits or removes these rows.
 */
export async function audit(
  db: Db,
  operator: Pick<SignedInOperator, 'id' | 'name'>,
  change: Change,
) {
  await db
    .insertInto('audit_log')
    .values({
      operator_id: operator.id,
      operator_name: operator.name,
      action: change.action,
      target_kind: change.kind,
      target_id: change.id,
      before_json: asJson(change.before),
      after_json: asJson(change.after),
      reason: (change.reason ?? '').slice(0, 500),
      created_at: nowMs(),
    })
    .execute();
}
