// Businesses in Bulgarian alphabetical order of their names, as Intl.Collator orders them, at a
// country's size. The collator's own compare costs about a microsecond, and a sort of 100,000
// names makes some 1.7 million of them. So each name first gets a key: the collator's primary
// order of its first characters, a rank of one byte per character read from a table, packed six
// to a number. Two keys that differ decide as the collator would, by comparing numbers; only
// names whose keys can't tell them apart are left to the collator.
//
// The table holds characters the collator weighs as one character each at that level: the
// space, Latin and Cyrillic letters, digits and the common punctuation, ranked by the collator
// itself. So the first character in which two keys differ is the first in which the names differ
// for the collator. A key stops at the first other character (a combining accent, "№", which the
// collator reads as "No", a letter of another script) and after KEY_LETTERS characters.

import { sortSteps } from './steps';
import { placesIn } from './sublist';

const LOCALE = 'bg';
/** Made at the first sort: a collator's making reads its language's data, a start's cost. */
let fullCollator: Intl.Collator | null = null;

function collate(a: string, b: string): number {
  fullCollator ??= new Intl.Collator(LOCALE);
  return fullCollator.compare(a, b);
}

/** Ranks fit in a byte; six of them make 48 bits, within a double's exact integers. */
const RADIX = 256;
const PER_NUMBER = 6;
const KEY_LETTERS = 4 * PER_NUMBER;
/** What a rank is worth at each place within its number. */
const PLACE = Array.from({ length: PER_NUMBER }, (_, i) => RADIX ** (PER_NUMBER - 1 - i));

/** Punctuation names carry beyond ASCII's: Bulgarian quotes, typographic quotes and dashes. */
const MORE_PUNCTUATION = '„“”‘’«»–—';

/** Code → the character's primary rank (from 1), 0 for a character the key stops at. */
let ranks: Uint8Array | null = null;

function rankTable(): Uint8Array {
  if (ranks) return ranks;
  const base = new Intl.Collator(LOCALE, { sensitivity: 'base' });
  const known: string[] = [];
  const add = (from: number, to: number) => {
    for (let c = from; c <= to; c++) known.push(String.fromCharCode(c));
  };
  add(0x20, 0x7e);
  add(0x400, 0x45f);
  known.push(...MORE_PUNCTUATION);
  // A character the collator passes over at this level (punctuation does, on an engine that
  // shifts it) can't rank: the key stops there and the collator decides.
  const weighed = known.filter((c) => base.compare(`a${c}`, 'a') !== 0);
  // Characters the collator tells apart only by accent or case share a rank.
  weighed.sort(base.compare);
  let size = 0;
  for (const c of weighed) size = Math.max(size, c.charCodeAt(0) + 1);
  const table = new Uint8Array(size);
  let rank = 0;
  weighed.forEach((c, i) => {
    if (i === 0 || base.compare(weighed[i - 1], c) !== 0) rank += 1;
    table[c.charCodeAt(0)] = rank;
  });
  if (rank >= RADIX) throw new Error(`${rank} ranks do not fit a byte`);
  ranks = table;
  return table;
}

interface Keyed {
  name: string;
  at: number;
  /** Characters the key holds. */
  length: number;
  /** The key holds the whole name. */
  whole: boolean;
  /** The key's ranks, six to a number, the first in the highest byte; none after its end. */
  k0: number;
  k1: number;
  k2: number;
  k3: number;
}

function keyed(name: string, at: number, table: Uint8Array): Keyed {
  let k0 = 0;
  let k1 = 0;
  let k2 = 0;
  let k3 = 0;
  let k = 0;
  for (; k < name.length && k < KEY_LETTERS; k++) {
    const rank = rankAt(table, name, k);
    if (rank === 0) break;
    const value = rank * PLACE[k % PER_NUMBER];
    if (k < PER_NUMBER) k0 += value;
    else if (k < 2 * PER_NUMBER) k1 += value;
    else if (k < 3 * PER_NUMBER) k2 += value;
    else k3 += value;
  }
  return { name, at, length: k, whole: k === name.length, k0, k1, k2, k3 };
}

