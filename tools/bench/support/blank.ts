import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { root } from './serve';

/** The blank Expo app the app is measured against (see its package.json). */
export const blankDir = join(root, 'tools', 'bench', 'blank');

export function sh(cmd: string, args: string[], cwd: string, env: Record<string, string> = {}) {
  execFileSync(cmd, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
}

/** Installs the blank app's packages the first time a benchmark needs it. */
export function ensureBlankApp(): void {
  if (existsSync(join(blankDir, 'node_modules'))) return;
  console.log('installing the blank app (first run only)...');
  sh('npm', ['ci', '--no-audit', '--no-fund'], blankDir);
}
