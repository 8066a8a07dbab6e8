/*
 * Lists withdrawals and moves one through approval, payment or refusal on an operator's word. All
 * words are parsed before anything is done: a bad id, method or command leaves no action to run
 * and gives the usage text with 2. The state rules belong to the wallet service, whose
 * WithdrawalStateError becomes a message and exit code 1.
 */
import type { Kysely } from 'kysely';

import { formatDateTime } from '../contests/times';
import type { Database } from '../db/schema';
import type { KnownPayoutMethod, WithdrawalStatus } from '../db/tables/wallet';
import { toCoins } from '../services/money';
import {
  WithdrawalStateError,
  approveWithdrawal,
  listWithdrawals,
  markWithdrawalPaid,
  refuseWithdrawal,
} from '../services/wallet/withdrawals';

export const WITHDRAWALS_USAGE = `usage: npm run admin -- withdrawals <command>
  list [pending|approved|paid|refused]   withdrawals, oldest first (all when no state is named)
  approve <id>                          accept a pending withdrawal
  refuse <id> [reason...]               turn down a pending or approved one and give back what it took
  paid <id> [--method alipay|wechat]    the money of an approved withdrawal was sent; one whose
                                        method is unknown names where it went with --method`;

const STATES: readonly WithdrawalStatus[] = ['pending', 'approved', 'paid', 'refused'];
const METHODS: readonly KnownPayoutMethod[] = ['alipay', 'wechat'];

/** The method `paid` confirms: none, one of METHODS, or null for anything else given. */
function confirmedMethod(rest: readonly string[]): KnownPayoutMethod | undefined | null {
  // Undefined and null must stay apart: `paid 1` gives undefined and goes ahead, while `--method
  // bank`, a bare `--method` or extra words give null and stop the command.
  if (rest.length === 0) return undefined;
  const [flag, method, ...more] = rest;
  if (flag !== '--method' || more.length > 0) return null;
  return METHODS.find((m) => m === method) ?? null;
}

/** An id as an operator types it: digits only. */
export function idOf(text: string | undefined): number | null {
  // Signs, decimals and letters give null. Twelve digits at most keeps the number well within what
  // a JavaScript number holds exactly.
  return text !== undefined && /^\d{1,12}$/.test(text) ? Number(text) : null;
}

/**
 * The operator's withdrawal commands. Writes what it did to `out` and returns the exit code:
 * 0 done, 1 refused (the withdrawal is not in a state that allows it), 2 a wrong command.
 */
export async function withdrawalsCommand(
  db: Kysely<Database>,
  args: readonly string[],
  out: (line: string) => void,
): Promise<number> {
  const [command, ...rest] = args;
  if (command === 'list') {
    // Unchecked until the next line; undefined is kept, as it asks for withdrawals in every state.
    const status = rest[0] as WithdrawalStatus | undefined;
    if (status !== undefined && !STATES.includes(status)) {
      out(WITHDRAWALS_USAGE);
      return 2;
    }
    const rows = await listWithdrawals(db, status);
    if (rows.length === 0) out('no withdrawals');
    for (const w of rows) {
      const what = w.kind === 'coin' ? 'coins' : `reward ${w.award_id ?? ''}`;
      out(
        [
          `#${w.id}`,
          w.status,
          `${toCoins(w.amount_cents).toFixed(2)} yuan`,
          what,
          `${w.method} ${w.account} ${w.real_name}`,
          `user ${w.user_id} (${w.phone})`,
          formatDateTime(w.created_at),
          w.note ? `note: ${w.note}` : '',
        ]
          .filter(Boolean)
          .join('  '),
      );
    }
    return 0;
  }

  const id = idOf(rest[0]);
  // Worked out whichever command was given, but only `paid` looks at it. For `refuse 2 some
  // reason` it is null, which does no harm.
  const method = confirmedMethod(rest.slice(1));
  // The entries are functions, so building the table changes nothing; just the chosen one is
  // called below. An entry is undefined when its arguments are wrong, which makes it look the same
  // as an unknown command.
  const actions: Record<string, (() => Promise<unknown>) | undefined> = {
    approve: id === null ? undefined : () => approveWithdrawal(db, id),
    paid:
      id === null || method === null
        ? undefined
        : () => markWithdrawalPaid(db, id, undefined, method),
    refuse: id === null ? undefined : () => refuseWithdrawal(db, id, rest.slice(1).join(' ')),
  };
  const action = command ? actions[command] : undefined;
  if (!action) {
    out(WITHDRAWALS_USAGE);
    return 2;
  }
  try {
    await action();
  } catch (error) {
    // Other errors, such as a lost database, are passed on rather than reported as a refusal.
    if (!(error instanceof WithdrawalStateError)) throw error;
    out(error.message);
    return 1;
  }
  // `approve` and `refuse` take a d to become approved and refused; `paid` already has the right
  // form.
  out(`withdrawal #${String(id)}: ${command === 'paid' ? 'paid' : `${String(command)}d`}`);
  return 0;
}
