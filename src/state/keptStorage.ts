// Where the phone keeps the cached listing between starts.
import AsyncStorage from '@react-native-async-storage/async-storage';

export interface KeptStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const keptStorage: KeptStorage = AsyncStorage;

/**
 * Businesses per stored part of the listing. Android's AsyncStorage reads an item through a
 * 2 MB window; a part of this many short rows stays near 1 MB.
 */
export const KEPT_PART_ROWS = 4000;
