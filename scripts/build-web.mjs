// Builds the web app into dist/ when it is missing or older than its sources. The build
// settings (EXPO_PUBLIC_*) count as sources, so changing one builds again.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, process.env.WEB_DIR_NAME ?? 'dist');
/**
 * Kept inside the output folder, so deleting that folder also drops the stamp and the next call
 * builds again.
 */
const stampFile = join(outDir, '.build-stamp');

const sourceDirs = ['app', 'api', 'common', 'platform', 'store', 'show'];
const sourceFiles = [
  'index.ts',
  'app.json',
  'babel.config.js',
  'package-lock.json',
  'tsconfig.json',
];

/** Positions in the browser build come from the demo track unless told otherwise. */
const defaults = { EXPO_PUBLIC_POSITION_SOURCE: 'simulator' };

/**
 * Yields the files below a folder depth first, leaving out names such as Feed.test.tsx, so editing
 * a test does not cause a build.
 */
function* walk(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(path);
    else if (!/\.test\.tsx?$/.test(entry.name)) yield path;
  }
}

export function sourceStamp(env) {
  const hash = createHash('sha256');
  const files = [
    ...sourceDirs.flatMap((d) => (existsSync(join(root, d)) ? [...walk(join(root, d))] : [])),
    ...sourceFiles.map((f) => join(root, f)).filter((f) => existsSync(f)),
  ].sort();
  // Sorting first matters because the digest depends on the order of updates. Paths are hashed
  // relative to the root, so where the checkout lies does not change the stamp, while renaming a
  // file does.
  for (const file of files) {
    hash.update(relative(root, file));
    hash.update(String(statSync(file).size));
    hash.update(readFileSync(file));
  }
  for (const [key, value] of Object.entries(env).sort()) {
    if (key.startsWith('EXPO_PUBLIC_')) hash.update(`${key}=${value}`);
  }
  return hash.digest('hex');
}

export function buildWeb() {
  // The process environment is spread last, so a position source set there replaces the default,
  // and the stamp and the export see the same values.
  const env = { ...defaults, ...process.env };
  const stamp = sourceStamp(env);
  const current = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
  // A matching stamp is not enough: index.html must exist too. False tells the caller nothing was
  // built.
  if (current === stamp && existsSync(join(outDir, 'index.html'))) return false;
  console.log('Building the web app...');
  execSync(
    `npx expo export --platform web --output-dir ${JSON.stringify(relative(root, outDir))}`,
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  // Written only after the export returns: execSync throws when the command fails, so a failed
  // build leaves no new stamp and is tried again.
  writeFileSync(stampFile, stamp);
  return true;
}

// True when the script is run directly; importing it for its functions starts no build.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const built = buildWeb();
  console.log(built ? 'Web app built into dist/.' : 'Web app is up to date.');
}
