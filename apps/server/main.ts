import { buildApp } from './app';
import { openDatabase } from './db/database';
import { migrateToLatest } from './db/migrate';
import { buildProviders } from './providers';
import { startJobs } from './jobs';
import { demoSteps, seedIfEmpty } from './seed';
import { clearExpired } from './services/housekeeping';
import { scheduleShared } from './services/leases';
import { pushNewMessages, pushSenderFor } from './services/messages/push';
import { makeWaitingExports } from './services/account/exports';
import { schedulePkSettling } from './services/pk/settling';
import { PRIVACY_EVERY_MS, runPrivacyJobs } from './services/privacyJobs';
import { SettingsError } from './providers/settings';
import { readSettings } from './settings';
import { buildShop } from './shop/app';

/** How often new messages are handed to the push sender, when there is one. */
const PUSH_EVERY_MS = 5000;
/** How often exports asked for are looked for, besides the one begun when it is asked. */
const EXPORTS_EVERY_MS = 30_000;

/** How long a stopping service waits for the requests under way. */
const STOP_GRACE_MS = 5000;

/** `--seed` fills an empty database with the demo content first; production refuses it. */
const wantsSeed = process.argv.includes('--seed');

async function main() {
  const settings = readSettings();
  if (wantsSeed && settings.production) {
    throw new Error('The demo seed never runs in production (NODE_ENV=production).');
  }
  const pushSender = pushSenderFor(settings.pushSender, (line) => console.log(line));
  const db = openDatabase(settings.databaseUrl);
  await migrateToLatest(db);
  const seeded =
    wantsSeed &&
    (await seedIfEmpty(db, demoSteps, () => console.log('seeding the demo content...')));
  const providers = buildProviders(db, settings);
  const app = await buildApp({ db, settings, providers });
  if (settings.production && !providers.sms) {
    app.log.warn('no SMS provider is set up (SMS_PROVIDER): no runner can register');
  }
  if (seeded) app.log.info('seeded a fresh database');
  const jobs = startJobs(db, providers, (error) =>
    app.log.error({ err: error }, 'a scheduled job failed'),
  );
  // Races that ended while the service was down are settled before anyone asks.
  await jobs.firstRun;

  const shop = await buildShop({ db, logAllRequests: settings.logAllRequests });

  // Once an hour, on one instance of all that share the database.
  const housekeeping = scheduleShared(
    db,
    'housekeeping',
    60 * 60 * 1000,
    () => clearExpired(db),
    (error) => app.log.error({ err: error }, 'housekeeping failed'),
  );
  const privacy = scheduleShared(
    db,
    'privacy',
    PRIVACY_EVERY_MS,
    () =>
      runPrivacyJobs(db, settings.uploadsDir, (message, fields) => app.log.info(fields, message)),
    (error) => app.log.error({ err: error }, 'the privacy jobs failed'),
  );
  const exportsJob = scheduleShared(
    db,
    'data-exports',
    EXPORTS_EVERY_MS,
    () =>
      makeWaitingExports(db, settings.uploadsDir, Date.now(), (error) =>
        app.log.error({ err: error }, 'a data export failed'),
      ).then(() => undefined),
    (error) => app.log.error({ err: error }, 'making data exports failed'),
  );
  const pkSettling = schedulePkSettling(db, (error) =>
    app.log.error({ err: error }, 'settling PKs failed'),
  );
  // New messages go to the phones as well, when a push sender is set.
  const pushing = pushSender
    ? scheduleShared(
        db,
        'push-messages',
        PUSH_EVERY_MS,
        async () => void (await pushNewMessages(db, pushSender)),
        (error) => app.log.error({ err: error }, 'pushing messages failed'),
      )
    : null;

  const close = async () => {
    await jobs.stop();
    await housekeeping.stop();
    await privacy.stop();
    await exportsJob.stop();
    await pkSettling.stop();
    await pushing?.stop();
    // Requests under way get a few seconds to finish; a connection that carries none (a
    // browser's spare one, opened ahead of need) would otherwise hold the stop for minutes.
    await Promise.race([
      Promise.all([app.close(), shop.close()]),
      new Promise((done) => setTimeout(done, STOP_GRACE_MS)),
    ]);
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
  // A start refused for its settings says what to set, without a trace.
  console.error(error instanceof SettingsError ? `zelvo cannot start: ${error.message}` : error);
  process.exit(1);
});
