import type { Design } from '../render';
import { accountDesigns } from './accounts';
import { contestDesigns } from './contests';
import { coreDesigns } from './core';
import { feedDesigns } from './feed';
import { runDesigns } from './runs';

/** Every picture the app and its seeded content use; each part of the app adds its own file. */
export function designs(): Design[] {
  return [
    ...coreDesigns(),
    ...contestDesigns(),
    ...runDesigns(),
    ...accountDesigns(),
    ...feedDesigns(),
  ];
}
