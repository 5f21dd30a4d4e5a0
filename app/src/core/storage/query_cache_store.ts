import { EncryptedIdbStore, idbRequest, type KeyValueStore } from './key_value_store';

const DB_VERSION = 1;
const RECORDS_STORE = 'records';
const RECORD_KEY = 'queries';
const _encoder = new TextEncoder();

export interface QueryCacheStoreOptions {
  dbName?: string;
  indexedDB?: IDBFactory;
  crypto?: Crypto;
}

/** The kept answers of one user, one sealed text. */
export interface UserCacheStore {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

/**
 * The sealed store of the answers the signed-in user last read. Each user's records lie under
 * their own id and are sealed (AES-GCM, through `EncryptedIdbStore`) under a key derived from the
 * session's token and the user id: only the session that wrote them can read them back, and once
 * the token is gone (any session end) they are unreadable even where removing them failed.
 * Without IndexedDB or WebCrypto nothing is kept.
 */
export class QueryCacheStore {
  private _db: Promise<IDBDatabase | null> | null = null;

  constructor(private readonly _options: QueryCacheStoreOptions = {}) {}

  private _factory(): IDBFactory | undefined {
    return this._options.indexedDB ?? (typeof indexedDB !== 'undefined' ? indexedDB : undefined);
  }

  private _crypto(): Crypto | undefined {
    return this._options.crypto ?? (typeof crypto !== 'undefined' ? crypto : undefined);
  }

  private _open(): Promise<IDBDatabase | null> {
    this._db ??= new Promise<IDBDatabase | null>((resolve) => {
      const factory = this._factory();
      if (!factory) return resolve(null);
      let request: IDBOpenDBRequest;
      try {
        request = factory.open(this._options.dbName ?? 'zarvo_cache', DB_VERSION);
      } catch {
        return resolve(null);
      }
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(RECORDS_STORE)) request.result.createObjectStore(RECORDS_STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(null);
      request.onblocked = () => resolve(null);
    });
    return this._db;
  }

  /** The store of `userId` in the session of `token`; null without a token or a usable browser store. */
  async openFor(userId: number, token: string | null): Promise<UserCacheStore | null> {
    const cryptoImpl = this._crypto();
    if (!token || !cryptoImpl?.subtle) return null;
    const db = await this._open();
    if (!db) return null;
    const base = await cryptoImpl.subtle.importKey('raw', _encoder.encode(token), 'HKDF', false, ['deriveKey']);
    const key = await cryptoImpl.subtle.deriveKey(
      { name: 'HKDF', hash: 'SHA-256', salt: _encoder.encode(`zarvo-user-${userId}`), info: _encoder.encode('query-cache') },
      base,
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
    const sealed: KeyValueStore = new EncryptedIdbStore(db, RECORDS_STORE, key, cryptoImpl, `${userId}:`);
    return {
      read: () => sealed.get(RECORD_KEY),
      write: (text) => sealed.set(RECORD_KEY, text),
    };
  }

  /** Removes the records of every user. */
  async clearAll(): Promise<void> {
    const db = await this._open();
    if (!db) return;
    await idbRequest(db, RECORDS_STORE, 'readwrite', (store) => store.clear());
  }
}
