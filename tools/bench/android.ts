/**
 * The Android app's JavaScript against a blank Expo app's (tools/bench/blank, the same
 * navigation and state libraries at the same versions): each is built as a release does,
 * `expo export --platform android`, which compiles it to Hermes bytecode, and the bytecode
 * files are weighed. What the app bundles beyond the blank one is its own code and the
 * packages it imports; a package nothing imports would show here.
 * The last line is the app's bundle over the blank app's. Goal: at most 1.5.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { blankDir, ensureBlankApp, sh } from './support/blank';
import { root } from './support/serve';

/** Bytes of the Hermes bytecode an Android export of the project in `dir` makes. */
function hermesBytes(dir: string): number {
  const out = mkdtempSync(join(tmpdir(), 'zelvo-bench-android-'));
  try {
    sh('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], dir, {
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
    });
    const js = join(out, '_expo', 'static', 'js', 'android');
    return readdirSync(js)
      .filter((f) => f.endsWith('.hbc'))
      .reduce((sum, f) => sum + statSync(join(js, f)).size, 0);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

export async function main(): Promise<void> {
  ensureBlankApp();
  const app = hermesBytes(join(root, 'apps', 'mobile'));
  const blank = hermesBytes(blankDir);
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
  console.log(`Hermes bytecode: app ${mb(app)}, blank app ${mb(blank)}`);
  console.log('app / blank app (goal at most 1.5):');
  console.log((app / blank).toFixed(2));
}
