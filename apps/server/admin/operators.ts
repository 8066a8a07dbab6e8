/*
 * Adds, lists, resets, disables and enables operator accounts from command-line words. `list` and
 * `add` are handled first, since they need no existing account; the other three share one lookup
 * by name and then branch. Refusals thrown along the way become a message and exit code 1, while
 * other errors pass on to the caller.
 */
import { readFileSync } from 'node:fs';

import type { Kysely } from 'kysely';

import { ROLE_LABELS, roleNamed } from '@zelvo/contract/admin/roles';
import type { Database } from '../db/schema';
import { Refusal } from '../http/envelope';
import { addOperator, resetOperator, type OperatorSettings } from '../operators/accounts';
import { endOperatorSessions } from '../operators/sessions';

export const OPERATORS_USAGE = `usage: npm run admin -- operators <command>
  add <number or name> --role <运营|财务|审核|管理员> [--password-file <file>]
                           a new operator: prints a one-time password (unless the file gives
                           one) and the address where the second factor is set up
  list                     every operator, its role and whether it can sign in
  reset <name>             a new one-time password and enrolment (a lost phone); sessions end
  disable <name>           the operator can no longer sign in; sessions end
  enable <name>            undoes disable`;

/** The value after a flag, such as --role 管理员. */
function flag(args: readonly string[], name: string): string | undefined {
  // Gives undefined both when the flag is absent and when it is the last word. The value is
  // whatever word follows, wherever the flag stands.
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

/**
 * The operators' commands; they never prompt, so a deployment script can run them. Writes
 * what it did to `out` and returns the exit code: 0 done, 1 refused, 2 a wrong command.
 */
export async function operatorsCommand(
  db: Kysely<Database>,
  settings: OperatorSettings,
  args: readonly string[],
  out: (line: string) => void,
  readFile: (path: string) => string = (path) => readFileSync(path, 'utf8'),
): Promise<number> {
  const [command, name] = args;
  try {
    if (command === 'list') {
      const rows = await db.selectFrom('operators').selectAll().orderBy('id').execute();
      if (rows.length === 0) out('no operators');
      for (const o of rows) {
        // Disabled is tested first, so a disabled operator is shown as such whether or not a
        // second factor is enrolled.
        const state = o.disabled
          ? 'disabled'
          : o.totp_sealed
            ? 'enrolled'
            : 'waiting for enrolment';
        out(`#${o.id}  ${o.name}  ${ROLE_LABELS[o.role]}  ${state}`);
      }
      return 0;
    }
    // The name has to come straight after `add`; a flag in its place falls through to the checks
    // below and ends in the usage text.
    if (command === 'add' && name && !name.startsWith('--')) {
      const role = roleNamed(flag(args, '--role') ?? '');
      if (!role) {
        out(OPERATORS_USAGE);
        return 2;
      }
      const file = flag(args, '--password-file');
      // Only the first line of the file counts, so a closing line break, LF or CRLF, does not
      // become part of the password. Undefined means no file was named, in which case a one-time
      // password is printed below.
      const password = file === undefined ? undefined : (readFile(file).split(/\r?\n/)[0] ?? '');
      const made = await addOperator(db, settings, { name, role, password });
      out(`operator #${made.id} ${made.name} (${ROLE_LABELS[role]}) added`);
      if (made.password) out(`one-time password: ${made.password}`);
      out(`set up the second factor within 72 hours at: ${made.enrol_url}`);
      return 0;
    }
    const operator = name
      ? await db.selectFrom('operators').select('id').where('name', '=', name).executeTakeFirst()
      : undefined;
    if (!operator || !['reset', 'disable', 'enable'].includes(command ?? '')) {
      // Three cases meet here: no name gives the usage text and 2, a name nobody has gives `no
      // operator named ...` and 1, and a known name with an unknown command gives the usage text
      // and 2.
      out(operator || !name ? OPERATORS_USAGE : `no operator named ${name}`);
      return operator || !name ? 2 : 1;
    }
    if (command === 'reset') {
      const made = await resetOperator(db, settings, operator.id);
      out(`one-time password: ${made.password}`);
      out(`set up the second factor within 72 hours at: ${made.enrol_url}`);
      return 0;
    }
    await db
      .updateTable('operators')
      .set({ disabled: command === 'disable' ? 1 : 0 })
      .where('id', '=', operator.id)
      .execute();
    // Comes after the update, so the account is already marked disabled when its sessions end.
    // Enabling leaves sessions alone.
    if (command === 'disable') await endOperatorSessions(db, operator.id);
    out(`operator ${name} ${command}d`);
    return 0;
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    out(error.msg);
    return 1;
  }
}
