import type { Design } from '../render';
import { accountDesigns } from './accounts';
import { coreDesigns } from './core';

/** Every picture the app and its seeded content use; each part of the app adds its own file. */
export function designs(): Design[] {
  return [...coreDesigns(), ...accountDesigns()];
}
