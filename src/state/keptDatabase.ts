// The browser's store of the kept listing: one IndexedDB object store of texts by key, opened by
// the page (keptStorage.web.ts) and by the worker that reads the listing's parts back.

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

/** One request on the store, in a transaction of its own. */
export function keptRequest<T>(
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return database().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const request = act(db.transaction(STORE, mode).objectStore(STORE));
        request.onsuccess = () => resolve(request.result as T);
        request.onerror = () => reject(request.error);
      }),
  );
}

/** The text stored under `key`, or null where there is none. */
export function keptText(key: string): Promise<string | null> {
  return keptRequest<unknown>('readonly', (s) => s.get(key)).then((v) =>
    typeof v === 'string' ? v : null,
  );
}
