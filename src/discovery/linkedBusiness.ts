// A link that asks for a business's card on the map (the web app's `/?business=<id>`) can arrive
// before the map has loaded, or while another tab is shown: it waits here until the map screen
// takes it.
import { useEffect, useSyncExternalStore } from 'react';

import type { MapBusiness } from '../model/records';

let pending: string | null = null;
const listeners = new Set<() => void>();

export function requestBusinessCard(id: string): void {
  pending = id;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const read = () => pending;

/**
 * Hands a requested business to the map once its list holds it; a business the list does not
 * hold (not active, or beyond what was loaded) goes to `onMissing`, which opens its page by id.
 */
export function useLinkedBusinessCard(
  businesses: readonly MapBusiness[],
  onFound: (business: MapBusiness) => void,
  onMissing: (id: string) => void,
): void {
  const id = useSyncExternalStore(subscribe, read, read);
  useEffect(() => {
    if (id === null || businesses.length === 0) return;
    pending = null;
    const found = businesses.find((b) => b.id === id);
    if (found) onFound(found);
    else onMissing(id);
  }, [id, businesses, onFound, onMissing]);
}
