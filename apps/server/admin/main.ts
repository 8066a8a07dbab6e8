import { openDatabase } from '../db/database';
import { migrateToLatest } from '../db/migrate';
import { readSettings } from '../settings';
import { OPERATORS_USAGE, operatorsCommand } from './operators';
import { WITHDRAWALS_USAGE, withdrawalsCommand } from './withdrawals';

/** The operator's commands against the service's database: npm run admin -- <group> ... */
async function main(): Promise<number> {
  const [group, ...args] = process.argv.slice(2);
  if (group !== 'withdrawals' && group !== 'operators') {
    console.log(`${OPERATORS_USAGE}\n\n${WITHDRAWALS_USAGE}`);
    return 2;
  }
  const settings = readSettings();
  const db = openDatabase(settings.databaseUrl);
  const out = (line: string) => console.log(line);
  try {
    await migrateToLatest(db);
    return group === 'operators'
      ? await operatorsCommand(db, settings, args, out)
      : await withdrawalsCommand(db, args, out);
  } finally {
    await db.destroy();
  }
}

main()
  .then((code) => process.exit(code))
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
