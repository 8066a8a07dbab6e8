/**
 * Writes the light schemas of the replies the app checks before its schema library has loaded
 * (packages/contract/src/light/schemas.ts), from the contract's own schemas. Run it after
 * changing one of those replies (`npm run contract:light`); a test fails until it is.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { endpoints, type EndpointPath } from '@zelvo/contract';
import { lightSchemaOf } from '@zelvo/contract/light/fromZod';

/** The home tab's content, which the first screen waits on. */
const LIGHT_PATHS = ['/Index/first'] as const satisfies readonly EndpointPath[];

const file = join(__dirname, '..', 'packages', 'contract', 'src', 'light', 'schemas.ts');
const entries = LIGHT_PATHS.map(
  (path) => `  ${JSON.stringify(path)}: ${JSON.stringify(lightSchemaOf(endpoints[path].data))},`,
);
writeFileSync(
  file,
  [
    '// Written by tools/contract-light.ts from the contract; do not edit.',
    "import type { LightSchema } from './jsonCheck';",
    '',
    'export const lightSchemas = {',
    ...entries,
    '} as const satisfies Record<string, LightSchema>;',
    '',
  ].join('\n'),
);
execFileSync(join(__dirname, '..', 'node_modules', '.bin', 'prettier'), ['--write', file], {
  stdio: 'ignore',
});
console.log(`wrote ${file}`);
