import {
  EncryptedIdbStore,
  MemoryKeyValueStore,
  idbRequest,
  type KeyValueStore,
  type SealedRecord,
} from './key_value_store';

export const TOKEN_KEY = 'auth_token';
export const EMAIL_KEY = 'auth_email';
export const DEVICE_NAME_KEY = 'auth_device_name';
/** The last known user of the session (its JSON), sealed like the token: lets a start without connection show the home. */
export const USER_KEY = 'auth_user';
/** Sent as the device name at login unless another one was stored before. */
export const DEFAULT_DEVICE_NAME = 'zarvo-web';

/**
 * The two places a session can live:
 * - `persistent`: survives restarts of the browser ("remember me" ticked);
 * - `sessionOnly`: survives a reload of the tab, not the end of the browser session.
 */
export interface SessionStores {
  persistent: KeyValueStore;
  sessionOnly: KeyValueStore;
}

export interface BrowserStoreOptions {
  dbName?: string;
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  /** `null` when the browser gives none (a session-only sign-in then lasts for this page only). */
  sessionStorage?: Storage | null;
}

const DB_VERSION = 1;
const KEYS_STORE = 'keys';
const VALUES_STORE = 'values';
const SESSION_VALUES_STORE = 'session_values';
const DEVICE_KEY_ID = 'device';
const SESSION_KEY_ITEM = 'zarvo_session_key';
const STALE_SESSION_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * Opens the protected stores of this browser.
 *
 * Persistent values lie in IndexedDB, each sealed with AES-GCM under a non-extractable key that is
 * itself kept in IndexedDB: script can use the key but nobody can read it out, and the raw database
 * never holds a value in clear.
 *
 * Session-only values lie sealed in IndexedDB as well, but under a per-tab key generated for the
 * browser session, whose raw bytes are kept only in sessionStorage (a non-extractable key cannot be
 * put there). A reload of the tab finds the key again; once the browser session ends, sessionStorage
 * and with it the key are gone, so the sealed records can never be opened again (and are purged
 * later). Neither store alone holds the token.
 *
 * Without IndexedDB or WebCrypto (or when the database cannot be opened) both stores fall back to
 * memory for this run.
 */
export async function openBrowserStores(options: BrowserStoreOptions = {}): Promise<SessionStores> {
  const factory = options.indexedDB ?? (typeof indexedDB !== 'undefined' ? indexedDB : undefined);
  const cryptoImpl = options.crypto ?? (typeof crypto !== 'undefined' ? crypto : undefined);
  if (!factory || !cryptoImpl?.subtle) return _memoryStores();
  let db: IDBDatabase;
  try {
    db = await _openDatabase(factory, options.dbName ?? 'zarvo_secure');
  } catch {
    return _memoryStores();
  }
  const deviceKey = await _deviceKey(db, cryptoImpl);
  const persistent = new EncryptedIdbStore(db, VALUES_STORE, deviceKey, cryptoImpl);
  const storage = options.sessionStorage !== undefined ? options.sessionStorage : _browserSessionStorage();
  const sessionOnly = storage ? await _sessionOnlyStore(db, cryptoImpl, storage) : new MemoryKeyValueStore();
  return { persistent, sessionOnly };
}

function _memoryStores(): SessionStores {
  return { persistent: new MemoryKeyValueStore(), sessionOnly: new MemoryKeyValueStore() };
}

function _browserSessionStorage(): Storage | null {
  try {
    return typeof sessionStorage !== 'undefined' ? sessionStorage : null;
  } catch {
    return null; // access denied (sandboxed frame, blocked storage)
  }
}

function _openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const store of [KEYS_STORE, VALUES_STORE, SESSION_VALUES_STORE]) {
        if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
    request.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });
}

/** The device key: read it, or create it inside one transaction so that two tabs agree on one key. */
async function _deviceKey(db: IDBDatabase, cryptoImpl: Crypto): Promise<CryptoKey> {
  const existing = await idbRequest<CryptoKey | undefined>(db, KEYS_STORE, 'readonly', (s) =>
    s.get(DEVICE_KEY_ID),
  );
  if (existing) return existing;
  const fresh = await cryptoImpl.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  return new Promise<CryptoKey>((resolve, reject) => {
    const tx = db.transaction(KEYS_STORE, 'readwrite');
    const store = tx.objectStore(KEYS_STORE);
    let chosen = fresh;
    const read = store.get(DEVICE_KEY_ID);
    read.onsuccess = () => {
      const raced = read.result as CryptoKey | undefined;
      if (raced) chosen = raced;
      else store.put(fresh, DEVICE_KEY_ID);
    };
    tx.oncomplete = () => resolve(chosen);
    tx.onerror = () => reject(tx.error ?? new Error('device key not stored'));
    tx.onabort = () => reject(tx.error ?? new Error('device key not stored'));
  });
}

interface _SessionKeyItem {
  sid: string;
  key: string;
}

async function _sessionOnlyStore(
  db: IDBDatabase,
  cryptoImpl: Crypto,
  storage: Storage,
): Promise<KeyValueStore> {
  let item: _SessionKeyItem | null = null;
  try {
    const raw = storage.getItem(SESSION_KEY_ITEM);
    const parsed: unknown = raw ? JSON.parse(raw) : null;
    if (parsed && typeof parsed === 'object' && 'sid' in parsed && 'key' in parsed) {
      const { sid, key } = parsed as Record<string, unknown>;
      if (typeof sid === 'string' && typeof key === 'string') item = { sid, key };
    }
  } catch {
    item = null;
  }
  let key: CryptoKey | null = null;
  if (item) {
    try {
      key = await cryptoImpl.subtle.importKey('raw', _fromBase64(item.key), 'AES-GCM', false, [
        'encrypt',
        'decrypt',
      ]);
    } catch {
      key = null;
    }
  }
  if (!item || !key) {
    const generated = await cryptoImpl.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, [
      'encrypt',
      'decrypt',
    ]);
    const raw = new Uint8Array(await cryptoImpl.subtle.exportKey('raw', generated));
    item = { sid: _toBase64(cryptoImpl.getRandomValues(new Uint8Array(12))), key: _toBase64(raw) };
    storage.setItem(SESSION_KEY_ITEM, JSON.stringify(item));
    key = await cryptoImpl.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
    await _purgeStaleSessions(db);
  }
  return new EncryptedIdbStore(db, SESSION_VALUES_STORE, key, cryptoImpl, `${item.sid}:`);
}

