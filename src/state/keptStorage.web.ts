// Where the browser keeps the cached listing between visits: IndexedDB, since the listing of a
// whole country is far larger than what localStorage (AsyncStorage's web store) may hold.
import type { KeptStorage } from './keptStorage';

export type { KeptStorage } from './keptStorage';

/**
 * Businesses per stored part of the listing. IndexedDB takes far larger items; a part is one
 * task of the page's thread, which a gesture may be waiting for.
 */
export const KEPT_PART_ROWS = 10_000;

const DB_NAME = 'zelvik';
const STORE = 'kept';

let opened: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  if (!opened) {
    opened = new Promise((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // A browser without storage (private modes) keeps nothing; the next call tries again.
    opened.catch(() => {
      opened = null;
    });
  }
  return opened;
}

function run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return database().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const request = act(db.transaction(STORE, mode).objectStore(STORE));
        request.onsuccess = () => resolve(request.result as T);
        request.onerror = () => reject(request.error);
      }),
  );
}

export const keptStorage: KeptStorage = {
  getItem: (key) =>
    run<string | undefined>('readonly', (s) => s.get(key)).then((v) =>
      typeof v === 'string' ? v : null,
    ),
  setItem: (key, value) => run<void>('readwrite', (s) => s.put(value, key)).then(() => undefined),
  removeItem: (key) => run<void>('readwrite', (s) => s.delete(key)).then(() => undefined),
};
