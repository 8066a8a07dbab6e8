import type { KeyValueStore } from '../platform/kv/types';
import { lookNow, setLook } from './look';

/** Where the phone remembers whether care mode is on. */
export const CARE_MODE_KEY = 'careMode';

/** Takes the look the runner chose last time; anything unreadable leaves the default look. */
export async function loadCareMode(kv: KeyValueStore): Promise<void> {
  try {
    const kept = await kv.getItem(CARE_MODE_KEY);
    setLook(kept === '1' ? 'care' : 'default');
  } catch {
    // Storage the phone cannot read: the default look, as on a first start.
  }
}

export const careModeOn = (): boolean => lookNow() === 'care';

/**
 * Turns care mode on or off at once and remembers it on the phone. Resolves false when it
 * could not be remembered: it then holds until the app is closed.
 */
export async function chooseCareMode(kv: KeyValueStore, on: boolean): Promise<boolean> {
  setLook(on ? 'care' : 'default');
  try {
    await kv.setItem(CARE_MODE_KEY, on ? '1' : '0');
    return true;
  } catch {
    return false;
  }
}
