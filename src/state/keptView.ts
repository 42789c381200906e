// The map's last painted view, kept beside the listing: the few hundred pins and groups the map
// showed when the user left it. A warm start reads the whole kept listing back before its pins
// can be worked out, which at a country's size takes seconds; this small item is read first, and
// the map paints it while the rest is still coming. Pins keep their business (so their colour
// follows the clock and a tap opens the card); groups keep their place and count.
import { useSyncExternalStore } from 'react';

import { keptStorage } from './keptStorage';
import { fromRow, type ShortRow, toRow } from './mapRows';
import { type BBox, PinIndex, type PinItem, STREET_ZOOM } from './pinClusters';

export const KEPT_VIEW_KEY = 'zelvik.kept-view';
/** A view with more markers than this is not kept (a phone mounts at most 300). */
export const KEPT_VIEW_MAX_ITEMS = 1000;
/** Raised whenever the stored shape changes; another version is not read. */
const KEPT_VIEW_FORMAT = 1;

/** A group as stored: its count and place. */
type KeptGroup = [count: number, lat: number, lng: number];

interface StoredView {
  format: number;
  /** The zoom level the groups were formed at. */
  zoom: number;
  pins: ShortRow[];
  groups: KeptGroup[];
}

export interface KeptView {
  zoom: number;
  items: PinItem[];
}

/** The items of a painted view as the device stores them; null when there are too many. */
export function storedView(items: readonly PinItem[], zoom: number): string | null {
  if (items.length === 0 || items.length > KEPT_VIEW_MAX_ITEMS) return null;
  const view: StoredView = {
    format: KEPT_VIEW_FORMAT,
    zoom: Math.floor(zoom),
    pins: [],
    groups: [],
  };
  for (const item of items) {
    if (item.kind === 'pin') view.pins.push(toRow(item.business));
    else view.groups.push([item.count, item.lat, item.lng]);
  }
  return JSON.stringify(view);
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A stored view read back; null for anything but a whole view of this format. */
export function parseView(text: string | null): KeptView | null {
  if (text === null) return null;
  let view: Partial<StoredView>;
  try {
    view = JSON.parse(text) as Partial<StoredView>;
  } catch {
    return null;
  }
  if (!view || view.format !== KEPT_VIEW_FORMAT || !isNumber(view.zoom)) return null;
  const { pins, groups } = view;
  if (!Array.isArray(pins) || !Array.isArray(groups)) return null;
  const items: PinItem[] = [];
  for (const group of groups) {
    if (!Array.isArray(group) || group.length !== 3 || !group.every(isNumber)) return null;
    const [count, lat, lng] = group;
    // Ids of their own: a kept group is not one of any index's groups.
    items.push({ kind: 'group', id: -1 - items.length, count, lat, lng });
  }
  for (const row of pins) {
    if (!Array.isArray(row)) return null;
    const business = fromRow(row);
    if (business) items.push({ kind: 'pin', business, lat: business.lat, lng: business.lng });
  }
  return { zoom: view.zoom, items };
}

/**
 * The kept view as an index for the map: its items where the map looks at the zoom they were
 * grouped at, nothing at any other zoom (groups of another zoom would mislead); a group opens a
 * couple of levels closer, as the real groups will have arrived by then.
 */
export class KeptViewIndex extends PinIndex {
  constructor(readonly view: KeptView) {
    super([]);
  }

  items(bbox: BBox, zoom: number): PinItem[] {
    if (Math.floor(zoom) !== this.view.zoom) return [];
    const [west, south, east, north] = bbox;
    return this.view.items.filter(
      (item) => item.lng >= west && item.lng <= east && item.lat >= south && item.lat <= north,
    );
  }

  expansionZoom(): number {
    return Math.min(this.view.zoom + 2, STREET_ZOOM);
  }
}

// The view read at this start, for the map to show while the kept listing is being restored.
let restored: KeptView | null = null;
const listeners = new Set<() => void>();

function setRestored(view: KeptView | null) {
  restored = view;
  for (const listener of listeners) listener();
}

/** Reads the kept view (the restore of the kept listing starts with it). */
export async function restoreKeptView(): Promise<void> {
  const text = await keptStorage.getItem(KEPT_VIEW_KEY).catch(() => null);
  setRestored(parseView(text));
}

/** The view read at this start, or null; the caller decides whether it still applies. */
export function useRestoredView(): KeptView | null {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => restored,
    () => restored,
  );
}

/** How long a painted view waits before it is stored: a fling's views pass by unstored. */
export const KEEP_VIEW_DELAY_MS = 300;

let pending: ReturnType<typeof setTimeout> | null = null;

/**
 * Keeps a view the map painted of the whole listing, once the map has rested on it a moment.
 * A view of a filtered or incomplete listing is never passed here.
 */
export function keepMapView(items: readonly PinItem[], zoom: number): void {
  if (pending) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = null;
    const text = storedView(items, zoom);
    if (text !== null) void keptStorage.setItem(KEPT_VIEW_KEY, text).catch(() => undefined);
  }, KEEP_VIEW_DELAY_MS);
}

/** Forgets the kept view, as the kept listing is forgotten. */
export function forgetKeptView(): Promise<void> {
  if (pending) clearTimeout(pending);
  pending = null;
  setRestored(null);
  return keptStorage.removeItem(KEPT_VIEW_KEY).catch(() => undefined);
}
