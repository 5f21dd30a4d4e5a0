import { MemoryKeyValueStore, type KeyValueStore } from './key_value_store';
import { openBrowserStores, type BrowserStoreOptions, type SessionStores } from './token_storage';

/**
 * A persistent store of its own (its own IndexedDB database), each value sealed with AES-GCM under
 * a non-extractable device key, as the token is; opened on first use. Where the browser offers no
 * protected store the values live in memory for this run. Failures of the store reach the caller.
 *
 *   const store = openSealedStore('zarvo_reports');
 *   await store.set('queue:7', json);
 */
export function openSealedStore(
  dbName: string,
  open: (options: BrowserStoreOptions) => Promise<SessionStores> = openBrowserStores,
): KeyValueStore {
  let opened: Promise<KeyValueStore> | null = null;
  const store = (): Promise<KeyValueStore> => {
    if (!opened) {
      const opening = open({ dbName, sessionStorage: null }).then(
        (stores) => stores.persistent,
        () => new MemoryKeyValueStore(),
      );
      opened = opening;
    }
    return opened;
  };
  return {
    get: async (key) => (await store()).get(key),
    set: async (key, value) => (await store()).set(key, value),
    remove: async (key) => (await store()).remove(key),
  };
}
