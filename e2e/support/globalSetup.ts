import { buildServer } from '../../tools/service';

/**
 * Builds the web app once for the whole run (only when its sources changed), and the service,
 * which the journeys run as a production start does.
 */
export default async function globalSetup(): Promise<void> {
  const { buildWeb } = (await import('../../tools/build-web.mjs')) as { buildWeb: () => boolean };
  buildWeb();
  await buildServer();
}
