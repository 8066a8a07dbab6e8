// npm run seed: fills an empty development database with the demo catalogue and runners.
// Production never seeds: its accounts are real people's, with no known passwords or coins.
import { openDatabase } from '../db/database';
import { migrateToLatest } from '../db/migrate';
import { readSettings } from '../settings';
import { seedIfEmpty } from '.';

async function main() {
  const settings = readSettings();
  if (settings.production) {
    console.error('The demo seed never runs in production (NODE_ENV=production).');
    process.exit(1);
  }
  const db = openDatabase(settings.databaseUrl);
  try {
    await migrateToLatest(db);
    const seeded = await seedIfEmpty(db);
    console.log(seeded ? 'Seeded the demo content.' : 'The database has content; nothing seeded.');
  } finally {
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
