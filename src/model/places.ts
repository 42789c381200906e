/**
 * Bulgaria's larger cities and towns, bundled so that a user who refused location can type a
 * city and still get a map centred near them, with no geocoding service to call.
 *
 * `latinNames` starts with the official streamlined transliteration, then spellings people
 * commonly type instead (older French/English forms, "j" for "ж", "u" for "ъ").
 * Populations are approximate (recent census, rounded); the web map uses them to choose which
 * names to label at a given zoom.
 */

export interface BulgarianPlace {
  name: string;
  latinNames: readonly string[];
  population: number;
  latitude: number;
  longitude: number;
}

type Row = [name: string, latinNames: string[], population: number, lat: number, lng: number];

const ROWS: Row[] = [
  ['София', ['Sofia', 'Sofiya', 'Sofija'], 1248000, 42.6977, 23.3219],
  ['Пловдив', ['Plovdiv'], 347000, 42.1354, 24.7453],
  ['Варна', ['Varna'], 312000, 43.2141, 27.9147],
  ['Бургас', ['Burgas', 'Bourgas'], 188000, 42.5048, 27.4626],
  ['Русе', ['Ruse', 'Rousse', 'Russe'], 123000, 43.8356, 25.9657],
  ['Стара Загора', ['Stara Zagora'], 121000, 42.4258, 25.6345],
  ['Плевен', ['Pleven'], 89000, 43.417, 24.6067],
  ['Сливен', ['Sliven'], 79000, 42.6858, 26.3292],
  ['Добрич', ['Dobrich', 'Dobric'], 69000, 43.5726, 27.8273],
  ['Перник', ['Pernik'], 68000, 42.6052, 23.0378],
  ['Шумен', ['Shumen', 'Choumen', 'Shoumen'], 67000, 43.2712, 26.9361],
  ['Хасково', ['Haskovo', 'Khaskovo'], 67000, 41.9344, 25.5554],
  ['Благоевград', ['Blagoevgrad'], 66000, 42.0209, 23.0943],
  ['Ямбол', ['Yambol', 'Jambol', 'Iambol'], 64000, 42.4842, 26.5035],
  ['Пазарджик', ['Pazardzhik', 'Pazardjik', 'Pazardzik'], 63000, 42.1928, 24.3336],
  [
    'Велико Търново',
    ['Veliko Tarnovo', 'Veliko Turnovo', 'Veliko Tarnowo'],
    60000,
    43.0757,
    25.6172,
  ],
  ['Враца', ['Vratsa', 'Vraca', 'Vratza'], 50000, 43.2102, 23.5529],
  ['Габрово', ['Gabrovo'], 51000, 42.8742, 25.3187],
  ['Асеновград', ['Asenovgrad'], 48000, 42.0125, 24.8772],
  ['Казанлък', ['Kazanlak', 'Kazanluk', 'Kazanlyk'], 44000, 42.6194, 25.393],
  ['Кърджали', ['Kardzhali', 'Kardjali', 'Kurdzhali', 'Kirdzhali'], 43000, 41.6338, 25.3777],
  ['Видин', ['Vidin'], 42000, 43.9962, 22.8679],
  ['Кюстендил', ['Kyustendil', 'Kjustendil', 'Kiustendil'], 40000, 42.2839, 22.6911],
  ['Монтана', ['Montana'], 40000, 43.4085, 23.2257],
  ['Димитровград', ['Dimitrovgrad'], 35000, 42.0597, 25.5939],
  ['Търговище', ['Targovishte', 'Turgovishte'], 33000, 43.2512, 26.5722],
  ['Силистра', ['Silistra'], 32000, 44.1171, 27.2606],
  ['Ловеч', ['Lovech', 'Lovec'], 32000, 43.137, 24.7142],
  ['Дупница', ['Dupnitsa', 'Dupnica', 'Doupnitsa'], 31000, 42.2667, 23.1167],
  ['Разград', ['Razgrad'], 30000, 43.5333, 26.5167],
  [
    'Горна Оряховица',
    ['Gorna Oryahovitsa', 'Gorna Oriahovitsa', 'Gorna Oryahovica'],
    29000,
    43.1286,
    25.7013,
  ],
  ['Смолян', ['Smolyan', 'Smolian', 'Smoljan'], 27000, 41.5774, 24.7011],
  ['Петрич', ['Petrich', 'Petric'], 25000, 41.395, 23.207],
  ['Сандански', ['Sandanski'], 24000, 41.5667, 23.2833],
  ['Самоков', ['Samokov'], 24000, 42.337, 23.5528],
  ['Свищов', ['Svishtov', 'Svistov'], 23000, 43.6167, 25.35],
  ['Карлово', ['Karlovo'], 22000, 42.6333, 24.8],
  ['Велинград', ['Velingrad'], 20000, 42.0276, 23.9917],
  ['Нова Загора', ['Nova Zagora'], 20000, 42.4833, 26.0167],
  ['Севлиево', ['Sevlievo'], 20000, 43.0258, 25.1136],
  ['Троян', ['Troyan', 'Troian', 'Trojan'], 19000, 42.8944, 24.7158],
  ['Лом', ['Lom'], 19000, 43.8225, 23.2375],
  ['Ботевград', ['Botevgrad'], 19000, 42.9, 23.7833],
  ['Айтос', ['Aytos', 'Aitos', 'Ajtos'], 18000, 42.7, 27.25],
  ['Гоце Делчев', ['Gotse Delchev', 'Goce Delchev', 'Gotze Delchev'], 18000, 41.5667, 23.7333],
  ['Харманли', ['Harmanli', 'Kharmanli'], 18000, 41.9333, 25.9],
  ['Карнобат', ['Karnobat'], 17000, 42.65, 26.9833],
  ['Свиленград', ['Svilengrad'], 16000, 41.7667, 26.2],
  ['Панагюрище', ['Panagyurishte', 'Panagiurishte', 'Panagjurishte'], 15000, 42.5, 24.1833],
  ['Пещера', ['Peshtera', 'Pestera'], 15000, 42.0333, 24.3],
  ['Раковски', ['Rakovski'], 15000, 42.2889, 24.9694],
  ['Чирпан', ['Chirpan'], 14000, 42.2, 25.3333],
  ['Поморие', ['Pomorie'], 14000, 42.55, 27.65],
  ['Попово', ['Popovo'], 14000, 43.35, 26.2333],
  ['Несебър', ['Nesebar', 'Nessebar', 'Nesebur', 'Nessebur'], 13000, 42.6596, 27.736],
  ['Козлодуй', ['Kozloduy', 'Kozlodui', 'Kozloduj'], 12000, 43.7783, 23.7203],
  ['Радомир', ['Radomir'], 12000, 42.5447, 22.965],
  ['Първомай', ['Parvomay', 'Parvomai', 'Purvomay'], 12000, 42.1, 25.2167],
  ['Ихтиман', ['Ihtiman', 'Ikhtiman'], 12000, 42.4333, 23.8167],
  ['Провадия', ['Provadia', 'Provadiya', 'Provadija'], 12000, 43.1833, 27.4333],
  ['Костинброд', ['Kostinbrod'], 12000, 42.8167, 23.2167],
  ['Разлог', ['Razlog'], 11000, 41.8833, 23.4667],
  ['Берковица', ['Berkovitsa', 'Berkovica'], 11000, 43.2333, 23.1333],
  ['Балчик', ['Balchik', 'Balcik'], 10000, 43.4167, 28.1667],
  ['Каварна', ['Kavarna'], 10000, 43.4333, 28.3333],
  ['Червен бряг', ['Cherven Bryag', 'Cherven Briag', 'Cherven Brjag'], 10000, 43.2667, 24.1],
  ['Мездра', ['Mezdra'], 10000, 43.15, 23.7],
  ['Павликени', ['Pavlikeni'], 10000, 43.2333, 25.3167],
  ['Стамболийски', ['Stamboliyski', 'Stamboliiski', 'Stambolijski'], 10000, 42.1333, 24.5333],
  ['Бяла Слатина', ['Byala Slatina', 'Biala Slatina', 'Bjala Slatina'], 9000, 43.4667, 23.9333],
  ['Елхово', ['Elhovo', 'Elkhovo'], 9000, 42.1667, 26.5667],
  ['Банско', ['Bansko'], 8000, 41.8383, 23.4883],
  ['Момчилград', ['Momchilgrad'], 8000, 41.5333, 25.4167],
  ['Тутракан', ['Tutrakan', 'Toutrakan'], 8000, 44.05, 26.6167],
  ['Девня', ['Devnya', 'Devnia', 'Devnja'], 8000, 43.2167, 27.5667],
  ['Велики Преслав', ['Veliki Preslav', 'Preslav'], 8000, 43.1667, 26.8167],
  ['Царево', ['Tsarevo', 'Carevo'], 6000, 42.1667, 27.85],
  ['Созопол', ['Sozopol'], 5000, 42.4178, 27.6956],
  ['Приморско', ['Primorsko'], 3000, 42.2667, 27.75],
];

