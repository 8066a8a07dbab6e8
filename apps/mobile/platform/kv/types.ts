/** A persistent store of texts under keys, private to the app. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** What each platform's implementation exports. */
export interface KeyValueModule {
  keyValueStore: KeyValueStore;
  secureStore: KeyValueStore;
}
