/**
 * Search text typed in either alphabet. People in Bulgaria often type Bulgarian in Latin letters
 * (on a phone without a Cyrillic keyboard, or out of habit), and visitors can only type Latin:
 * "apteka" has to find "Аптека". Each Cyrillic letter accepts the official transliteration
 * (Закон за транслитерацията, 2009) and the informal spellings in common use ("shtastie" and
 * "stastie", "qbalka", "4ai", "6ofyor"); Cyrillic typed as Cyrillic matches as before.
 */
const SPELLINGS: Readonly<Record<string, readonly string[]>> = {
  а: ['a'],
  б: ['b'],
  в: ['v', 'w'],
  г: ['g'],
  д: ['d'],
  е: ['e'],
  ж: ['zh', 'j', 'z'],
  з: ['z'],
  и: ['i'],
  й: ['y', 'i', 'j'],
  к: ['k'],
  л: ['l'],
  м: ['m'],
  н: ['n'],
  о: ['o'],
  п: ['p'],
  р: ['r'],
  с: ['s'],
  т: ['t'],
  у: ['u'],
  ф: ['f'],
  х: ['h', 'x'],
  ц: ['ts', 'c', 'tz'],
  ч: ['ch', '4'],
  ш: ['sh', '6', 'w'],
  щ: ['sht', 'st', '6t'],
  ъ: ['a', 'u', 'y', '`'],
  // The soft sign is spelled "y" officially ("Фризьор" → "Frizyor") and left out just as often.
  ь: ['y', 'i', ''],
  ю: ['yu', 'iu', 'ju'],
  я: ['ya', 'ia', 'q', 'ja'],
  ѝ: ['i'],
};

// "ия" is officially "ia" at a word's end ("България" → "Bulgaria"), and often elsewhere.
const AFTER_I = [...SPELLINGS['я'], 'a'];

/**
 * Characters no composition touches: printable ASCII and Latin-1, the Cyrillic letters, dashes,
 * quotes and "№". A text of these alone is already in composed form (the usual case: names and
 * addresses), which spares most of a listing's texts the normalizing.
 */
const COMPOSED = /^[\x20-\x7e\u00a0-\u00ff\u0400-\u045f\u2010-\u2027\u2116]*$/;

/** Lower-cased as Unicode does it, in composed form, so "й" typed as "и" + breve is one letter. */
export function foldSearchText(text: string): string {
  return (COMPOSED.test(text) ? text : text.normalize('NFC')).toLowerCase();
}

/** The spellings by the letter's code: the scan below reads codes, never one-letter strings. */
const SPELLINGS_OF = new Map<number, readonly string[]>(
  Object.entries(SPELLINGS).map(([letter, spellings]) => [letter.charCodeAt(0), spellings]),
);
const I = 'и'.charCodeAt(0);
const YA = 'я'.charCodeAt(0);

function spellingsAt(text: string, at: number, letter: number): readonly string[] | undefined {
  return letter === YA && at > 0 && text.charCodeAt(at - 1) === I
    ? AFTER_I
    : SPELLINGS_OF.get(letter);
}

/** Whether `query` (already folded) matches `text` (already folded) starting at `start`. */
function matchesAt(text: string, start: number, query: string, q: number): boolean {
  if (q === query.length) return true;
  if (start === text.length) return false;
  const letter = text.charCodeAt(start);
  if (query.charCodeAt(q) === letter && matchesAt(text, start + 1, query, q + 1)) return true;
  const spellings = spellingsAt(text, start, letter);
  if (!spellings) return false;
  for (const spelling of spellings) {
    // A query may end inside a letter's spelling: "vitos" is on its way to "Витоша".
    const rest = query.length - q;
    if (rest < spelling.length) {
      if (spelling.startsWith(query.slice(q))) return true;
      continue;
    }
    if (query.startsWith(spelling, q) && matchesAt(text, start + 1, query, q + spelling.length)) {
      return true;
    }
  }
  return false;
}

/** The characters the quick check below knows, with their lower case one character each. */
const KNOWN_RANGES: [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x400, 0x45f],
];
const TABLE_SIZE = 0x460;

/**
 * A quick check that throws out most texts that cannot hold the query: every character of the
 * query is taken up by some letter of a match (as itself, or within the letter's spelling), so a
 * text without any letter that can take up one of them cannot hold it. One pass over the text's
 * codes, nothing made; a text with a character it does not know is passed on to the full test.
 */
function consumersOf(needle: string): (text: string) => boolean {
  const chars = [...new Set(needle)].slice(0, 31);
  const all = (1 << chars.length) - 1;
  const bitOf = (char: string) => {
    const at = chars.indexOf(char);
    return at < 0 ? 0 : 1 << at;
  };
  const masks = new Uint32Array(TABLE_SIZE);
  const known = new Uint8Array(TABLE_SIZE);
  for (const [from, to] of KNOWN_RANGES) {
    for (let code = from; code <= to; code++) {
      const lower = String.fromCharCode(code).toLowerCase();
      if (lower.length !== 1) continue;
      known[code] = 1;
      let mask = bitOf(lower);
      for (const spelling of spellingsOf(lower)) for (const char of spelling) mask |= bitOf(char);
      masks[code] = mask;
    }
  }
  return (text) => {
    let seen = 0;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code >= TABLE_SIZE || known[code] === 0) return true;
      seen |= masks[code];
      if (seen === all) return true;
    }
    return false;
  };
}

/** Every way a letter may be spelled, wherever it stands. */
function spellingsOf(letter: string): readonly string[] {
  return letter === 'я' ? AFTER_I : (SPELLINGS[letter] ?? []);
}

/**
 * The test of whether a text holds `query`, case-insensitively, with Latin letters in the query
 * standing for the Cyrillic letters they spell. Both are taken as they are (no trimming): a
 * trailing space in the query is a space to find. Made once for a query, it is asked of every
 * business in turn as the user types.
 */
export function textMatcher(query: string): (text: string) => boolean {
  const needle = foldSearchText(query);
  if (needle === '') return () => true;
  // The letters a match can begin at: the query's first character itself, and every letter with
  // a spelling that begins with it. (A letter spelled as nothing begins no match of its own:
  // the match begins at the letter after it.)
  const mayHold = consumersOf(needle);
  const first = needle.charCodeAt(0);
  const starts = new Set([first]);
  for (const [letter, spellings] of SPELLINGS_OF) {
    if (spellings.some((s) => s.charCodeAt(0) === first)) starts.add(letter);
  }
  if (AFTER_I.some((s) => s.charCodeAt(0) === first)) starts.add(YA);
  return (text) => {
    if (!mayHold(text)) return false;
    const haystack = foldSearchText(text);
    if (haystack.includes(needle)) return true;
    for (let start = 0; start < haystack.length; start += 1) {
      if (starts.has(haystack.charCodeAt(start)) && matchesAt(haystack, start, needle, 0))
        return true;
    }
    return false;
  };
}

/** Whether `text` holds `query` (see textMatcher), for a single text. */
export function textContains(text: string, query: string): boolean {
  return textMatcher(query)(text);
}
