// npm run android:check: what CI can check of the Android app without an Android SDK.
// 1. `expo prebuild` makes the native project from app.json, in a temporary copy (nothing
//    generated stays in the repository), and the permissions its manifest asks for are
//    compared with the list below: every one the app needs, and none it does not.
// 2. `expo export --platform android` builds the JavaScript bundle, compiled to Hermes
//    bytecode, into a temporary folder.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const mobile = join(root, 'apps', 'mobile');

/** Every permission the app asks for, and what for. */
const NEEDED = {
  INTERNET: 'the service, the shop and the agreement page',
  ACCESS_FINE_LOCATION: 'the run tracker, nearby runners and the login position',
  ACCESS_COARSE_LOCATION: 'asked together with the fine location',
  ACCESS_BACKGROUND_LOCATION: 'a run keeps being tracked with the screen off',
  FOREGROUND_SERVICE: 'the tracking notification that keeps a run alive',
  FOREGROUND_SERVICE_LOCATION: 'the type of that service',
  READ_EXTERNAL_STORAGE: 'the picker reads the photo library (Android 12 and older)',
  WRITE_EXTERNAL_STORAGE: 'asked by the picker with the library (Android 12 and older)',
};
/** Asked for by libraries or the template, not used by the app: removed from the manifest. */
const REMOVED = ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'VIBRATE', 'CAMERA'];

const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
const short = (name) => name.replace(/^android\.permission\./, '');

function permissionsOf(manifest) {
  const asked = new Set();
  const removed = new Set();
  for (const match of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = short(/android:name="([^"]+)"/.exec(match[0])?.[1] ?? '');
    if (/tools:node="remove"/.test(match[0])) removed.add(name);
    else asked.add(name);
  }
  return { asked, removed };
}

function prebuild() {
  const copy = mkdtempSync(join(tmpdir(), 'zelvo-prebuild-'));
  try {
    for (const file of ['app.json', 'package.json', 'index.ts']) {
      copyFileSync(join(mobile, file), join(copy, file));
    }
    // The copy resolves its packages where the repository keeps them.
    symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: copy,
      env,
      stdio: 'pipe',
    });
    return readFileSync(join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

function exportBundle() {
  const out = mkdtempSync(join(tmpdir(), 'zelvo-android-export-'));
  try {
    execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
      cwd: mobile,
      env,
      stdio: 'pipe',
    });
    const dir = join(out, '_expo', 'static', 'js', 'android');
    const bundles = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
    if (bundles.length !== 1)
      throw new Error(`expected one Hermes bundle, found ${bundles.join(', ')}`);
    const bytes = readFileSync(join(dir, bundles[0]));
    // Hermes bytecode starts with its magic number, little-endian.
    if (bytes.readUInt32LE(0) !== 0x03bc1fc6 || bytes.readUInt32LE(4) !== 0x1f1903c1) {
      throw new Error(`${bundles[0]} is not Hermes bytecode`);
    }
    return { name: bundles[0], bytes: bytes.length };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

const { asked, removed } = permissionsOf(prebuild());
const missing = Object.keys(NEEDED).filter((p) => !asked.has(p));
const extra = [...asked].filter((p) => !(p in NEEDED));
const notRemoved = REMOVED.filter((p) => !removed.has(p));
console.log(`manifest asks for: ${[...asked].sort().join(', ')}`);
console.log(`manifest removes: ${[...removed].sort().join(', ')}`);
if (missing.length || extra.length || notRemoved.length) {
  if (missing.length) console.error(`missing permissions: ${missing.join(', ')}`);
  if (extra.length) console.error(`permissions the app does not use: ${extra.join(', ')}`);
  if (notRemoved.length) console.error(`not removed from libraries: ${notRemoved.join(', ')}`);
  process.exit(1);
}
const bundle = exportBundle();
console.log(`Hermes bundle: ${bundle.name}, ${(bundle.bytes / 1024 / 1024).toFixed(1)} MB`);
