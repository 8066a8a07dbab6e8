/** Builds the web app and the console once for the whole run (only when their sources changed). */
export default async function globalSetup(): Promise<void> {
  const { buildWeb } = (await import('../../tools/build-web.mjs')) as { buildWeb: () => boolean };
  buildWeb();
  const { buildAdmin } = (await import('../../tools/build-admin.mjs')) as {
    buildAdmin: () => boolean;
  };
  buildAdmin();
}