function numberOf(key: Keyed, n: number): number {
  return n === 0 ? key.k0 : n === 1 ? key.k1 : n === 2 ? key.k2 : key.k3;
}

/** `other`'s key begins with the whole of `short`'s. */
function beginsWith(other: Keyed, short: Keyed): boolean {
  const full = (short.length / PER_NUMBER) | 0;
  for (let n = 0; n < full; n++) if (numberOf(other, n) !== numberOf(short, n)) return false;
  const left = short.length % PER_NUMBER;
  if (left === 0) return true;
  // The places after the short key's end are zero in its number: cut the other's there.
  const cut = PLACE[left - 1];
  return Math.floor(numberOf(other, full) / cut) === numberOf(short, full) / cut;
}

function compareKeyed(a: Keyed, b: Keyed): number {
  const d = a.k0 - b.k0 || a.k1 - b.k1 || a.k2 - b.k2 || a.k3 - b.k3;
  if (d !== 0) {
    // The keys differ in a character both hold, or the lower one ended first. A whole name that
    // is the start of the other comes first; a key cut short can't say.
    const lower = d < 0 ? a : b;
    if (lower.whole || !beginsWith(d < 0 ? b : a, lower)) return d;
  } else if (a.length === KEY_LETTERS && b.length === KEY_LETTERS) {
    return compareOn(a, b, KEY_LETTERS);
  } else if (a.name === b.name) {
    return a.at - b.at;
  }
  return collate(a.name, b.name) || a.at - b.at;
}

/** The rank of a name's character at `i`, 0 where none ranks. */
function rankAt(table: Uint8Array, name: string, i: number): number {
  const code = name.charCodeAt(i);
  return code < table.length ? table[code] : 0;
}

/** Two names whose first `from` characters rank the same, read on from there. */
function compareOn(a: Keyed, b: Keyed, from: number): number {
  const table = rankTable();
  for (let i = from; ; i++) {
    const aEnded = i >= a.name.length;
    const bEnded = i >= b.name.length;
    if (aEnded && bEnded) break;
    if (aEnded || bEnded) {
      // The one that ended comes first, if the other goes on with a character that ranks.
      if (rankAt(table, aEnded ? b.name : a.name, i) === 0) break;
      return aEnded ? -1 : 1;
    }
    const ra = rankAt(table, a.name, i);
    const rb = rankAt(table, b.name, i);
    if (ra === 0 || rb === 0) break;
    if (ra !== rb) return ra - rb;
  }
  if (a.name === b.name) return a.at - b.at;
  return collate(a.name, b.name) || a.at - b.at;
}

/** Names given their keys in a step. */
const KEY_STEP = 8192;

/** The first names of a sort, picked out before the rest is sorted; see nameOrderSteps. */
export interface FirstNames<T> {
  count: number;
  /** Called once, with the first `count` items (or all, if fewer) in their final order. */
  take: (first: T[]) => void;
}

/**
 * The `count` first keys in order, of those `among` marks (all without it): each key is held to
 * the last of the first ones so far, which most keys of a long list are past at its first number.
 */
function firstKeys(keys: Keyed[], count: number, among: Uint8Array | null): Keyed[] {
  const first: Keyed[] = [];
  if (count < 1) return first;
  for (const key of keys) {
    if (among && among[key.at] !== 1) continue;
    if (first.length === count && compareKeyed(key, first[count - 1]) >= 0) continue;
    let lo = 0;
    let hi = first.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (compareKeyed(first[mid], key) <= 0) lo = mid + 1;
      else hi = mid;
    }
    first.splice(lo, 0, key);
    if (first.length > count) first.pop();
  }
  return first;
}

/**
 * The places of `items` in the order the Bulgarian collator sorts their names, as steps. With
 * `first`, the places of the first names (of those `among` marks) are handed over as soon as
 * every name has its key, a small part of the whole sort's time.
 */
