import { foldSearchText, textContains, textMatcher } from './searchText';

describe('search text in either alphabet', () => {
  // [typed query, text it must find]
  it.each([
    ['apteka', 'Аптека Здраве'],
    ['APTEKA', 'Аптека Здраве'],
    ['frizyor', 'Фризьор Мария'],
    ['frizior', 'Фризьор Мария'],
    ['frizor', 'Фризьор Мария'],
    ['Vitosha', 'бул. Витоша 12'],
    ['vitos', 'бул. Витоша 12'],
    ['bul. vit', 'бул. Витоша 12'],
    ['shtastie', 'Щастие'],
    ['stastie', 'Щастие'],
    ['yabalka', 'Ябълка'],
    ['qbulka', 'Ябълка'],
    ['iabalka', 'Ябълка'],
    ['yug', 'Юг'],
    ['iug', 'Юг'],
    ['jivko', 'Живко'],
    ['zhivko', 'Живко'],
    ['chaika', 'Чайка'],
    ['4ayka', 'Чайка'],
    ['tsarevets', 'Царевец'],
    ['carevec', 'Царевец'],
    ['bylgariya', 'България'],
    ['bulgaria', 'България'],
    ['hlyab', 'Хляб'],
    ['xliab', 'Хляб'],
    ['Дюнер', 'ДЮНЕР'],
    ['бр', 'Бръснарница'],
    ['Studio', 'Beauty Studio'],
    ['pizza', 'Pizza Ботевград'],
    ['pizza bot', 'Pizza Ботевград'],
  ])('"%s" finds "%s"', (query, text) => {
    expect(textContains(text, query)).toBe(true);
  });

  it.each([
    ['aptekar', 'Аптека Здраве'],
    ['vitosa', 'бул. Витоша 12'],
    ['shtastie', 'Шастие'],
    ['zdrave ', 'Аптека Здраве'],
    ['kebap', 'Дюнер'],
    ['Ivan', 'Иво'],
    ['студио', 'Beauty Studio'],
  ])('"%s" does not find "%s"', (query, text) => {
    expect(textContains(text, query)).toBe(false);
  });

  it('takes "й" typed as two code points for the one letter', () => {
    expect(textContains('Чайка', 'чай')).toBe(true);
    expect(textContains('Ча\u0438\u0306ка', 'chayka')).toBe(true);
  });
});

describe('the search test as it runs over a listing', () => {
  /** A small random generator, so the cases are the same on every run. */
  function random(seed: number): () => number {
    let state = seed;
    return () => {
      state = (state * 1103515245 + 12345) & 0x7fffffff;
      return state / 0x7fffffff;
    };
  }
  const pick = (next: () => number, letters: string, length: number) =>
    Array.from({ length }, () => letters[Math.floor(next() * letters.length)]).join('');

  // A few of the spellings, enough to cross every kind of step: one letter to one, to several,
  // to none, the letter after "и", a query ending inside a spelling.
  const SPELLED: Record<string, string[]> = {
    а: ['a'],
    и: ['i'],
    й: ['y', 'i', 'j'],
    т: ['t'],
    с: ['s'],
    ш: ['sh', '6', 'w'],
    щ: ['sht', 'st', '6t'],
    ъ: ['a', 'u', 'y', '`'],
    ь: ['y', 'i', ''],
    я: ['ya', 'ia', 'q', 'ja'],
  };

  /** Whether the query is spelled by some run of the text's letters: every way at once. */
  function spelledSomewhere(text: string, query: string): boolean {
    for (let start = 0; start < text.length; start++) {
      // The places in the query reached after each letter of the run.
      let reached = new Set([0]);
      for (let i = start; i <= text.length && reached.size > 0; i++) {
        if (reached.has(query.length)) return true;
        if (i === text.length) break;
        const letter = text[i];
        const ways = [...(SPELLED[letter] ?? [])];
        if (letter === 'я' && text[i - 1] === 'и' && i > 0) ways.push('a');
        const next = new Set<number>();
        for (const q of reached) {
          if (query[q] === letter) next.add(q + 1);
          for (const way of ways) {
            if (query.startsWith(way, q)) next.add(q + way.length);
            else if (way.startsWith(query.slice(q))) return true;
          }
        }
        reached = next;
      }
    }
    return false;
  }

  it('finds just what some run of letters spells, for texts and queries of those letters', () => {
    const next = random(11);
    let found = 0;
    for (let n = 0; n < 3000; n++) {
      const text = pick(next, 'аитсшщъьяАИШЯ sS€', 1 + Math.floor(next() * 7));
      const query = pick(next, 'aitsh6wyqj`ия ', 1 + Math.floor(next() * 4));
      const expected = spelledSomewhere(foldSearchText(text), foldSearchText(query));
      expect([text, query, textMatcher(query)(text)]).toEqual([text, query, expected]);
      if (expected) found += 1;
    }
    // Both answers come up often, or the comparison proves little.
    expect(found).toBeGreaterThan(300);
    expect(found).toBeLessThan(2700);
  });

  it('folds a text as Unicode does, whether or not it needs composing', () => {
    const next = random(5);
    const letters = 'AaЙйИи\u0306Ёё\u0308ÅΩ\u212b\u2126İﬁ ß№–„“.Z';
    for (let n = 0; n < 2000; n++) {
      const text = pick(next, letters, Math.floor(next() * 6));
      expect(foldSearchText(text)).toBe(text.normalize('NFC').toLowerCase());
    }
  });
});
