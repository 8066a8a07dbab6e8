// Builds the service into plain JavaScript in dist/ (or the folder given as the first
// argument): one bundle for each program a production machine runs, each with its source map,
// so that a production start reads code ready to run instead of compiling TypeScript, and a
// stack trace still names the TypeScript files and lines.
import { rmSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const serverDir = dirname(fileURLToPath(import.meta.url));

/** The programs, by the name of their bundle. */
const programs = {
  main: 'main.ts',
  admin: 'admin/main.ts',
  ops: 'ops/main.ts',
  seed: 'seed/main.ts',
};

export async function buildServer(outdir = join(serverDir, 'dist')) {
  rmSync(outdir, { recursive: true, force: true });
  await build({
    absWorkingDir: serverDir,
    entryPoints: Object.fromEntries(
      Object.entries(programs).map(([name, file]) => [name, join(serverDir, file)]),
    ),
    outdir,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    // The maps lead to the sources' files and lines, which lie beside the bundle; without
    // the sources' text inside, they stay small to read at start.
    sourcemap: true,
    sourcesContent: false,
    // Less text to read and compile at every start; names stay, and the maps still lead to
    // the sources' lines.
    minifyWhitespace: true,
    minifySyntax: true,
    // Drivers and the providers' SDKs are loaded from node_modules when a setting calls for
    // them, not at every start.
    external: [
      'better-sqlite3',
      'pg',
      'pg-native',
      'alipay-sdk',
      'wechatpay-axios-plugin',
      '@alicloud/dysmsapi20170525',
      '@alicloud/openapi-core',
      'tencentcloud-sdk-nodejs-sms',
      'tencentcloud-sdk-nodejs-tms',
    ],
    // The bundle finds the service's own files (its public folder, the repository's data)
    // from wherever it was built to.
    define: { ZELVO_SERVER_DIR_FROM_BUNDLE: JSON.stringify(relative(outdir, serverDir)) },
    logLevel: 'warning',
  });
  return outdir;
}

if (resolve(process.argv[1] ?? '') === fileURLToPath(import.meta.url)) {
  await buildServer(process.argv[2] ? resolve(process.argv[2]) : undefined);
}
