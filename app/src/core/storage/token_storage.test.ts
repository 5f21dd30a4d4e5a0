/*
 * Runs the token storage over the real browser stores on an in-memory IndexedDB, then over plain
 * memory stores that log their writes. The first group simulates reloads and restarts by building
 * new storages over a shared profile, and reads the raw database to see what is really kept. The
 * second group checks the order of writes, the tie between a user and its token, and how the
 * opening of the stores is shared or retried.
 */
import { IDBFactory } from 'fake-indexeddb';
import { MemoryKeyValueStore, type KeyValueStore } from './key_value_store';
import { DEFAULT_DEVICE_NAME, TokenStorage, openBrowserStores, type SessionStores } from './token_storage';

const TOKEN = '42|s3cr3t-token-value-XYZ';

/** A fresh browser profile: its own IndexedDB and its own sessionStorage. */
function browserProfile() {
  const idb = new IDBFactory();
  // Reassigned on a restart. The methods below look the variable up at each call, so the one
  // `sessionStorage` object then shows the new, empty map while `idb` keeps its records.
  let session = new Map<string, string>();
  const sessionStorage = {
    getItem: (k: string) => session.get(k) ?? null,
    setItem: (k: string, v: string) => void session.set(k, v),
    removeItem: (k: string) => void session.delete(k),
    clear: () => session.clear(),
    key: (i: number) => [...session.keys()][i] ?? null,
    get length() {
      return session.size;
    },
  } as Storage;
  return {
    idb,
    sessionStorage,
    /** The page is loaded again (same tab). */
    reload: () =>
      new TokenStorage(() => openBrowserStores({ indexedDB: idb, sessionStorage, dbName: 'zarvo_secure' })),
    /** The browser was closed and opened again: sessionStorage is gone. */
    restart() {
      // Only the tab's map is replaced. The storage returned by `reload` has no opened stores yet,
      // so it must find its keys again from what the profile still holds.
      session = new Map();
      return this.reload();
    },
  };
}

/** Every record of every object store, as stored. */
async function rawRecords(idb: IDBFactory): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = idb.open('zarvo_secure');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const out: unknown[] = [];
  for (const name of [...db.objectStoreNames]) {
    const all = await new Promise<unknown[]>((resolve) => {
      const request = db.transaction(name).objectStore(name).getAll();
      request.onsuccess = () => resolve(request.result);
    });
    // Record keys are read as well as values, since a secret used as part of a key would lie in
    // clear too.
    const keys = await new Promise<IDBValidKey[]>((resolve) => {
      const request = db.transaction(name).objectStore(name).getAllKeys();
      request.onsuccess = () => resolve(request.result);
    });
    out.push(...all, ...keys);
  }
  db.close();
  return out;
}

/** Every text and every byte sequence (read as UTF-8) found inside `value`. */
function textsIn(value: unknown, found: string[] = []): string[] {
  if (typeof value === 'string') found.push(value);
  else if (value instanceof ArrayBuffer || Object.prototype.toString.call(value) === '[object ArrayBuffer]') {
    // The tag check beside `instanceof` also accepts a buffer created in another realm, whose
    // constructor is a different object.
    found.push(new TextDecoder().decode(value as ArrayBuffer));
  } else if (ArrayBuffer.isView(value)) {
    // Views must be caught before the object branch: bytes 65 and 66 give the text "AB" here, but
    // walked as an object they would be two numbers and add nothing.
    found.push(new TextDecoder().decode(value));
  } else if (value && typeof value === 'object') {
    // Nested calls push into the same `found` array, so their return value can be ignored.
    // Property names are not collected.
    for (const inner of Object.values(value)) textsIn(inner, found);
  }
  return found;
}

