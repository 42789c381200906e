// The map screen's own state that is not drawn: where it opens, when native pins redraw, and the
// filtered lists kept per choice of filters.
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';

import type { MapBusiness } from '../../model/records';
import { COUNTRY_REGION, type Region, regionAround } from '../../model/region';
import type { UserLocation } from '../../navigation/routes';
import { LARGE_LISTING } from '../../state/largeListing';
import { readLastRegion } from '../../state/lastRegion';
import { groupHoursAhead, type OpenStates, openStates } from '../../state/openStates';
import { preparePartIndex } from '../../state/pinIndexWorker';
import { type AheadOptions, IN_SLICES, runStepsAhead } from '../../state/yieldToMain';
import {
  type FilterPass,
  type MapFilters,
  narrowingPass,
  passSteps,
  runPass,
  searchExtends,
  visiblePass,
} from './visibleBusinesses';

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

/**
 * From this many businesses on, the map's search waits for the typing to pause before it
 * filters: a pass over a country's names takes long enough to hold up the next letter.
 */
export const SEARCH_SETTLE_FROM = LARGE_LISTING;
export const SEARCH_SETTLE_MS = 250;

/**
 * The search text the map filters by: the typed text at once for a small listing; for a large
 * one, the text once it has stood unchanged for SEARCH_SETTLE_MS (cleared at once).
 */
export function useSettledSearch(searchText: string, listingSize: number): string {
  const waits = listingSize >= SEARCH_SETTLE_FROM && searchText.trim() !== '';
  const [settled, setSettled] = useState(searchText);
  useEffect(() => {
    // What is used at once is also the text to go on from once typing starts again.
    const timer = setTimeout(() => setSettled(searchText), waits ? SEARCH_SETTLE_MS : 0);
    return () => clearTimeout(timer);
  }, [searchText, waits]);
  return waits ? settled : searchText;
}

/** How long after a whole listing (or a new minute) its "open now" list is made ahead. */
export const AHEAD_AFTER_MS = 2000;

/** Filtered lists kept per choice of filters, for as long as the listing is the same. */
const KEPT_FILTER_LISTS = 8;

interface KeptList {
  /** The category and the open states the list is of. */
  choice: string;
  searchText: string;
  list: readonly MapBusiness[];
  /** The key of the open states the list is of; null for a list that does not ask. */
  states: string | null;
}

class FilteredLists {
  private lists = new Map<string, KeptList>();

  /** The kept list for a choice and a text, if made; it becomes the newest. */
  find(choice: string, searchText: string): readonly MapBusiness[] | undefined {
    const key = `${choice}\n${searchText}`;
    const kept = this.lists.get(key);
    if (!kept) return undefined;
    // The newest at the end: the oldest goes first.
    this.lists.delete(key);
    this.lists.set(key, kept);
    return kept.list;
  }

  /** The kept list of the same choice whose text the new one extends the most (a letter typed). */
  closest(choice: string, searchText: string): readonly MapBusiness[] | undefined {
    let from: KeptList | undefined;
    for (const other of this.lists.values()) {
      if (other.choice !== choice || !searchExtends(searchText, other.searchText)) continue;
      if (!from || other.list.length < from.list.length) from = other;
    }
    return from?.list;
  }

  has(choice: string, searchText: string): boolean {
    return this.lists.has(`${choice}\n${searchText}`);
  }

  /**
   * Keeps a list as the newest. A list of other open states than a new one's is dropped: those
   * states have passed, and a country's list of them is megabytes, its pin index more.
   */
  keep(choice: string, searchText: string, list: readonly MapBusiness[], states: string | null) {
    const key = `${choice}\n${searchText}`;
    this.lists.delete(key);
    if (states !== null) {
      for (const [other, kept] of this.lists) {
        if (kept.states !== null && kept.states !== states) this.lists.delete(other);
      }
    }
    if (this.lists.size >= KEPT_FILTER_LISTS) this.lists.delete(this.lists.keys().next().value!);
    this.lists.set(key, { choice, searchText, list, states });
  }
}

/**
 * The list a walk gives: for a listing of LARGE_LISTING or more, in slices (SLICE_MS) with the
 * thread given back between them (null once cancelled); for a smaller one, in one go.
 */
export function walkFor(
  listingSize: number,
  pass: FilterPass,
  cancelled: () => boolean = () => false,
  ahead: AheadOptions = IN_SLICES,
): Promise<readonly MapBusiness[] | null> {
  if (!pass.keeps || listingSize < LARGE_LISTING) return Promise.resolve(runPass(pass));
  return new Promise((resolve) => {
    runStepsAhead(
      () => passSteps(pass),
      resolve,
      () => {
        const stop = cancelled();
        if (stop) resolve(null);
        return stop;
      },
      ahead,
    );
  });
}

/** A category with open states (their key; none without "open now"), as the kept lists name it. */
const choiceOf = (category: string, states: OpenStates | null) =>
  `${category}\n${states !== null}\n${states?.key ?? ''}`;

