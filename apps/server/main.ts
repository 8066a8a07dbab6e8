import { buildApp } from './app';
import { openDatabase } from './db/database';
import { migrateToLatest } from './db/migrate';
import { startJobs } from './jobs';
import { seedIfEmpty } from './seed';
import { readSettings } from './settings';
import { buildShop } from './shop/app';

/** `--seed` fills an empty database with the demo content first; production refuses it. */
const wantsSeed = process.argv.includes('--seed');

async function main() {
  const settings = readSettings();
  if (wantsSeed && settings.production) {
    throw new Error('The demo seed never runs in production (NODE_ENV=production).');
  }
  const db = openDatabase(settings.databaseUrl);
  await migrateToLatest(db);
  const seeded = wantsSeed && (await seedIfEmpty(db));
  const app = await buildApp({ db, settings });
  if (seeded) app.log.info('seeded a fresh database');
  const jobs = startJobs(db, (error) => app.log.error({ err: error }, 'a scheduled job failed'));
  // Races that ended while the service was down are settled before anyone asks.
  await jobs.firstRun;

  const shop = await buildShop({ db });

  const close = async () => {
    await jobs.stop();
    await shop.close();
    await app.close();
    await db.destroy();
    process.exit(0);
  };
  process.on('SIGINT', () => void close());
  process.on('SIGTERM', () => void close());

  const shopAddress = await shop.listen({ port: settings.shopPort, host: settings.host });
  console.log(`the web shop is at http://localhost:${new URL(shopAddress).port}/`);
  const address = await app.listen({ port: settings.port, host: settings.host });
  const port = new URL(address).port;
  console.log(`zelvo is running: open http://localhost:${port}/`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