function* nameOrderSteps<T>(
  items: readonly T[],
  nameOf: (item: T) => string,
  first?: { count: number; among: Uint8Array | null; take: (places: number[]) => void },
): Generator<void, Uint32Array> {
  const table = rankTable();
  const keys = new Array<Keyed>(items.length);
  for (let k = 0; k < items.length; k++) {
    if (k > 0 && k % KEY_STEP === 0) yield;
    keys[k] = keyed(nameOf(items[k]), k, table);
  }
  if (first) {
    first.take(firstKeys(keys, first.count, first.among).map((k) => k.at));
    yield;
  }
  const sorted = yield* sortSteps(keys, compareKeyed);
  return Uint32Array.from(sorted, (k) => k.at);
}

/** What nameOrderSteps asks for `first` of `items`: their places, handed over as the items. */
function firstPlaces<T>(first: FirstNames<T>, items: readonly T[], among: Uint8Array | null) {
  return {
    count: first.count,
    among,
    take: (places: number[]) => first.take(places.map((k) => items[k])),
  };
}

/**
 * `items` sorted by `nameOf` as the Bulgarian collator sorts, as steps; ties keep their order.
 * With `first`, the first names are handed over ahead of the whole (see FirstNames).
 */
export function* sortByNameSteps<T>(
  items: readonly T[],
  nameOf: (item: T) => string,
  first?: FirstNames<T>,
): Generator<void, T[]> {
  const order = yield* nameOrderSteps(items, nameOf, first && firstPlaces(first, items, null));
  return Array.from(order, (k) => items[k]);
}

/** Each listing's name order, once made: its filtered lists are taken from it in one walk. */
const listingOrders = new WeakMap<readonly object[], Uint32Array>();

/** Places walked in a step when a filtered list is taken from its listing's order. */
const TAKE_STEP = 65_536;

/**
 * sortByNameSteps for a list of `listing`'s items (the listing itself, or a filtered list of
 * it), which gives the same order. The first time, a list of at least half the listing has the
 * whole listing's order made and kept; later the list is taken from that order, a walk of a
 * few milliseconds where a country's sort takes seconds. A smaller list is sorted by itself.
 * `first` is as for sortByNameSteps, for a list that is sorted (not taken from a kept order).
 */
export function* sortByNameWithinSteps<T extends object>(
  list: readonly T[],
  listing: readonly T[],
  nameOf: (item: T) => string,
  first?: FirstNames<T>,
): Generator<void, T[]> {
  let order = listingOrders.get(listing);
  if (!order && list !== listing && list.length * 2 < listing.length)
    return yield* sortByNameSteps(list, nameOf, first);
  const at = list === listing ? null : placesIn(list, listing);
  if (list !== listing && !at) return yield* sortByNameSteps(list, nameOf, first);
  // For a filtered list, which of the listing's places are in it.
  let member: Uint8Array | null = null;
  if (at) {
    member = new Uint8Array(listing.length);
    for (let j = 0; j < at.length; j++) member[at[j]] = 1;
  }
  if (!order) {
    order = yield* nameOrderSteps(listing, nameOf, first && firstPlaces(first, listing, member));
    listingOrders.set(listing, order);
  }
  if (!member) return Array.from(order, (k) => listing[k]);
  const sorted = new Array<T>(list.length);
  let j = 0;
  for (let i = 0; i < order.length; i++) {
    if (i > 0 && i % TAKE_STEP === 0) yield;
    const k = order[i];
    if (member[k] === 1) sorted[j++] = listing[k];
  }
  return sorted;
}

/**
 * `items` sorted by `nameOf` as the Bulgarian collator sorts; ties keep their order. At once,
 * by the built-in sort, which is quicker than sortByNameSteps' merges when nothing waits.
 */
export function sortByName<T>(items: readonly T[], nameOf: (item: T) => string): T[] {
  const table = rankTable();
  const keys = items.map((item, k) => keyed(nameOf(item), k, table));
  keys.sort(compareKeyed);
  return keys.map((k) => items[k.at]);
}