describe('TokenStorage over the browser stores', () => {
  it('round-trips a session and clears it', async () => {
    const storage = browserProfile().reload();
    expect(await storage.readToken()).toBeNull();
    expect(await storage.readDeviceName()).toBe(DEFAULT_DEVICE_NAME);

    await storage.saveSession('phone-7', 'user@example.com', TOKEN);
    expect(await storage.readToken()).toBe(TOKEN);
    expect(await storage.readDeviceName()).toBe('phone-7');

    await storage.clear();
    expect(await storage.readToken()).toBeNull();
    expect(await storage.readDeviceName()).toBe(DEFAULT_DEVICE_NAME);
  });

  it('a remembered session survives a browser restart', async () => {
    const profile = browserProfile();
    await profile.reload().saveSession(DEFAULT_DEVICE_NAME, 'a@b.c', TOKEN, { persist: true });
    expect(await profile.reload().readToken()).toBe(TOKEN);
    // The device key and the sealed token both lie in IndexedDB, which a restart leaves alone.
    expect(await profile.restart().readToken()).toBe(TOKEN);
  });

  it('a session that is not remembered survives a reload but not a browser restart', async () => {
    const profile = browserProfile();
    await profile.reload().saveSession('tab-device', 'a@b.c', TOKEN, { persist: false });
    const reloaded = profile.reload();
    expect(await reloaded.readToken()).toBe(TOKEN);
    expect(await reloaded.readDeviceName()).toBe('tab-device');

    // With sessionStorage empty, opening generates a new session key and a new `sid`, so the
    // record sealed for the earlier session is no longer found even though it is too recent to be
    // purged.
    const restarted = profile.restart();
    expect(await restarted.readToken()).toBeNull();
    expect(await restarted.readDeviceName()).toBe(DEFAULT_DEVICE_NAME);
  });

  it('switching between remembered and not remembered leaves only the latest session', async () => {
    const profile = browserProfile();
    const storage = profile.reload();
    await storage.saveSession('d', 'a@b.c', 'remembered', { persist: true });
    await storage.saveSession('d', 'a@b.c', 'tab-only', { persist: false });
    expect(await storage.readToken()).toBe('tab-only');
    // `readToken` asks the session-only store first, so the check before this one would pass even
    // with the remembered token left behind. The restart takes the session-only one away and shows
    // that saving also cleared the persistent store.
    expect(await profile.restart().readToken()).toBeNull();

    const again = profile.reload();
    await again.saveSession('d', 'a@b.c', 'tab-only-2', { persist: false });
    await again.saveSession('d', 'a@b.c', 'remembered-2', { persist: true });
    // Here the session-only store must have been cleared, or its "tab-only-2" would be answered
    // ahead of the persistent token.
    expect(await again.readToken()).toBe('remembered-2');
    expect(await profile.reload().readToken()).toBe('remembered-2');
  });

  it('clear ends a session of either kind', async () => {
    const profile = browserProfile();
    const storage = profile.reload();
    await storage.saveSession('d', 'a@b.c', 'tab-only', { persist: false });
    await storage.clear();
    // Clearing removes the records but leaves the session key in sessionStorage, so null here
    // means the token is gone and not merely that its key was lost.
    expect(await profile.reload().readToken()).toBeNull();
  });

  it.each([
    ['remembered', true],
    ['not remembered', false],
  ])(
    'the raw database and sessionStorage never hold a %s token or e-mail in clear',
    async (_name, persist) => {
      const profile = browserProfile();
      await profile.reload().saveSession('dev', 'secret.person@example.com', TOKEN, { persist });

      const texts = textsIn(await rawRecords(profile.idb));
      // Opening the stores writes the session key item whichever way the session is saved, so
      // there is text to examine here in both cases.
      for (let i = 0; i < profile.sessionStorage.length; i++) {
        texts.push(profile.sessionStorage.getItem(profile.sessionStorage.key(i)!)!);
      }
      // With nothing collected, the absences below would hold for no good reason.
      expect(texts.length).toBeGreaterThan(0);
      const joined = texts.join('\n');
      expect(joined).not.toContain(TOKEN);
      // Fragments are looked for as well, so that a value stored in pieces would still show.
      expect(joined).not.toContain('s3cr3t');
      expect(joined).not.toContain('secret.person');
    },
  );

  it('the device key is kept as a non-extractable key', async () => {
    const profile = browserProfile();
    await profile.reload().saveSession('dev', 'a@b.c', TOKEN);
    const keys = (await rawRecords(profile.idb)).filter(
      (r): r is CryptoKey => Object.prototype.toString.call(r) === '[object CryptoKey]',
    );
    // One key is expected although opening also makes a session key: that one is kept as text in
    // sessionStorage and never as a key record.
    expect(keys).toHaveLength(1);
    expect(keys[0]!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', keys[0]!)).rejects.toThrow();
  });

  it('treats a record sealed under a lost key as absent', async () => {
    const profile = browserProfile();
    await profile.reload().saveSession('dev', 'a@b.c', TOKEN, { persist: true });
    // The key record disappears (e.g. partly cleared site data): a new key cannot open the old value.
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = profile.idb.open('zarvo_secure');
      request.onsuccess = () => resolve(request.result);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('keys', 'readwrite');
      tx.objectStore('keys').clear();
      // Waiting for the transaction to complete makes sure the key is gone before the next storage
      // looks for it. That storage then creates a fresh key, under which the AES-GCM check of the
      // old value fails.
      tx.oncomplete = () => resolve();
    });
    db.close();
    expect(await profile.reload().readToken()).toBeNull();
  });

  it('falls back to memory for this run without IndexedDB', async () => {
    // An undefined factory falls back to the global one if there is any, so it is the crypto
    // object without `subtle` that surely leads to the memory stores.
    const stores = await openBrowserStores({
      indexedDB: undefined as unknown as IDBFactory,
      crypto: {} as Crypto,
    });
    expect(stores.persistent).toBeInstanceOf(MemoryKeyValueStore);
    const storage = new TokenStorage(() => Promise.resolve(stores));
    await storage.saveSession('d', 'e', TOKEN);
    expect(await storage.readToken()).toBe(TOKEN);
  });
});

