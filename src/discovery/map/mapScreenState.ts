// The map screen's own state that is not drawn: where it opens, when native pins redraw, and the
// filtered lists kept per choice of filters.
import { useEffect, useMemo, useRef, useState } from 'react';

import type { MapBusiness } from '../../model/records';
import { COUNTRY_REGION, type Region, regionAround } from '../../model/region';
import type { UserLocation } from '../../navigation/routes';
import { readLastRegion } from '../../state/lastRegion';
import { openStates } from './openStates';
import { type MapFilters, visibleBusinesses } from './visibleBusinesses';

/** How long pins keep redrawing live after the list arrives, and after a filter change. */
export const LOAD_REDRAW_MS = 2000;
export const FILTER_REDRAW_MS = 1500;

function startRegion(
  userLocation: UserLocation | null,
  initialCenter: UserLocation | null,
): Region | null {
  if (userLocation) return regionAround(userLocation, 0.05);
  // A typed town is only a guess of where the user is, so it opens a little wider.
  if (initialCenter) return regionAround(initialCenter, 0.15);
  return null;
}

/**
 * Where the map opens: around the position, else the typed town, else where the user last left
 * it, else the whole country. Null while the last view is still being read from the device.
 */
export function useStartRegion(
  userLocation: UserLocation | null,
  initialCenter: UserLocation | null,
): Region | null {
  const [fixed] = useState(() => startRegion(userLocation, initialCenter));
  const [stored, setStored] = useState<Region | null>(null);
  const [read, setRead] = useState(fixed !== null);
  useEffect(() => {
    if (fixed) return;
    let alive = true;
    void readLastRegion().then((region) => {
      if (!alive) return;
      setStored(region);
      setRead(true);
    });
    return () => {
      alive = false;
    };
  }, [fixed]);
  if (fixed) return fixed;
  return read ? (stored ?? COUNTRY_REGION) : null;
}

/**
 * Native pins are custom views, and redrawing thousands of them on every map frame is what makes
 * a map stutter; they redraw live only for a short while after something changed what they show.
 */
export function useLivePinRedraw(count: number, filters: readonly unknown[]): boolean {
  const [live, setLive] = useState(true);
  const countRef = useRef(count);
  // Declared before the filters' effect, so that effect reads the count of the same render.
  useEffect(() => {
    countRef.current = count;
  });

  useEffect(() => {
    if (count === 0) return;
    const timer = setTimeout(() => setLive(false), LOAD_REDRAW_MS);
    return () => clearTimeout(timer);
  }, [count]);

  const firstRun = useRef(true);
  useEffect(() => {
    if (firstRun.current) {
      firstRun.current = false;
      return;
    }
    if (countRef.current === 0) return;
    setLive(true);
    const timer = setTimeout(() => setLive(false), FILTER_REDRAW_MS);
    return () => clearTimeout(timer);
    // The filters are the trigger; their values are not read here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, filters);

  return live;
}

/** Filtered lists kept per choice of filters, for as long as the listing is the same. */
const KEPT_FILTER_LISTS = 8;

class FilteredLists {
  private lists = new Map<string, readonly MapBusiness[]>();

  get(key: string, make: () => readonly MapBusiness[]): readonly MapBusiness[] {
    let list = this.lists.get(key);
    if (!list) {
      list = make();
      if (this.lists.size >= KEPT_FILTER_LISTS) this.lists.delete(this.lists.keys().next().value!);
      this.lists.set(key, list);
    }
    return list;
  }
}

/**
 * The businesses the filters let through. The same choice of filters gives back the very same
 * list while the listing stays, so its pin index is built once: a toggle back to a filter already
 * seen paints at once. "Open now" depends on the clock: with it on, the list is made again when
 * a business of the listing opens or closes, and stays the same list through the minutes between.
 */
export function useFilteredBusinesses(
  businesses: readonly MapBusiness[],
  { selectedCategory, openNow, searchText }: MapFilters,
  now: Date,
): readonly MapBusiness[] {
  // The listing is the trigger: a new one starts with no kept lists.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const filtered = useMemo(() => new FilteredLists(), [businesses]);
  const states = useMemo(
    () => (openNow ? openStates(businesses, now) : null),
    [businesses, openNow, now],
  );
  // A map lookup per render; a list is made only for a choice (and states) not seen yet.
  const key = `${selectedCategory}\n${openNow}\n${states?.key ?? ''}\n${searchText}`;
  return filtered.get(key, () =>
    visibleBusinesses(businesses, { selectedCategory, openNow, searchText }, states?.isOpen),
  );
}
