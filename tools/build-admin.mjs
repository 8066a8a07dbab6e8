// Builds the operators' console into apps/admin/dist when it is missing or older than its
// sources: its own files, the contract it shares with the service, and the lockfile.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const adminDir = join(root, 'apps', 'admin');
export const consoleDir = join(adminDir, 'dist');
/**
 * Lies inside the build folder, so deleting that folder also forgets the stamp and forces a build.
 */
const stampFile = join(consoleDir, '.build-stamp');

function* walk(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      // Going into dist would hash the build's own output and stamp, so the digest would change
      // after each build.
      if (entry.name !== 'node_modules' && entry.name !== 'dist') yield* walk(path);
    } else yield path;
  }
}

function sourceStamp() {
  const hash = createHash('sha256');
  const files = [
    ...walk(adminDir),
    ...walk(join(root, 'packages', 'contract')),
    join(root, 'package-lock.json'),
  ].sort();
  for (const file of files) {
    // Hashing the path relative to the root makes a rename count as a change, while moving the
    // whole checkout does not.
    hash.update(relative(root, file));
    hash.update(String(statSync(file).size));
    hash.update(readFileSync(file));
  }
  return hash.digest('hex');
}

export function buildAdmin() {
  const stamp = sourceStamp();
  const current = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
  // A matching stamp is not enough: if index.html is gone, the console is built again.
  if (current === stamp && existsSync(join(consoleDir, 'index.html'))) return false;
  console.log('Building the operators’ console...');
  execSync('npx vite build', { cwd: adminDir, stdio: ['ignore', 'ignore', 'inherit'] });
  // execSync throws when the build fails, so the new stamp is written only after success and a
  // failed build is retried next time.
  writeFileSync(stampFile, stamp);
  return true;
}

// Holds only when run as a command; importing the module builds nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const built = buildAdmin();
  console.log(
    built ? `Console built into ${relative(root, consoleDir)}.` : 'Console is up to date.',
  );
}
