// Businesses in Bulgarian alphabetical order of their names, as Intl.Collator orders them, at a
// country's size. The collator's own compare costs about a microsecond, and a sort of 100,000
// names makes some 1.7 million of them. So each name first gets a key: the collator's primary
// order of its first letters, one character per letter, read from a table. Two keys that
// differ decide as the collator would; only names whose keys can't tell them apart are left to
// the collator.
//
// The key holds only letters the table knows (Latin, Cyrillic, digits, the space), each of
// which the collator weighs as one letter, so the first letter in which two keys differ at
// that level is the first in which the names differ: the collator's order. A key stops at the
// first other character and after KEY_LETTERS letters.

import { sortSteps } from './steps';

const LOCALE = 'bg';
const collator = new Intl.Collator(LOCALE);
const KEY_LETTERS = 24;

/** Code → the letter's primary rank (from 1), 0 for a character the key stops at. */
let ranks: Uint16Array | null = null;

function rankTable(): Uint16Array {
  if (ranks) return ranks;
  const letters: string[] = [' '];
  const add = (from: number, to: number) => {
    for (let c = from; c <= to; c++) letters.push(String.fromCharCode(c));
  };
  add(0x30, 0x39);
  add(0x41, 0x5a);
  add(0x61, 0x7a);
  add(0x400, 0x45f);
  // Letters the collator tells apart only by accent or case share a rank.
  const base = new Intl.Collator(LOCALE, { sensitivity: 'base' });
  letters.sort(base.compare);
  const table = new Uint16Array(0x460);
  let rank = 0;
  letters.forEach((letter, i) => {
    if (i === 0 || base.compare(letters[i - 1], letter) !== 0) rank += 1;
    table[letter.charCodeAt(0)] = rank;
  });
  ranks = table;
  return table;
}

interface Keyed {
  name: string;
  key: string;
  /** The key holds the whole name. */
  whole: boolean;
  at: number;
}

const letters = new Uint16Array(KEY_LETTERS);

function keyed(name: string, at: number, table: Uint16Array): Keyed {
  let k = 0;
  for (; k < name.length && k < KEY_LETTERS; k++) {
    const code = name.charCodeAt(k);
    const rank = code < table.length ? table[code] : 0;
    if (rank === 0) break;
    letters[k] = rank;
  }
  // Made in one piece: a key built letter by letter would be joined again at every compare.
  const key = String.fromCharCode.apply(null, letters.subarray(0, k) as unknown as number[]);
  return { name, key, whole: k === name.length, at };
}

function compareKeyed(a: Keyed, b: Keyed): number {
  if (a.key !== b.key) {
    // A whole name that is the start of the other comes first; a key cut short can't say.
    if (b.key.startsWith(a.key)) {
      if (a.whole) return -1;
    } else if (a.key.startsWith(b.key)) {
      if (b.whole) return 1;
    } else {
      return a.key < b.key ? -1 : 1;
    }
  }
  return collator.compare(a.name, b.name) || a.at - b.at;
}

/** Names given their keys in a step. */
const KEY_STEP = 8192;

/** `items` sorted by `nameOf` as the Bulgarian collator sorts, as steps; ties keep their order. */
export function* sortByNameSteps<T>(
  items: readonly T[],
  nameOf: (item: T) => string,
): Generator<void, T[]> {
  const table = rankTable();
  const keys = new Array<Keyed>(items.length);
  for (let k = 0; k < items.length; k++) {
    if (k > 0 && k % KEY_STEP === 0) yield;
    keys[k] = keyed(nameOf(items[k]), k, table);
  }
  const sorted = yield* sortSteps(keys, compareKeyed);
  return sorted.map((k) => items[k.at]);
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
