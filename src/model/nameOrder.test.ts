/*
 * Holds the key-based name sorts to the order Intl.Collator gives, over lists generated from fixed
 * seeds so that a failure repeats. The immediate sort and the stepped sort are compared with a
 * plain collator sort. That done, the immediate sort serves as the reference for filtered lists
 * and for the first names handed over early. A listing's order is kept by the array's identity, so
 * whether a test starts with a fresh listing decides which path it takes.
 */
import { sortByName, sortByNameSteps, sortByNameWithinSteps } from './nameOrder';
import { runSteps } from './steps';

const collator = new Intl.Collator('bg');

// Pieces a name is made of: shared starts, case, accents, punctuation (quotes and dashes beyond
// ASCII's too), characters the key can't read ("№", combining marks, ligatures, Greek),
// expansions (ß, æ) and the empty name.
const PIECES = [
  'Аптека ',
  'аптека',
  'Бръснар',
  'бръснар',
  'Apteka',
  'apt',
  'Ё',
  'ё',
  'е',
  'Е',
  'ѝ',
  'и',
  'Й',
  'й',
  'é',
  'e',
  'E',
  ' ',
  '  ',
  '-',
  '.',
  '"',
  "'",
  '„',
  '“',
  '”',
  '’',
  '«',
  '»',
  '–',
  '—',
  '&',
  '(',
  ')',
  ',',
  '!',
  '/',
  '+',
  '_',
  '№',
  '1',
  '10',
  '2',
  'ь',
  'ъ',
  'ю',
  'я',
  'Ю',
  'z',
  'Z',
  'ß',
  'ss',
  'æ',
  'ae',
  '\u0301',
  'İ',
  'ﬁ',
  'fi',
  'Ω',
  'ѐ',
  'ї',
  'і',
  'џ',
  'х',
  'h',
  'ч',
  'ch',
  '',
];

/**
 * Makes `count` names of zero to `longest` pieces each. The limit counts pieces, not characters,
 * and the same seed gives the same list.
 */
function names(seed: number, count: number, longest: number): string[] {
  let state = seed;
  const next = (n: number) => {
    // Math.imul multiplies within 32 bits and `>>> 0` makes the sum unsigned, so the remainder is
    // a usable index. Seed 1 gives 1103527590, and next(4) then returns 2.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state % n;
  };
  return Array.from({ length: count }, () => {
    let name = '';
    for (let i = next(longest + 1); i > 0; i--) name += PIECES[next(PIECES.length)];
    return name;
  });
}

/**
 * The reference order: equal names fall back to their incoming place, the same rule the keyed
 * compare applies.
 */
const byCollator = (list: string[]) =>
  list
    .map((name, k) => ({ name, k }))
    .sort((a, b) => collator.compare(a.name, b.name) || a.k - b.k)
    .map((x) => x.name);

describe('names in Bulgarian order', () => {
  it.each([
    ['short names', 1, 3],
    ['names of a few words', 2, 6],
    // Longer than the key: names that agree in all of it.
    ['long names with shared starts', 3, 14],
    ['names longer than two keys', 4, 30],
  ])('come out as the collator sorts them: %s', (_, seed, longest) => {
    for (let round = 0; round < 40; round++) {
      // Seeds run from 1000 to 1039 for the first case, 2000 to 2039 for the second and so on, so
      // no two rounds share one.
      const list = names(seed * 1000 + round, 300, longest);
      const expected = byCollator(list);
      expect(sortByName(list, (n) => n)).toEqual(expected);
      expect(runSteps(sortByNameSteps(list, (n) => n))).toEqual(expected);
    }
  });

  it('come out as the collator sorts them when long names agree past the key', () => {
    // The same long start, then what tells them apart: nothing, case, an accent, punctuation
    // or a character the key can't read.
    const start = 'Фризьорски салон „Хармония“ ';
    // The 13 entries match the `% 13` that picks from them below; change both together.
    const ends = ['', 'а', 'А', 'б', 'ѝ', 'и', '2', '-', ' ', '№', '\u0301', 'ß', 'ss'];
    for (let round = 0; round < 20; round++) {
      const list = Array.from({ length: 200 }, (_, k) => {
        // Keeps 20 to 28 characters of the start, on both sides of the 24 a key can hold.
        let name = start.slice(0, 20 + ((k * 7) % 9));
        // Adds up to three ends. In round 0, k = 1 keeps 27 characters and then adds 'ss', 'а' and
        // 'б'.
        for (let i = (k * 3 + round) % 4; i > 0; i--) name += ends[(k * 5 + i * 11 + round) % 13];
        return name;
      });
      expect(sortByName(list, (n) => n)).toEqual(byCollator(list));
    }
  });

  it('keep ties in the order they came in', () => {
    const items = ['Б', 'а', 'А', 'Б', 'а'].map((name, k) => ({ name, k }));
    // Case doesn't separate the keys of 'а' and 'А', so the collator decides and puts the small
    // letter first; the equal names 1 and 4, then 0 and 3, stay in incoming order.
    expect(sortByName(items, (i) => i.name).map((i) => i.k)).toEqual([1, 4, 2, 0, 3]);
  });

  it('in steps, over lists longer than a run and a step, with ties across the merges', () => {
    const list = names(9, 40_000, 4);
    const steps = sortByNameSteps(
      list.map((name, k) => ({ name, k })),
      (i) => i.name,
    );
    let yields = 0;
    let step = steps.next();
    while (!step.done) {
      yields += 1;
      step = steps.next();
    }
    // Giving 40,000 names their keys in steps of 8192 pauses four times, so a fifth pause can only
    // come from the sort itself.
    expect(yields).toBeGreaterThan(4);
    const expected = list
      .map((name, k) => ({ name, k }))
      .sort((a, b) => collator.compare(a.name, b.name) || a.k - b.k);
    expect(step.value).toEqual(expected);
  });
});

