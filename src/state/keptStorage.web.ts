// Where the browser keeps the cached listing between visits: IndexedDB, since the listing of a
// whole country is far larger than what localStorage (AsyncStorage's web store) may hold.
import { keptRequest, keptText } from './keptDatabase';
import type { KeptStorage } from './keptStorage';

export type { KeptStorage } from './keptStorage';

/**
 * Businesses per stored part of the listing. IndexedDB takes far larger items, but making a
 * part's text and storing it are each a task of the page's thread, which a gesture may be
 * waiting for: at 10,000 rows each took about 30 ms on a desktop.
 */
export const KEPT_PART_ROWS = 2_500;

export const keptStorage: KeptStorage = {
  getItem: keptText,
  setItem: (key, value) =>
    keptRequest<void>('readwrite', (s) => s.put(value, key)).then(() => undefined),
  removeItem: (key) => keptRequest<void>('readwrite', (s) => s.delete(key)).then(() => undefined),
};
