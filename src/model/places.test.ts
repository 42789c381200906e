/*
 * Checks the lookup from typed text to a town centre, and the table behind it. findPlace returns
 * coordinates without a name, so expected names are first turned into coordinates through the same
 * table. One group feeds it addresses in many forms; the other walks the table and sends each
 * spelling back through the lookup.
 */
import { BULGARIAN_PLACES, findPlace } from './places';

const centreOf = (name: string) => {
  const place = BULGARIAN_PLACES.find((p) => p.name === name);
  // Throwing here makes a mistyped expected name fail with its own message.
  if (!place) throw new Error(`no ${name} in the table`);
  return { latitude: place.latitude, longitude: place.longitude };
};

describe('findPlace', () => {
  // Without a comma no part is exactly a town, so the word scan decides: in "ул. Русе 12 Пловдив"
  // the match "русе" is skipped because "ул" precedes it, and "пловдив" becomes the first hit.
  test.each<[string, string | null]>([
    ['София', 'София'],
    ['Sofia', 'София'],
    ['sofiya', 'София'],
    ['  ПЛОВДИВ  ', 'Пловдив'],
    ['пЛоВдИв', 'Пловдив'],
    ['гр. Пловдив', 'Пловдив'],
    ['гр.Пловдив', 'Пловдив'],
    ['град Варна', 'Варна'],
    ['gr. Burgas', 'Бургас'],
    ['Bourgas', 'Бургас'],
    ['Rousse', 'Русе'],
    ['Стара Загора', 'Стара Загора'],
    ['stara  zagora', 'Стара Загора'],
    ['Veliko-Turnovo', 'Велико Търново'],
    ['Kardjali', 'Кърджали'],
    ['ул. Витоша 1, София', 'София'],
    ['бул. Мария Луиза 10, гр. Варна, България', 'Варна'],
    // A street named after a town is not that town.
    ['ул. Русе 12, Пловдив', 'Пловдив'],
    ['ул. Русе 12 Пловдив', 'Пловдив'],
    ['ж.к. Тракия, бл. 5, Пловдив', 'Пловдив'],
    ['1000 София ул. Граф Игнатиев', 'София'],
    ['кв. Левски гр. Шумен', 'Шумен'],
    ['ул. Русе 12', null],
    // Whole words only.
    ['Варненско шосе', null],
    ['Пловдивска', null],
    ['Софийска област', null],
    ['Лондон', null],
    ['', null],
    ['   ,  ', null],
  ])('%p → %p', (text, name) => {
    expect(findPlace(text)).toEqual(name === null ? null : centreOf(name));
  });

  test('tolerates no text', () => {
    expect(findPlace(null)).toBeNull();
    expect(findPlace(undefined)).toBeNull();
  });
});

describe('BULGARIAN_PLACES', () => {
  test('covers the 60 largest towns, each with a Latin spelling and a centre inside Bulgaria', () => {
    expect(BULGARIAN_PLACES.length).toBeGreaterThanOrEqual(60);
    for (const place of BULGARIAN_PLACES) {
      expect(place.latinNames.length).toBeGreaterThan(0);
      expect(place.population).toBeGreaterThan(0);
      // The latitude and longitude ranges do not overlap, so a row with the two swapped fails.
      expect(place.latitude).toBeGreaterThan(41.2);
      expect(place.latitude).toBeLessThan(44.25);
      expect(place.longitude).toBeGreaterThan(22.35);
      expect(place.longitude).toBeLessThan(28.65);
    }
  });

  test('every spelling leads back to its own place', () => {
    const spellings = new Map<string, string>();
    for (const place of BULGARIAN_PLACES) {
      for (const spelling of [place.name, ...place.latinNames]) {
        const key = spelling.toLowerCase();
        // The first sighting of a spelling falls back to the place's own name and passes. A second
        // town with the same spelling fails here; in the lookup map the later row would silently
        // replace the earlier one.
        expect(spellings.get(key) ?? place.name).toBe(place.name);
        spellings.set(key, place.name);
        expect(findPlace(spelling)).toEqual(centreOf(place.name));
      }
    }
  });
});