describe('filtered lists in name order, taken from their listing', () => {
  interface Item {
    name: string;
    k: number;
  }
  // With ties, so that the order they came in shows.
  const listing: Item[] = names(11, 3000, 3).map((name, k) => ({ name, k }));
  let read = 0;
  // Counts its calls, which shows whether a sort had to read names or took a kept order.
  const nameOf = (item: Item) => {
    read += 1;
    return item.name;
  };
  const within = (list: readonly Item[], of: readonly Item[] = listing) =>
    runSteps(sortByNameWithinSteps(list, of, nameOf));
  // Reads names through its own function, so working out the expected order leaves the count
  // alone.
  const expected = (list: readonly Item[]) => sortByName(list, (i) => i.name);

  it('sorts as the list alone would be sorted, reading no name again once the order is made', () => {
    // A small list first: sorted by itself, the listing's order not yet made.
    const few = listing.filter((i) => i.k % 7 === 0);
    read = 0;
    expect(within(few)).toEqual(expected(few));
    // 429 of 3000 items is under half, so only the list's own names are read, once each.
    expect(read).toBe(few.length);
    // Over half the listing: the listing's order is made, and kept.
    const most = listing.filter((i) => i.k % 3 !== 0);
    expect(within(most)).toEqual(expected(most));
    read = 0;
    const cases: [string, Item[]][] = [
      ['the same list again', most],
      ['another filter', listing.filter((i) => i.name.startsWith('а'))],
      ['a small list', few],
      ['the listing itself', listing],
      ['one item', [listing[1234]]],
      ['none', []],
    ];
    // The label is compared along with the list so that a failure names its case.
    for (const [label, list] of cases)
      expect([label, within(list)]).toEqual([label, expected(list)]);
    expect(read).toBe(0);
  });

  it.each([
    ['out of the listing’s order', () => [...listing].reverse()],
    ['copies of its items', () => listing.map((i) => ({ ...i }))],
    ['longer than the listing', () => [...listing, ...listing.slice(0, 5)]],
  ])('sorts a list that is not a filtered list of the listing by itself: %s', (_, make) => {
    const list = make();
    // Taking these from the listing's order would go wrong: reversed ties would come out in the
    // listing's order, and the five repeated items would be lost, since a place is marked only
    // once.
    expect(within(list)).toEqual(expected(list));
  });
});

describe('the first names, handed over ahead of the whole sort', () => {
  interface Item {
    name: string;
    k: number;
  }
  const items: Item[] = names(21, 5000, 3).map((name, k) => ({ name, k }));
  const expected = (list: readonly Item[]) => sortByName(list, (i) => i.name);

  /** Runs the steps, with what was handed over and how many steps were left after it. */
  function run(steps: (take: (first: Item[]) => void) => Generator<void, Item[]>) {
    let first: Item[] | null = null;
    let left = 0;
    const walk = steps((taken) => {
      // Fails if the first names are handed over a second time.
      expect(first).toBeNull();
      first = taken;
    });
    let step = walk.next();
    while (!step.done) {
      // The pause right after the handover is counted too, so `left` is at least 1 once names were
      // handed over.
      if (first) left += 1;
      step = walk.next();
    }
    // The cast is needed because TypeScript doesn't follow the assignment made inside the callback
    // and still takes `first` for null.
    return { first: first as Item[] | null, left, sorted: step.value };
  }

  it.each([
    ['a few of a long list', items, 40],
    ['more than the list holds', items.slice(0, 30), 100],
    ['none asked for', items, 0],
  ])('are the whole sort’s first: %s', (_, list, count) => {
    const { first, sorted } = run((take) => sortByNameSteps(list, (i) => i.name, { count, take }));
    expect(sorted).toEqual(expected(list));
    // With a count of 0 the callback still runs, with an empty list, so `first` is [] and not
    // null.
    expect(first).toEqual(sorted.slice(0, count));
  });

  it('come before the sort of a long list is done', () => {
    // Longer than a step of the sort's merges.
    const long = names(23, 40_000, 3).map((name, k) => ({ name, k }));
    const { first, left, sorted } = run((take) =>
      sortByNameSteps(long, (i) => i.name, { count: 10, take }),
    );
    expect(first).toEqual(sorted.slice(0, 10));
    // One pause belongs to the handover; more than one shows that sorting was still going on after
    // it.
    expect(left).toBeGreaterThan(1);
  });

  it('of a filtered list, while its listing’s order is made; none once it is kept', () => {
    // A new listing, because one whose order is already kept would never hand over first names.
    const listing = names(22, 4000, 3).map((name, k) => ({ name, k }));
    const most = listing.filter((i) => i.k % 4 !== 0);
    const made = run((take) =>
      sortByNameWithinSteps(most, listing, (i) => i.name, { count: 25, take }),
    );
    expect(made.sorted).toEqual(expected(most));
    // The order being made is the whole listing's, yet the names handed over must come from the
    // filtered list alone.
    expect(made.first).toEqual(made.sorted.slice(0, 25));
    // Taken from the kept order at once: nothing to hand over ahead.
    const again = run((take) =>
      sortByNameWithinSteps(listing, listing, (i) => i.name, { count: 25, take }),
    );
    expect(again.sorted).toEqual(expected(listing));
    expect(again.first).toBeNull();
  });
});
