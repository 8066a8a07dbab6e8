/*
 * Picks a command by the first word of the command line, brings the database schema up to date,
 * runs the command against it and turns its result into the exit code of the process. A missing or
 * unknown group prints the four usage texts and gives 2 before settings are read or a database is
 * opened.
 */
import type { Kysely } from 'kysely';

import { openDatabase } from '../db/database';
import { migrateToLatest } from '../db/migrate';
import type { Database } from '../db/schema';
import { readSettings, type Settings } from '../settings';
import { OPERATORS_USAGE, operatorsCommand } from './operators';
import { RUNS_USAGE, runsCommand } from './runs';
import { WITHDRAWALS_USAGE, withdrawalsCommand } from './withdrawals';
import { WORDS_USAGE, wordsCommand } from './words';

type Command = (
  db: Kysely<Database>,
  settings: Settings,
  args: readonly string[],
  out: (line: string) => void,
) => Promise<number>;

const groups: Record<string, Command> = {
  operators: operatorsCommand,
  withdrawals: (db, _settings, args, out) => withdrawalsCommand(db, args, out),
  runs: (db, _settings, args, out) => runsCommand(db, args, out),
  words: (db, _settings, args, out) => wordsCommand(db, args, out),
};

/** The operator's commands against the service's database: npm run admin -- <group> ... */
async function main(): Promise<number> {
  const [group, ...args] = process.argv.slice(2);
  const command = group ? groups[group] : undefined;
  if (!command) {
    console.log(`${OPERATORS_USAGE}\n\n${WITHDRAWALS_USAGE}\n${RUNS_USAGE}\n${WORDS_USAGE}`);
    return 2;
  }
  const settings = readSettings();
  const db = openDatabase(settings.databaseUrl);
  try {
    await migrateToLatest(db);
    return await command(db, settings, args, (line) => console.log(line));
  } finally {
    // Runs when the migration or the command throws as well, and is awaited before the exit code
    // reaches process.exit below.
    await db.destroy();
  }
}

main()
  .then((code) => process.exit(code))
  .catch((error: unknown) => {
    // Errors the commands do not turn into a code themselves end here, with 1.
    console.error(error);
    process.exit(1);
  });
