import type { KeyValueStore } from './types';

function local(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Storage can be switched off by the browser; the app then keeps nothing.
    return null;
  }
}

export const keyValueStore = {
  async getItem(key) {
    return local()?.getItem(key) ?? null;
  },
  async setItem(key, value) {
    const storage = local();
    if (!storage) throw new Error('本地存储不可用');
    storage.setItem(key, value);
  },
  async removeItem(key) {
    local()?.removeItem(key);
  },
} satisfies KeyValueStore;

/** The browser has no safer place than its origin's storage for the session tokens. */
export const secureStore = keyValueStore;
