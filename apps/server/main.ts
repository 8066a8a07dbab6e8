import { buildApp } from './app';
import { openDatabase } from './db/database';
import { migrateToLatest } from './db/migrate';
import { demoSteps, seedIfEmpty } from './seed';
import { clearExpired } from './services/housekeeping';
import { scheduleShared } from './services/leases';
import { readSettings } from './settings';

/** `--seed` fills an empty database with the demo content first; production refuses it. */
const wantsSeed = process.argv.includes('--seed');

async function main() {
  const settings = readSettings();
  if (wantsSeed && settings.production) {
    throw new Error('The demo seed never runs in production (NODE_ENV=production).');
  }
  const db = openDatabase(settings.databaseUrl);
  await migrateToLatest(db);
  const seeded =
    wantsSeed &&
    (await seedIfEmpty(db, demoSteps, () => console.log('seeding the demo content...')));
  const app = await buildApp({ db, settings });
  if (seeded) app.log.info('seeded a fresh database');

  // Once an hour, on one instance of all that share the database.
  const housekeeping = scheduleShared(
    db,
    'housekeeping',
    60 * 60 * 1000,
    () => clearExpired(db),
    (error) => app.log.error({ err: error }, 'housekeeping failed'),
  );

  const close = async () => {
    await housekeeping.stop();
    await app.close();
    await db.destroy();
    process.exit(0);
  };
  process.on('SIGINT', () => void close());
  process.on('SIGTERM', () => void close());

  const address = await app.listen({ port: settings.port, host: settings.host });
  const port = new URL(address).port;
  console.log(`zelvo is running: open http://localhost:${port}/`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