/** The filters as PinMap's `choice` names them. */
const choiceName = ({ selectedCategory, openNow, searchText }: MapFilters) =>
  `${selectedCategory}\n${openNow}\n${searchText}`;

export interface FilteredBusinesses {
  /** The businesses the filters let through; while a new list is made, the last one shown. */
  businesses: readonly MapBusiness[];
  /** The filters `businesses` is of (see PinMap's `choice`). */
  choice: string;
  /** A list for newer filters is being made. */
  pending: boolean;
}

/**
 * The businesses the filters let through. The same choice of filters gives back the very same
 * list while the listing stays, so its pin index is built once: a toggle back to a filter already
 * seen paints at once. "Open now" depends on the clock: with it on, the list is made again when
 * a business of the listing opens or closes, and stays the same list through the minutes between.
 */
export function useFilteredBusinesses(
  businesses: readonly MapBusiness[],
  filters: MapFilters,
  now: Date,
  /** The listing is whole (not a load's first part): lists may be made ahead of a press. */
  whole = false,
): FilteredBusinesses {
  const { selectedCategory, openNow, searchText } = filters;
  // The listing is the trigger: a new one starts with no kept lists.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const filtered = useMemo(() => new FilteredLists(), [businesses]);
  const states = useMemo(
    () => (openNow ? openStates(businesses, now) : null),
    [businesses, openNow, now],
  );
  // A list is made only for a choice (and states) and a text not seen yet. The walk is the same
  // for the same listing, choice and text (its open states are those of `choice`'s key), so a
  // newer `now` of the same key neither makes a list again nor stops the walk started.
  const choice = choiceOf(selectedCategory, states);
  const [made, madeOne] = useReducer((n: number) => n + 1, 0);
  const wanted = useMemo((): { list: readonly MapBusiness[] | null; walk: FilterPass | null } => {
    const kept = filtered.find(choice, searchText);
    if (kept) return { list: kept, walk: null };
    const from = filtered.closest(choice, searchText);
    const walk = from
      ? narrowingPass(from, searchText)
      : visiblePass(businesses, filters, states?.isOpen);
    if (walk.keeps && businesses.length >= LARGE_LISTING) return { list: null, walk };
    const list = runPass(walk);
    filtered.keep(choice, searchText, list, states?.key ?? null);
    return { list, walk: null };
    // `filtered` stands for the listing, `choice` for the category and the open states.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [filtered, choice, searchText, made]);

  useEffect(() => {
    const { walk } = wanted;
    if (!walk) return;
    let cancelled = false;
    void walkFor(businesses.length, walk, () => cancelled).then((list) => {
      if (cancelled || !list) return;
      filtered.keep(choice, searchText, list, states?.key ?? null);
      madeOne();
    });
    return () => {
      cancelled = true;
    };
    // `filtered` stands for the listing, `choice` for the open states.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [wanted, filtered, choice, searchText]);

  // "Open now" is what the map is opened for: while the chip is off and nothing is searched for,
  // a whole large listing's list of the businesses open now (of the category chosen) is made
  // ahead, for the minute's open states, and its pin index is asked for, so that a press paints
  // at once. It is made again once a business opens or closes.
  const aheadCategory =
    whole && !openNow && searchText === '' && businesses.length >= LARGE_LISTING
      ? selectedCategory
      : null;
  useEffect(() => {
    if (aheadCategory === null) return;
    let cancelled = false;
    let stopGrouping: () => void = () => undefined;
    // After the load's own work: its pins and the indexes the worker builds first.
    const timer = setTimeout(() => {
      stopGrouping = groupHoursAhead(businesses, IN_SLICES, () => {
        const ahead = openStates(businesses, now);
        const aheadChoice = choiceOf(aheadCategory, ahead);
        if (cancelled || filtered.has(aheadChoice, '')) return;
        const openOnly = { selectedCategory: aheadCategory, openNow: true, searchText: '' };
        const walk = visiblePass(businesses, openOnly, ahead.isOpen);
        void walkFor(businesses.length, walk, () => cancelled).then((list) => {
          if (cancelled || !list) return;
          filtered.keep(aheadChoice, '', list, ahead.key);
          preparePartIndex(list);
        });
      });
    }, AHEAD_AFTER_MS);
    return () => {
      cancelled = true;
      clearTimeout(timer);
      stopGrouping();
    };
  }, [aheadCategory, businesses, filtered, now]);

  // What the map shows while a walk goes on: the last list made.
  const [shown, setShown] = useState(() => ({
    businesses,
    choice: choiceName({ selectedCategory: 'all', openNow: false, searchText: '' }),
  }));
  const name = choiceName(filters);
  if (wanted.list && (shown.businesses !== wanted.list || shown.choice !== name)) {
    setShown({ businesses: wanted.list, choice: name });
  }
  return wanted.list
    ? { businesses: wanted.list, choice: name, pending: false }
    : { ...shown, pending: true };
}
