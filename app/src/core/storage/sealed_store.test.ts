/*
 * Checks the sealed store against an in-memory IndexedDB and against an opener that rejects. One
 * factory is shared by two stores and by a raw reader, so what one writes is read back by the
 * other and inspected beneath the encryption.
 */
import { IDBFactory } from 'fake-indexeddb';
import { openSealedStore } from './sealed_store';
import { openBrowserStores } from './token_storage';

/** Every record of every object store of `dbName`, as they lie in the database. */
async function rawRecords(factory: IDBFactory, dbName: string): Promise<unknown[]> {
  // Opening without a version takes the database as it stands, so a store must have created it
  // first.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(dbName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const found: unknown[] = [];
  for (const name of Array.from(db.objectStoreNames)) {
    const all = await new Promise<unknown[]>((resolve) => {
      const request = db.transaction(name).objectStore(name).getAll();
      request.onsuccess = () => resolve(request.result as unknown[]);
    });
    found.push(...all);
  }
  db.close();
  return found;
}

describe('openSealedStore', () => {
  it('keeps values over a restart, sealed: the database never holds the text', async () => {
    const factory = new IDBFactory();
    const open = (options: Parameters<typeof openBrowserStores>[0]) => openBrowserStores({ ...options, indexedDB: factory });
    const first = openSealedStore('sealed_test', open);
    await first.set('queue:7', 'تم التسليم إلى أبو خالد');
    // The second store opens the database anew and must find the device key kept there, or it
    // could not unseal the value.
    const again = openSealedStore('sealed_test', open);
    expect(await again.get('queue:7')).toBe('تم التسليم إلى أبو خالد');
    // bytes read as text, so that a value kept in clear as bytes would show too
    const raw = JSON.stringify(await rawRecords(factory, 'sealed_test'), (_k, v: unknown) =>
      v instanceof ArrayBuffer ? new TextDecoder().decode(v) : v,
    );
    // Shows that a sealed record was really read, so the absence checked next means something.
    expect(raw).toContain('"at"');
    expect(raw).not.toContain('أبو خالد');
    await again.remove('queue:7');
    expect(await first.get('queue:7')).toBeNull();
  });

  it('falls back to memory for this run when no protected store opens', async () => {
    // The rejection yields one memory store, kept for later calls, so `get` sees what `set` wrote.
    const store = openSealedStore('sealed_test', () => Promise.reject(new Error('blocked')));
    await store.set('k', 'v');
    expect(await store.get('k')).toBe('v');
  });
});
