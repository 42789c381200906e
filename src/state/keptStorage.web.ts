// Where the browser keeps the cached listing between visits: IndexedDB, since the listing of a
// whole country is far larger than what localStorage (AsyncStorage's web store) may hold.
import { keptRequest, keptText } from './keptDatabase';
import type { KeptStorage } from './keptStorage';

export type { KeptStorage } from './keptStorage';

/**
 * Businesses per stored part of the listing. IndexedDB takes far larger items; a part is one
 * task of the page's thread, which a gesture may be waiting for.
 */
export const KEPT_PART_ROWS = 10_000;

export const keptStorage: KeptStorage = {
  getItem: keptText,
  setItem: (key, value) =>
    keptRequest<void>('readwrite', (s) => s.put(value, key)).then(() => undefined),
  removeItem: (key) => keptRequest<void>('readwrite', (s) => s.delete(key)).then(() => undefined),
};
