import type { Kysely } from 'kysely';

import type { Role } from '@zelvo/contract/admin/roles';
import { hashPassword } from '../auth/passwords';
import { nowMs } from '../db/dialect';
import type { Database } from '../db/schema';
import { sealSecret } from '../operators/secrets';
import { readSettings } from '../settings';

/** The password of every demo operator; the README lists their names and second factors. */
export const SEED_OPERATOR_PASSWORD = 'zelvo-console-2026';

/** One demo operator per role, enrolled with a second factor whose secret the README gives. */
export const seedOperators: readonly { name: string; role: Role; secret: string }[] = [
  { name: 'yunying', role: 'ops', secret: 'PXKZLQJCIPGREJX5XWDHTGEZA3IVSRLJ' },
  { name: 'caiwu', role: 'finance', secret: 'MAZ7INPUIXVLOMYVXN2PH4DVROODDHVU' },
  { name: 'shenhe', role: 'moderator', secret: 'SCDQM3YO7GZEGTAYLZIOHAYR3PCXX2ZY' },
  { name: 'guanli', role: 'admin', secret: 'JKJWFQF7QGJWXYPI5LV3SAT5KJFPVPFK' },
];

/** Development only, like the whole demo seed: a production start has no operator at all. */
export async function seedOperatorAccounts(db: Kysely<Database>): Promise<void> {
  const { operatorKey } = readSettings();
  const passwordHash = await hashPassword(SEED_OPERATOR_PASSWORD);
  for (const op of seedOperators) {
    await db
      .insertInto('operators')
      .values({
        name: op.name,
        role: op.role,
        password_hash: passwordHash,
        must_change_password: 0,
        totp_sealed: sealSecret(operatorKey, op.secret),
        totp_pending_sealed: null,
        totp_last_step: 0,
        enrol_hash: null,
        enrol_expires_at: null,
        disabled: 0,
        created_at: nowMs(),
        last_login_at: null,
      })
      .execute();
  }
}
