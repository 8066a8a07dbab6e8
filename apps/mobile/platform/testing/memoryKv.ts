/*
 * Backs the store with a Map that tests fill through the constructor or `entries`, and lets them
 * make writes fail.
 */
import type { KeyValueStore } from '../kv/types';

/** An in-memory key-value store whose contents tests can read and fill directly. */
export class MemoryKv implements KeyValueStore {
  readonly entries = new Map<string, string>();
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }

  async getItem(key: string) {
    // A stored empty string comes back as it is; a missing key gives null.
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string) {
    // Thrown before the map is touched, so the old value stays.
    if (this.failWrites) throw new Error('storage full');
    this.entries.set(key, value);
  }

  async removeItem(key: string) {
    this.entries.delete(key);
  }
}