/** Drops sealed records of browser sessions that ended long ago (their keys are lost anyway). */
function _purgeStaleSessions(db: IDBDatabase): Promise<void> {
  const limit = Date.now() - STALE_SESSION_MS;
  return new Promise((resolve, reject) => {
    const tx = db.transaction(SESSION_VALUES_STORE, 'readwrite');
    const cursorRequest = tx.objectStore(SESSION_VALUES_STORE).openCursor();
    cursorRequest.onsuccess = () => {
      const cursor = cursorRequest.result;
      if (!cursor) return;
      const record = cursor.value as Partial<SealedRecord> | undefined;
      if (typeof record?.at !== 'number' || record.at < limit) cursor.delete();
      cursor.continue();
    };
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('purge failed'));
  });
}

function _toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function _fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The signed-in session on this device: token, e-mail and device name. Written only by the session
 * controller; read by the API client before every request. Store failures propagate to the caller.
 */
export class TokenStorage {
  private _stores: Promise<SessionStores> | null = null;

  constructor(private readonly _openStores: () => Promise<SessionStores> = () => openBrowserStores()) {}

  private _prefsInstance(): Promise<SessionStores> {
    if (!this._stores) {
      const opening = this._openStores();
      this._stores = opening;
      opening.catch(() => {
        // Let the next call try again rather than keep a failed handle.
        if (this._stores === opening) this._stores = null;
      });
    }
    return this._stores;
  }

  /**
   * Writes token, then e-mail, then device name. With `persist: false` ("remember me" not ticked)
   * the session lasts until the browser session ends; a session stored the other way is removed.
   */
  async saveSession(
    deviceName: string,
    email: string,
    token: string,
    options: { persist?: boolean; user?: string } = {},
  ): Promise<void> {
    const stores = await this._prefsInstance();
    const persist = options.persist ?? true;
    const target = persist ? stores.persistent : stores.sessionOnly;
    const other = persist ? stores.sessionOnly : stores.persistent;
    // The user of an earlier session must never stand beside this token.
    await target.remove(USER_KEY);
    await target.set(TOKEN_KEY, token);
    await target.set(EMAIL_KEY, email);
    await target.set(DEVICE_NAME_KEY, deviceName);
    if (options.user !== undefined) await target.set(USER_KEY, _userRecord(token, options.user));
    await _clearIn(other);
  }

  /**
   * Keeps `user` (its JSON) as the last known user of the stored session `token`; nothing is
   * written when the stored session is no longer `token` (it ended or changed meanwhile).
   */
  async saveUser(token: string, user: string): Promise<void> {
    const stores = await this._prefsInstance();
    for (const store of [stores.sessionOnly, stores.persistent]) {
      const stored = await store.get(TOKEN_KEY);
      if (stored === null) continue;
      if (stored === token) await store.set(USER_KEY, _userRecord(token, user));
      return;
    }
  }

  /**
   * The last known user (JSON) of the session `token`, or null: none kept, or kept for another
   * token (a session written meanwhile by another tab never lends this one its user).
   */
  async readUser(token: string): Promise<string | null> {
    const stores = await this._prefsInstance();
    for (const store of [stores.sessionOnly, stores.persistent]) {
      const raw = await store.get(USER_KEY);
      if (raw === null) continue;
      try {
        const record: unknown = JSON.parse(raw);
        if (
          typeof record === 'object' &&
          record !== null &&
          (record as Record<string, unknown>)['token'] === token &&
          typeof (record as Record<string, unknown>)['user'] === 'string'
        ) {
          return (record as Record<string, string>)['user'] ?? null;
        }
      } catch {
        // unreadable: as good as absent
      }
    }
    return null;
  }

  /** The stored token, or null; an empty stored text is returned as it is. */
  async readToken(): Promise<string | null> {
    const stores = await this._prefsInstance();
    const sessionToken = await stores.sessionOnly.get(TOKEN_KEY);
    if (sessionToken !== null) return sessionToken;
    return stores.persistent.get(TOKEN_KEY);
  }

  /** The stored device name when present and not empty; otherwise `DEFAULT_DEVICE_NAME`. */
  async readDeviceName(): Promise<string> {
    const stores = await this._prefsInstance();
    for (const store of [stores.sessionOnly, stores.persistent]) {
      const name = await store.get(DEVICE_NAME_KEY);
      if (name) return name;
    }
    return DEFAULT_DEVICE_NAME;
  }

  /** Removes token, then e-mail, then device name, then the last known user (of both kinds of session). */
  async clear(): Promise<void> {
    const stores = await this._prefsInstance();
    await _clearIn(stores.persistent);
    await _clearIn(stores.sessionOnly);
  }
}

/** The user record: the user beside the token it belongs to. */
function _userRecord(token: string, user: string): string {
  return JSON.stringify({ token, user });
}

async function _clearIn(store: KeyValueStore): Promise<void> {
  await store.remove(TOKEN_KEY);
  await store.remove(EMAIL_KEY);
  await store.remove(DEVICE_NAME_KEY);
  await store.remove(USER_KEY);
}
