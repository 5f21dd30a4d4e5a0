/** A small store of texts by key. Every operation waits for the store. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Holds values for this run only; used where the browser offers no protected store. */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly _values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this._values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this._values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this._values.delete(key);
  }
}

/** One encrypted value as it lies in IndexedDB: never the text itself. */
export interface SealedRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
  /** When it was written (ms since epoch); lets stale records of ended sessions be purged. */
  at: number;
}

const _encoder = new TextEncoder();
const _decoder = new TextDecoder();

/**
 * Values in one IndexedDB object store, each sealed with AES-GCM under `key` (a fresh 96-bit IV per
 * write; the record's key is bound in as additional data so that records cannot be swapped).
 * `prefix` separates the records of one browser tab's session from those of others.
 */
export class EncryptedIdbStore implements KeyValueStore {
  constructor(
    private readonly _db: IDBDatabase,
    private readonly _storeName: string,
    private readonly _key: CryptoKey,
    private readonly _crypto: Crypto,
    private readonly _prefix = '',
  ) {}

  async get(key: string): Promise<string | null> {
    const id = this._prefix + key;
    const record = await idbRequest<SealedRecord | undefined>(
      this._db,
      this._storeName,
      'readonly',
      (store) => store.get(id),
    );
    if (!record) return null;
    try {
      const plain = await this._crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv as Uint8Array<ArrayBuffer>, additionalData: _encoder.encode(id) },
        this._key,
        record.data,
      );
      return _decoder.decode(plain);
    } catch {
      // Sealed under a key that is gone (or altered): as good as absent.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const id = this._prefix + key;
    const iv = this._crypto.getRandomValues(new Uint8Array(12));
    const data = await this._crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: _encoder.encode(id) },
      this._key,
      _encoder.encode(value),
    );
    const record: SealedRecord = { iv, data, at: Date.now() };
    await idbRequest(this._db, this._storeName, 'readwrite', (store) => store.put(record, id));
  }

  async remove(key: string): Promise<void> {
    await idbRequest(this._db, this._storeName, 'readwrite', (store) => store.delete(this._prefix + key));
  }
}

/** Runs one request in its own transaction and resolves once the transaction has committed. */
export function idbRequest<T>(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  makeRequest: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(storeName, mode);
    const request = makeRequest(tx.objectStore(storeName));
    let result: T;
    request.onsuccess = () => {
      result = request.result as T;
    };
    tx.oncomplete = () => resolve(result);
    tx.onerror = () => reject(tx.error ?? request.error ?? new Error('IndexedDB request failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}
