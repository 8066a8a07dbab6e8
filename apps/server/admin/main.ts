import { openDatabase } from '../db/database';
import { migrateToLatest } from '../db/migrate';
import { readSettings } from '../settings';
import { RUNS_USAGE, runsCommand } from './runs';
import { WITHDRAWALS_USAGE, withdrawalsCommand } from './withdrawals';

const groups = { withdrawals: withdrawalsCommand, runs: runsCommand } as const;

/** The operator's commands against the service's database: npm run admin -- <group> ... */
async function main(): Promise<number> {
  const [group, ...args] = process.argv.slice(2);
  const command = group === 'withdrawals' || group === 'runs' ? groups[group] : null;
  if (!command) {
    console.log(`${WITHDRAWALS_USAGE}\n${RUNS_USAGE}`);
    return 2;
  }
  const db = openDatabase(readSettings().databaseUrl);
  try {
    await migrateToLatest(db);
    return await command(db, args, (line) => console.log(line));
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
