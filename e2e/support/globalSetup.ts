/** Builds the web app once for the whole run (only when its sources changed). */
export default async function globalSetup(): Promise<void> {
  const { buildWeb } = (await import('../../tools/build-web.mjs')) as { buildWeb: () => boolean };
  buildWeb();
}
