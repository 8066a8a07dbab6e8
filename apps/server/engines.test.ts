import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import semver from 'semver';

const root = join(__dirname, '..', '..');
const read = (file: string) => JSON.parse(readFileSync(join(root, file), 'utf8')) as unknown;

/**
 * Packages that name a newer Node than they need, checked by hand: what they run works on
 * Node 20. Anything else that asks for more fails the test below.
 */
const CHECKED: Record<string, string> = {
  // maplibre's style checker: a JSON parser generated in plain ES5 (jison), whose command line
  // reads a file with fs as every Node does.
  '@mapbox/jsonlint-lines-primitives@2.0.3': '>= 22',
};

/**
 * The repository runs on Node 20, the release these machines have: every package it installs
 * must admit it, or `npm ci` warns (and an engine-strict install fails).
 */
describe('the packages the lock file installs', () => {
  const lock = read('package-lock.json') as {
    packages: Record<string, { version?: string; engines?: { node?: string } }>;
  };
  const { engines } = read('package.json') as { engines: { node: string } };
  const oldest = semver.minVersion(engines.node)?.version ?? '';

  it('start from Node 20', () => {
    expect(semver.major(oldest)).toBe(20);
  });

  it('all admit the oldest Node the repository names', () => {
    const refusing = Object.entries(lock.packages)
      .filter(([, p]) => p.engines?.node && !semver.satisfies(oldest, p.engines.node))
      .filter(([path, p]) => {
        const name = path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length);
        return CHECKED[`${name}@${p.version ?? ''}`] !== p.engines?.node;
      })
      .map(([path, p]) => `${path}@${p.version ?? ''} wants node ${p.engines?.node ?? ''}`);
    expect(refusing).toEqual([]);
  });
});
