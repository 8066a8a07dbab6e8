// Builds the web app into apps/mobile/dist when it is missing or older than its sources.
// Everything the bundle is made of counts as a source: the app's own files, the contract it
// shares with the service, the lockfile, and the build settings (EXPO_PUBLIC_*).
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompress } from './precompress.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'apps', 'mobile');
export const webDir = join(appDir, process.env.WEB_DIR_NAME ?? 'dist');
const stampFile = join(webDir, '.build-stamp');

const sourceDirs = [appDir, join(root, 'packages', 'contract')];
const sourceFiles = [join(root, 'package-lock.json')];
/** Build output and installed packages inside the source folders, which are not sources. */
const skipped = new Set(['node_modules', '.expo', 'android', 'ios']);

/** Positions in the browser build come from the demo track unless told otherwise. */
const defaults = { EXPO_PUBLIC_POSITION_SOURCE: 'simulator' };

function* walk(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!skipped.has(entry.name) && !entry.name.startsWith('dist')) yield* walk(path);
    } else if (!/\.test\.tsx?$/.test(entry.name)) yield path;
  }
}

export function sourceStamp(env) {
  const hash = createHash('sha256');
  const files = [...sourceDirs.flatMap((d) => [...walk(d)]), ...sourceFiles].sort();
  for (const file of files) {
    hash.update(relative(root, file));
    hash.update(String(statSync(file).size));
    hash.update(readFileSync(file));
  }
  // A build from before its files came with compressed copies, or before the page left the
  // shared code out, is built again.
  hash.update('precompressed');
  hash.update('shared code deferred');
  hash.update('map worker');
  for (const [key, value] of Object.entries(env).sort()) {
    if (key.startsWith('EXPO_PUBLIC_')) hash.update(`${key}=${value}`);
  }
  return hash.digest('hex');
}

/**
 * The export loads the code that several later screens share (its `__common` file) with the
 * page, though the first screen needs none of it. The page leaves it out and names it in a meta
 * tag instead (read by apps/mobile/app/sharedCode.ts), and the app fetches it before the first
 * file of a later screen.
 */
export function deferSharedCode(dir) {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const script = /<script src="([^"]*\/__common-[^"]*\.js)" defer><\/script>/.exec(html);
  if (!script) return;
  const meta = `<meta name="zelvo-shared-code" content="${script[1]}" />`;
  writeFileSync(page, html.replace(script[0], '').replace('</head>', `  ${meta}\n  </head>`));
}

/**
 * The street map's library runs its drawing work in workers of a file of its own, which the
 * bundle cannot hold: it goes beside the scripts under the library's version, where the app
 * looks for it (apps/mobile/platform/map/StreetMap.web.tsx).
 */
export function placeMapWorker(dir) {
  const require = createRequire(join(appDir, 'package.json'));
  const library = dirname(require.resolve('maplibre-gl/package.json'));
  const { version } = JSON.parse(readFileSync(join(library, 'package.json'), 'utf8'));
  const target = join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(target, { recursive: true });
  copyFileSync(
    join(library, 'dist', 'maplibre-gl-worker.mjs'),
    join(target, `maplibre-gl-worker-${version}.js`),
  );
}

export function buildWeb() {
  const env = { ...defaults, ...process.env };
  const stamp = sourceStamp(env);
  const current = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
  if (current === stamp && existsSync(join(webDir, 'index.html'))) return false;
  console.log('Building the web app...');
  execSync(
    `npx expo export --platform web --output-dir ${JSON.stringify(relative(appDir, webDir))}`,
    {
      cwd: appDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  deferSharedCode(webDir);
  placeMapWorker(webDir);
  precompress(webDir);
  writeFileSync(stampFile, stamp);
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const built = buildWeb();
  console.log(built ? `Web app built into ${relative(root, webDir)}.` : 'Web app is up to date.');
}