describe('TokenStorage rules', () => {
  function recording(): { stores: SessionStores; log: string[] } {
    const log: string[] = [];
    const wrap = (name: string): KeyValueStore => {
      const inner = new MemoryKeyValueStore();
      return {
        get: (k) => inner.get(k),
        set: async (k, v) => {
          // Logged before the write is awaited, so the shared log holds the order in which calls
          // were made across both stores. Reads are not logged.
          log.push(`${name}.set ${k}`);
          await inner.set(k, v);
        },
        remove: async (k) => {
          log.push(`${name}.remove ${k}`);
          await inner.remove(k);
        },
      };
    };
    return { stores: { persistent: wrap('p'), sessionOnly: wrap('s') }, log };
  }

  it('writes token, e-mail, device name in that order (an earlier user removed first) and clears in the same order', async () => {
    const { stores, log } = recording();
    const storage = new TokenStorage(() => Promise.resolve(stores));
    await storage.saveSession('d', 'e', 't', { user: '{"id":1}' });
    await storage.clear();
    // Saving persists by default, so the first five entries come from `saveSession` and the last
    // four from `clear`. The filter drops the "s." entries, which come from clearing the other
    // store.
    expect(log.filter((l) => l.startsWith('p.'))).toEqual([
      'p.remove auth_user',
      'p.set auth_token',
      'p.set auth_email',
      'p.set auth_device_name',
      'p.set auth_user',
      'p.remove auth_token',
      'p.remove auth_email',
      'p.remove auth_device_name',
      'p.remove auth_user',
    ]);
  });

  it('keeps the last known user beside its own token only', async () => {
    const { stores } = recording();
    const storage = new TokenStorage(() => Promise.resolve(stores));
    await storage.saveSession('d', 'a@b', 'tok-1', { user: '{"id":1}' });
    expect(await storage.readUser('tok-1')).toBe('{"id":1}');
    // Asked for another token (a session written meanwhile by another tab): nothing.
    expect(await storage.readUser('tok-2')).toBeNull();
    // An update for a session that is no longer stored is not written.
    await storage.saveUser('tok-old', '{"id":9}');
    // Still the first user: `saveUser` compares the stored "tok-1" with "tok-old" and returns
    // without writing.
    expect(await storage.readUser('tok-1')).toBe('{"id":1}');
    await storage.saveUser('tok-1', '{"id":1,"name":"x"}');
    expect(await storage.readUser('tok-1')).toBe('{"id":1,"name":"x"}');
    // A new session without a user never lends the earlier one's.
    await storage.saveSession('d', 'c@d', 'tok-2');
    expect(await storage.readUser('tok-2')).toBeNull();
    // The user record itself was removed by the save, so even the token it belonged to gets
    // nothing back.
    expect(await storage.readUser('tok-1')).toBeNull();
    await storage.saveSession('d', 'c@d', 'tok-3', { user: '{"id":3}', persist: false });
    expect(await storage.readUser('tok-3')).toBe('{"id":3}');
    await storage.clear();
    expect(await storage.readUser('tok-3')).toBeNull();
  });

  it('returns an empty stored token unchanged and replaces an empty device name by the default', async () => {
    const { stores } = recording();
    await stores.persistent.set('auth_token', '');
    await stores.persistent.set('auth_device_name', '');
    const storage = new TokenStorage(() => Promise.resolve(stores));
    // The token is compared with null, so an empty text counts as stored, while the device name is
    // tested for truth and an empty one is passed over.
    expect(await storage.readToken()).toBe('');
    expect(await storage.readDeviceName()).toBe(DEFAULT_DEVICE_NAME);
  });

  it('lets store failures through and tries to open the store again on the next call', async () => {
    const fault = new Error('quota');
    let attempts = 0;
    const storage = new TokenStorage(() => {
      attempts++;
      return attempts === 1 ? Promise.reject(fault) : Promise.resolve(recording().stores);
    });
    // The very same error object must arrive, not a wrapped one. By the time it does, the failed
    // promise has been dropped, so the next call runs the opener again.
    await expect(storage.readToken()).rejects.toBe(fault);
    await expect(storage.readToken()).resolves.toBeNull();
    expect(attempts).toBe(2);
  });

  it('opens the store only once for concurrent first calls', async () => {
    let opened = 0;
    const { stores } = recording();
    const storage = new TokenStorage(() => {
      opened++;
      return Promise.resolve(stores);
    });
    // All three calls start before the opener's promise settles. They share it because it is
    // stored at once, ahead of any await.
    await Promise.all([storage.readToken(), storage.readDeviceName(), storage.readToken()]);
    expect(opened).toBe(1);
  });
});