export const BULGARIAN_PLACES: readonly BulgarianPlace[] = Object.freeze(
  ROWS.map(([name, latinNames, population, latitude, longitude]) =>
    Object.freeze({ name, latinNames: Object.freeze(latinNames), population, latitude, longitude }),
  ),
);

/** Words that put a place name on a street or a quarter rather than naming the town itself. */
const STREET_WORDS = new Set([
  'ул',
  'улица',
  'бул',
  'булевард',
  'пл',
  'площад',
  'кв',
  'квартал',
  'жк',
  'ul',
  'ulitsa',
  'ulica',
  'bul',
  'blvd',
  'boulevard',
  'str',
  'street',
  'kv',
  'zhk',
]);

/** Words that announce the town ("гр. Пловдив"). */
const TOWN_WORDS = new Set(['гр', 'град', 'gr', 'grad', 'town', 'city']);

/**
 * Lower-cased words of Latin or Cyrillic letters and digits; punctuation, dashes and spaces
 * only separate. Spelled-out ranges instead of \p{L}, which not every JS engine on phones knows.
 */
function words(text: string): string[] {
  return (
    text
      .normalize('NFC')
      .toLowerCase()
      .match(/[0-9a-z\u00c0-\u024f\u0400-\u04ff]+/g) ?? []
  );
}

