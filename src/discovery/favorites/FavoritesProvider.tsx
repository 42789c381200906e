import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { logError } from '../../backend/log';
import {
  subscribeToBusinessNotifications,
  unsubscribeFromBusinessNotifications,
} from '../push/push';

export const FAVORITES_KEY = 'zelvik_favorites';

export interface FavoritesStore {
  favorites: string[];
  isFavorite: (id: string) => boolean;
  toggleFavorite: (id: string) => void;
}

const noStore: FavoritesStore = {
  favorites: [],
  isFavorite: () => false,
  toggleFavorite: () => undefined,
};

const FavoritesContext = createContext<FavoritesStore>(noStore);

type Change = { id: string; add: boolean };

/** A change as the user meant it: adding an id already listed keeps it where it is. */
function applyChange(list: readonly string[], { id, add }: Change): string[] {
  if (add) return list.includes(id) ? [...list] : [...list, id];
  return list.filter((x) => x !== id);
}

/** The stored text as an id list; anything else is reported and counts as no favorites. */
function parseStored(text: string | null): string[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value) && value.every((id) => typeof id === 'string')) {
      // A hand-edited or older list may repeat an id; the store's own actions never do.
      return [...new Set(value)];
    }
    logError('[useFavorites] load error:', 'stored favorites are not a list of ids');
  } catch (error) {
    logError('[useFavorites] load error:', (error as Error)?.message);
  }
  return [];
}

/**
 * The device's favorites, shared by the card, the detail page and the favorites tab.
 *
 * The stored list arrives a moment after start; a heart pressed before that is kept as a change
 * and applied to the stored list when it comes, instead of being overwritten by it. Nothing is
 * written until the stored list has been read: when the device store cannot be read at all, the
 * list of this run stays in memory and is not written over what is stored (it is read again at
 * the next change).
 */
export function FavoritesProvider({ children }: { children: ReactNode }) {
  const [favorites, setFavorites] = useState<string[]>([]);
  const [synced, setSynced] = useState(false);
  // The list as of the last action, for decisions taken before React re-renders.
  const current = useRef<string[]>([]);
  const pending = useRef<Change[]>([]);
  const syncedRef = useRef(false);
  const reading = useRef(false);
  const mounted = useRef(true);
  // Subscription changes run one after another: a quick save-and-remove must not let the removal
  // overtake the insert and leave the device subscribed to a business it no longer follows.
  const pushQueue = useRef<Promise<void>>(Promise.resolve());

  const readStored = useCallback(async () => {
    if (reading.current || syncedRef.current) return;
    reading.current = true;
    let text: string | null;
    try {
      text = await AsyncStorage.getItem(FAVORITES_KEY);
    } catch (error) {
      logError('[useFavorites] load error:', (error as Error)?.message);
      return;
    } finally {
      reading.current = false;
    }
    if (!mounted.current) return;
    const list = pending.current.reduce(applyChange, parseStored(text));
    pending.current = [];
    current.current = list;
    syncedRef.current = true;
    setFavorites(list);
    setSynced(true);
  }, []);

  useEffect(() => {
    mounted.current = true;
    void readStored();
    return () => {
      mounted.current = false;
    };
  }, [readStored]);

  useEffect(() => {
    if (!synced) return;
    AsyncStorage.setItem(FAVORITES_KEY, JSON.stringify(favorites)).catch((error: unknown) =>
      logError('[useFavorites] save error:', (error as Error)?.message),
    );
  }, [favorites, synced]);

  const toggleFavorite = useCallback(
    (id: string) => {
      const wasFavorite = current.current.includes(id);
      const change = { id, add: !wasFavorite };
      current.current = applyChange(current.current, change);
      setFavorites(current.current);
      if (!syncedRef.current) {
        pending.current.push(change);
        void readStored();
      }
      // The list is the user's; the subscription follows it as far as the device allows.
      const push = wasFavorite
        ? unsubscribeFromBusinessNotifications
        : subscribeToBusinessNotifications;
      pushQueue.current = pushQueue.current.then(() => push(id)).catch(() => undefined);
    },
    [readStored],
  );

  const store = useMemo<FavoritesStore>(
    () => ({
      favorites,
      isFavorite: (id: string) => favorites.includes(id),
      toggleFavorite,
    }),
    [favorites, toggleFavorite],
  );

  return <FavoritesContext.Provider value={store}>{children}</FavoritesContext.Provider>;
}

export function useFavorites(): FavoritesStore {
  return useContext(FavoritesContext);
}