const BY_NAME = new Map<string, BulgarianPlace>();
let LONGEST_NAME = 1;
for (const place of BULGARIAN_PLACES) {
  for (const spelling of [place.name, ...place.latinNames]) {
    const key = words(spelling);
    BY_NAME.set(key.join(' '), place);
    LONGEST_NAME = Math.max(LONGEST_NAME, key.length);
  }
}

function dropTownWords(tokens: string[]): string[] {
  let i = 0;
  while (i < tokens.length && TOWN_WORDS.has(tokens[i])) i += 1;
  return tokens.slice(i);
}

/** "ул." and "ж.к." (which splits into "ж", "к") right before a match make it a street name. */
function followsStreetWord(tokens: string[], start: number): boolean {
  const before = tokens[start - 1];
  if (before === undefined) return false;
  if (STREET_WORDS.has(before)) return true;
  return (
    (before === 'к' && tokens[start - 2] === 'ж') || (before === 'k' && tokens[start - 2] === 'zh')
  );
}

/**
 * Centre of the town named in a typed address or city, or null when none is recognised.
 * A comma-separated part that is exactly a town name ("ул. Витоша 1, София") wins; otherwise a
 * town named as a whole word somewhere in the text, with "гр. X" preferred and street names
 * ("ул. Русе") ignored. Matching is case-insensitive and never on word fragments, so "Варненско"
 * is not "Варна".
 */
export function findPlace(
  text: string | null | undefined,
): { latitude: number; longitude: number } | null {
  if (typeof text !== 'string') return null;
  const parts = text
    .split(/[,;]/)
    .map(words)
    .filter((tokens) => tokens.length > 0);

  for (const tokens of parts) {
    const place = BY_NAME.get(dropTownWords(tokens).join(' '));
    if (place) return centre(place);
  }

  let firstHit: BulgarianPlace | null = null;
  for (const tokens of parts) {
    for (let start = 0; start < tokens.length; start += 1) {
      // Longest first, so "Стара Загора" is not read as something shorter inside it.
      for (let len = Math.min(LONGEST_NAME, tokens.length - start); len >= 1; len -= 1) {
        const place = BY_NAME.get(tokens.slice(start, start + len).join(' '));
        if (!place || followsStreetWord(tokens, start)) continue;
        if (start > 0 && TOWN_WORDS.has(tokens[start - 1])) return centre(place);
        firstHit ??= place;
        break;
      }
    }
  }
  return firstHit ? centre(firstHit) : null;
}

function centre(place: BulgarianPlace): { latitude: number; longitude: number } {
  return { latitude: place.latitude, longitude: place.longitude };
}
