// Writes supabase/seed.sql: the demo data of a local run. Deterministic (a fixed PRNG), so
// the committed file only changes when this script does. Run:
//   node --import tsx server/seed/generate.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng } from '../../scripts/png';
import {
  BUSINESS_CATEGORY_IDS,
  type BusinessCategoryId,
  HALAL_IDS,
  takesHalal,
} from '../../supabase/functions/_shared/categories';
import { DAY_KEYS, type DayKey } from '../../supabase/functions/_shared/days';

/**
 * Shared by everything random below. Each draw advances it, so adding, removing or reordering a
 * single draw changes all the ids and values that follow.
 */
let state = 20240611;
function rand(): number {
  // mulberry32
  state = (state + 0x6d2b79f5) | 0;
  // Math.imul and the shifts keep the arithmetic in 32 bits; ordinary multiplication would lose
  // low bits and give another sequence.
  let t = state;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  // The unsigned shift removes the sign, and dividing by 2^32 keeps the result at 0 or above and
  // below 1. An index made with floor(rand() * length) therefore stays inside the list.
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
/**
 * Uses one draw. The list must not be empty, or the result is undefined despite the type.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];

/**
 * Takes 32 draws, one per hex digit, so the ids repeat from run to run.
 */
function uuid(): string {
  const h = Array.from({ length: 32 }, () => Math.floor(rand() * 16).toString(16));
  // Digit 12 holds the UUID version. Digit 16 holds the variant: its low two bits are kept and the
  // top bit set, so f (15) becomes 3 | 8 = 11, written b.
  h[12] = '4';
  h[16] = ((parseInt(h[16], 16) & 0x3) | 0x8).toString(16);
  const s = h.join('');
  return `${s.slice(0, 8)}-${s.slice(8, 12)}-${s.slice(12, 16)}-${s.slice(16, 20)}-${s.slice(20)}`;
}

/**
 * Writes an SQL literal: it's becomes 'it''s', and null becomes the bare word null. Text that goes
 * into the file as a value passes through here.
 */
const q = (s: string | null): string => (s === null ? 'null' : `'${s.replace(/'/g, "''")}'`);

/**
 * The array order fixes the position of each city's listings, which later code addresses by
 * number. spread is the greatest distance from the centre, in degrees.
 */
const CITIES = [
  {
    name: 'София',
    lat: 42.6977,
    lng: 23.3219,
    spread: 0.035,
    phone: '+359 2',
    streets: [
      'ул. Витоша',
      'бул. Цар Освободител',
      'ул. Граф Игнатиев',
      'бул. Васил Левски',
      'ул. Цар Шишман',
      'бул. Черни връх',
      'ул. Пиротска',
      'бул. Македония',
      'ул. Оборище',
      'ул. Раковски',
    ],
  },
  {
    name: 'Пловдив',
    lat: 42.1442,
    lng: 24.7495,
    spread: 0.02,
    phone: '+359 32',
    streets: [
      'ул. Княз Александър I',
      'бул. Руски',
      'ул. Капитан Райчо',
      'бул. Марица',
      'ул. Отец Паисий',
      'бул. 6-ти септември',
      'ул. Гладстон',
    ],
  },
  {
    name: 'Варна',
    lat: 43.2047,
    lng: 27.9105,
    spread: 0.02,
    phone: '+359 52',
    streets: [
      'бул. Княз Борис I',
      'ул. Преслав',
      'бул. Сливница',
      'ул. Драгоман',
      'бул. Приморски',
      'ул. Цар Симеон I',
      'бул. Владислав Варненчик',
    ],
  },
  {
    name: 'Бургас',
    lat: 42.4975,
    lng: 27.4701,
    spread: 0.015,
    phone: '+359 56',
    streets: [
      'ул. Александровска',
      'ул. Богориди',
      'бул. Демокрация',
      'ул. Фердинандова',
      'бул. Стефан Стамболов',
      'ул. Оборище',
      'ул. Шейново',
    ],
  },
] as const;

/**
 * Typed by category id, so a new category fails the type check until it has names here.
 */
const NAMES: Record<BusinessCategoryId, string[]> = {
  barber: [
    'Бръснарница Стил',
    'Барбершоп Мъжки свят',
    'Бръснарница Класик',
    'Барбър Джо',
    'Бръснарница При Митко',
    'Брада и мустак',
    'Барбершоп Джентълмен',
    'Бръснарница Острие',
  ],
  hairdresser: [
    'Фризьорски салон Ана',
    'Студио Коса',
    'Фризьор Елеганс',
    'Салон Къдрици',
    'Фризьорско студио Мира',
    'Хеър Арт',
    'Фризьорски салон Ирис',
    'Студио Блясък',
  ],
  beauty_salon: [
    'Салон за красота Венера',
    'Бюти студио Роза',
    'Козметичен център Нежност',
    'Салон Афродита',
    'Студио за маникюр Лили',
    'Бюти ателие Грация',
    'Салон Перла',
    'Спа студио Лотос',
  ],
  pharmacy: [
    'Аптека Здраве',
    'Аптека Лечител',
    'Аптека Билка',
    'Аптека Асклепий',
    'Аптека Надежда',
    'Аптека Живот',
    'Аптека Хигия',
    'Аптека Свети Пантелеймон',
  ],
  fast_food: [
    'Дюнер Истанбул',
    'Скара Централ',
    'Пицария Наполи',
    'Закусвалня Баница',
    'Бургер Бар Бързо',
    'Кебап Хаус Анадола',
    'Дюнер Султан',
    'Палачинки и кафе',
  ],
};
const CATEGORIES = BUSINESS_CATEGORY_IDS;

type Day = { open: boolean; from: string; to: string };
/**
 * The callback gets the position of the day in DAY_KEYS. The patterns below tell days apart by
 * that position, so reordering the keys would move the closed and short days.
 */
function week(f: (day: DayKey, i: number) => Day): Record<string, Day> {
  return Object.fromEntries(DAY_KEYS.map((d, i) => [d, f(d, i)]));
}
const HOURS: Record<string, Record<string, Day>>[] = [];
/**
 * Seven patterns, which the listings step through by 3. As 3 and 7 share no factor, seven listings
 * in a row meet each pattern once: 0, 3, 6, 2, 5, 1, 4.
 */
const patterns: Record<string, Day>[] = [
  week((_, i) =>
    i < 5
      ? { open: true, from: '09:00', to: '18:00' }
      : i === 5
        ? { open: true, from: '10:00', to: '14:00' }
        : { open: false, from: '10:00', to: '14:00' },
  ),
  week(() => ({ open: true, from: '08:00', to: '20:00' })),
  week(() => ({ open: true, from: '00:00', to: '00:00' })),
  week((_, i) =>
    i < 6 ? { open: true, from: '10:00', to: '22:00' } : { open: true, from: '11:00', to: '20:00' },
  ),
  week((_, i) =>
    i === 0
      ? { open: false, from: '09:00', to: '19:00' }
      : { open: true, from: '09:00', to: '19:00' },
  ),
  week((_, i) =>
    i < 5 ? { open: true, from: '07:30', to: '19:30' } : { open: true, from: '09:00', to: '15:00' },
  ),
  week(() => ({ open: true, from: '11:00', to: '00:00' })),
];
void HOURS;

const LANGUAGE_SETS = [
  ['bg'],
  ['bg', 'en'],
  ['bg', 'en', 'de'],
  ['bg', 'ru'],
  ['bg', 'tr'],
  ['bg', 'en', 'tr'],
  ['bg', 'en', 'ru'],
  ['en', 'bg'],
];

// --- demo photos: one simple picture per category, drawn here -----------------------------
type Rgb = readonly [number, number, number];
/**
 * The drawings below use absolute coordinates for a 120 by 80 canvas. A smaller size would crop
 * them and a larger one would leave them off centre.
 */
const W = 120;
const H = 80;

/** A canvas of W×H pixels; shapes paint over what is there. */
class Picture {
  /**
   * Row by row from the top, three bytes per pixel in the order red, green, blue.
   */
  private readonly px: Uint8Array = new Uint8Array(W * H * 3);
  constructor(ground: Rgb) {
    this.fill(() => true, ground);
  }
  /**
   * The base of the other shapes. It asks the test about each pixel's centre, hence the 0.5, and
   * returns the picture so that calls can be chained. Order matters, as a later shape covers an
   * earlier one.
   */
  fill(inside: (x: number, y: number) => boolean, colour: Rgb): this {
    for (let y = 0; y < H; y++)
      for (let x = 0; x < W; x++)
        if (inside(x + 0.5, y + 0.5)) this.px.set(colour, (y * W + x) * 3);
    return this;
  }
  /**
   * The far edges are exclusive, so rectangles that share an edge neither overlap nor leave a gap:
   * 22 to 98 paints columns 22 to 97.
   */
  rect(x0: number, y0: number, x1: number, y1: number, colour: Rgb): this {
    return this.fill((x, y) => x >= x0 && x < x1 && y >= y0 && y < y1, colour);
  }
  disc(cx: number, cy: number, r: number, colour: Rgb): this {
    return this.fill((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, colour);
  }
  /**
   * The stroke is centred on the radius: r 8 with width 4 paints distances from 6 to 10.
   */
  ring(cx: number, cy: number, r: number, width: number, colour: Rgb): this {
    return this.fill((x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= width / 2, colour);
  }
  /** A straight stroke from (x0, y0) to (x1, y1). */
  line(x0: number, y0: number, x1: number, y1: number, width: number, colour: Rgb): this {
    const dx = x1 - x0;
    const dy = y1 - y0;
    // The two ends must differ. With a length of zero the division below gives NaN, the comparison
    // is false and nothing is painted.
    const length2 = dx * dx + dy * dy;
    return this.fill((x, y) => {
      // t is how far along the stroke the nearest point lies, 0 at the start and 1 at the end.
      // Clamping it measures pixels beyond an end from that end, which gives the stroke round
      // caps.
      const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / length2));
      return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy)) <= width / 2;
    }, colour);
  }
  png(): Buffer {
    // Each PNG row starts with a filter byte, so a row takes 1 + 360 = 361 bytes. Buffer.alloc
    // fills with zeros, and filter 0 means the pixels are stored as they are; the copy below skips
    // that byte.
    const rows = Buffer.alloc(H * (1 + W * 3));
    for (let y = 0; y < H; y++)
      rows.set(this.px.subarray(y * W * 3, (y + 1) * W * 3), y * (1 + W * 3) + 1);
    return encodePng(W, H, 'rgb', rows);
  }
}

const INK: Rgb = [55, 71, 79];
const STEEL: Rgb = [176, 190, 197];
const WHITE: Rgb = [255, 255, 255];

function scissors(): Picture {
  // The two blades cross near (64, 40). The rings and the pivot come after them so that they lie
  // on top.
  return new Picture([200, 230, 201])
    .line(38, 19, 86, 58, 5, STEEL)
    .line(38, 61, 86, 22, 5, STEEL)
    .ring(32, 14, 8, 4, INK)
    .ring(32, 66, 8, 4, INK)
    .disc(63, 40, 3, INK);
}

function comb(): Picture {
  const picture = new Picture([220, 237, 200]).rect(22, 24, 98, 34, INK);
  // Twelve teeth, starting at x = 24, 30 and so on up to 90, each 3 wide with a gap of 3.
  for (let x = 24; x < 96; x += 6) picture.rect(x, 34, x + 3, 58, INK);
  return picture;
}

function barberPole(): Picture {
  const red: Rgb = [198, 40, 40];
  const blue: Rgb = [21, 101, 192];
  // Slanted stripes follow from x + y being constant along a diagonal. In each period of 16, red
  // takes remainders 0 to 4 and blue 8 to 12, with the white ground showing between them. The dark
  // caps are painted last, over the ends of the pole.
  return new Picture([232, 245, 233])
    .rect(50, 8, 70, 72, WHITE)
    .fill((x, y) => x >= 50 && x < 70 && y >= 8 && y < 72 && (x + y) % 16 < 5, red)
    .fill((x, y) => x >= 50 && x < 70 && y >= 8 && y < 72 && (x + y + 8) % 16 < 5, blue)
    .rect(46, 4, 74, 9, INK)
    .rect(46, 71, 74, 76, INK);
}

function nailPolish(): Picture {
  const pink: Rgb = [216, 27, 96];
  return new Picture([248, 187, 208])
    .rect(52, 10, 68, 34, INK)
    .rect(42, 34, 78, 72, pink)
    .rect(48, 40, 54, 64, [240, 98, 146]);
}

function pharmacyCross(): Picture {
  // Two bars of 16 by 48, both centred on (60, 40), form the cross.
  const green: Rgb = [46, 125, 50];
  return new Picture([187, 222, 251])
    .disc(60, 40, 32, WHITE)
    .rect(52, 16, 68, 64, green)
    .rect(36, 32, 84, 48, green);
}

function burger(): Picture {
  // The top bun is the upper half of an ellipse around (60, 36), 38 wide to each side and 22 high;
  // y <= 36 cuts off the lower half.
  const bun: Rgb = [230, 160, 60];
  return new Picture([255, 236, 179])
    .fill((x, y) => y <= 36 && y >= 14 && ((x - 60) / 38) ** 2 + ((y - 36) / 22) ** 2 <= 1, bun)
    .rect(24, 37, 96, 42, [124, 179, 66])
    .rect(22, 42, 98, 52, [109, 76, 65])
    .rect(24, 53, 96, 64, bun);
}

// The order is the order of the storage ids below.
const photos = [scissors, comb, barberPole, nailPolish, pharmacyCross, burger].map((draw, i) => ({
  id: uuid(),
  name: `seed/photo-${i + 1}.png`,
  data: draw().png(),
}));

// --- rows ---------------------------------------------------------------------------------
const DEMO_PRO = { id: uuid(), email: 'demo.pro@zelvik.local' };
/**
 * The owners' ids are drawn after the photos' and before the listings', so adding an owner here
 * changes the generated listings too.
 */
const DEMO_FREE = { id: uuid(), email: 'demo.free@zelvik.local' };
const DEMO_PENDING = { id: uuid(), email: 'demo.pending@zelvik.local' };

interface Biz {
  id: string;
  /**
   * Null for a listing nobody has claimed, which is the case for most of the demo.
   */
  owner: string | null;
  name: string;
  category: BusinessCategoryId;
  address: string;
  phone: string;
  lat: number;
  lng: number;
  hours: Record<string, Day> | null;
  languages: string[] | null;
  photos: string[];
  closedToday: boolean;
  status: string;
  plan: string;
  /**
   * Days from seeding until the plan ends; null writes no expiry.
   */
  planDays: number | null;
  halalRequested: boolean;
  halal: string;
}

const businesses: Biz[] = [];
/**
 * Listings made before the current city: 0, 16, 32, 48. So n + i is the position in businesses.
 */
let n = 0;
for (const city of CITIES) {
  // The fixed 16 per city is what the position numbers further down rest on: 0 to 15 are in the
  // first city, 16 to 31 in the second, 32 to 47 in the third and 48 to 63 in the fourth.
  for (let i = 0; i < 16; i++) {
    const category = CATEGORIES[(n + i) % CATEGORIES.length];
    const names = NAMES[category];
    // Each city starts three names further on, so listings at the same place in two cities don't
    // run through the names in step.
    const name = names[(i + CITIES.indexOf(city) * 3) % names.length];
    const angle = rand() * Math.PI * 2;
    // The square root spreads points evenly over the circle. Using the draw directly would crowd
    // them at the centre, since half the radius encloses only a quarter of the area.
    const r = Math.sqrt(rand()) * city.spread;
    // Draws only for categories that take halal, so changing which ones do also shifts the random
    // values after it. 'none' is among the choices, and a listing that gets it counts as not
    // having asked.
    const halal = takesHalal(category) ? pick([...HALAL_IDS, 'none']) : 'none';
    // Fields are evaluated in the order written and several of them draw, so reordering them
    // changes the data. The remainder tests leave out the hours at i = 10 and the languages at i =
    // 8, and mark i = 3 and 10 closed today, so each city has these cases.
    businesses.push({
      id: uuid(),
      owner: null,
      name,
      category,
      address: `${pick(city.streets)} ${1 + Math.floor(rand() * 120)}, ${city.name}`,
      phone: `${city.phone} ${String(100000 + Math.floor(rand() * 899999)).replace(/(\d{3})(\d{3})/, '$1 $2')}`,
      lat: Number((city.lat + Math.sin(angle) * r * 0.75).toFixed(6)),
      lng: Number((city.lng + Math.cos(angle) * r).toFixed(6)),
      hours: i % 11 === 10 ? null : patterns[(n + i * 3) % patterns.length],
      languages: i % 9 === 8 ? null : pick(LANGUAGE_SETS),
      photos: [],
      closedToday: i % 7 === 3,
      status: 'active',
      plan: 'free',
      planDays: null,
      halalRequested: halal !== 'none',
      halal,
    });
  }
  n += 16;
}
// A few listings with photos of their own trade; the first Sofia one, a barber's, belongs to the
// pro demo owner.
const [SCISSORS, COMB, POLE, POLISH, CROSS, BURGER] = photos.map((p) => p.name);
/**
 * Pairs a position with photo names. The trade follows from the position modulo the number of
 * categories: with five, 0, 5 and 50 have the same one. Changing the categories or the 16 per city
 * would put pictures on the wrong trade.
 */
const photoPlan: [number, string[]][] = [
  [0, [SCISSORS, COMB, POLE]],
  [5, [POLE]],
  [9, [BURGER]],
  [17, [POLISH]],
  [33, [CROSS]],
  [50, [SCISSORS, COMB]],
];
for (const [index, names] of photoPlan) businesses[index].photos = names;

businesses[0].owner = DEMO_PRO.id;
businesses[0].plan = 'pro';
businesses[0].planDays = 180;
businesses[0].closedToday = false;
// Position 16 is the first listing of the second city. It keeps the free plan, so the two owners
// can be compared.
businesses[16].owner = DEMO_FREE.id;
businesses[16].closedToday = false;

// Added after the loop, at position 64, so the positions used above and below stay valid. It is
// the only listing that is not active.
businesses.push({
  id: uuid(),
  owner: DEMO_PENDING.id,
  name: 'Фризьорско студио Нова',
  category: 'hairdresser',
  address: 'ул. Шипка 12, София',
  phone: '+359 88 765 4321',
  lat: 42.6932,
  lng: 23.3365,
  hours: null,
  languages: ['bg'],
  photos: [],
  closedToday: false,
  status: 'pending',
  plan: 'free',
  planDays: null,
  halalRequested: false,
  halal: 'none',
});

// Offers a business of that trade would make; two each, taken in turn.
const CAMPAIGN_TEXTS: Record<BusinessCategoryId, readonly string[]> = {
  barber: ['Второто подстригване е с 50% отстъпка', 'Оформяне на брада с подарък при подстригване'],
  hairdresser: [
    '-20% на боядисване до края на седмицата',
    'Безплатна консултация при първо посещение',
  ],
  beauty_salon: ['Подарък маникюр при педикюр', 'Студентска отстъпка 15% с карта'],
  pharmacy: [
    'Ден на отворените врати — безплатно измерване на кръвно',
    '-10% на витамините през този месец',
  ],
  fast_food: ['Менюто на деня с напитка за 7 €', 'Безплатна доставка за поръчки над 20 €'],
};
// Campaigns start a day before seeding and end 3–27 days after it, inside the 720-hour limit the
// app puts on a campaign.
const CAMPAIGN_DAYS = [6, 13, 3, 20, 9, 27, 4, 16, 11, 23, 7];
/**
 * days is set for a running campaign. Null marks one that has ended, and pastDays then says how
 * many days ago.
 */
const campaigns: {
  id: string;
  business: string;
  text: string;
  days: number | null;
  pastDays?: number;
}[] = [];
/**
 * Counts the campaigns given to each category so far, so that its texts alternate even though its
 * listings are far apart.
 */
const offered: Record<string, number> = {};
// Eleven positions, one for each entry of CAMPAIGN_DAYS; extend both together. With five
// categories, 3 and 18 share a trade and get its first and second text, while 0, 30, 55 and 60
// take first, second, first, second.
[0, 3, 9, 18, 22, 30, 37, 41, 49, 55, 60].forEach((idx, i) => {
  const { category } = businesses[idx];
  const texts = CAMPAIGN_TEXTS[category];
  const turn = offered[category] ?? 0;
  offered[category] = turn + 1;
  campaigns.push({
    id: uuid(),
    business: businesses[idx].id,
    text: texts[turn % texts.length],
    days: CAMPAIGN_DAYS[i],
  });
});
// These two ended 10 and 15 days before seeding, so there are expired campaigns that lists of
// running ones must leave out.
[3, 27].forEach((idx, i) => {
  campaigns.push({
    id: uuid(),
    business: businesses[idx].id,
    text: 'Лятна промоция',
    days: null,
    pastDays: 10 + i * 5,
  });
});

// --- SQL ----------------------------------------------------------------------------------
const lines: string[] = [];
// From here the SQL is collected line by line. Rows come after the ones whose ids they hold:
// owners, then listings, then their campaigns, events and subscriptions.
lines.push(
  '-- Demo data for local runs. Generated by server/seed/generate.ts: edit that, not this file.',
);
lines.push('-- Times are relative to the moment of seeding; photo addresses use the setting');
lines.push('-- zelvik.public_url (the local server sets it; default http://127.0.0.1:54321).');
lines.push('');
// An unset or empty setting falls back to the default address. The final true limits the value to
// the current transaction, so the listings insert has to run in the same transaction to read this
// default.
lines.push(
  "select set_config('zelvik.public_url', coalesce(nullif(current_setting('zelvik.public_url', true), ''), 'http://127.0.0.1:54321'), true);",
);
lines.push('');
lines.push('-- Demo owners. Their password is set by the local server from ZELVIK_DEMO_PASSWORD.');
lines.push(
  'insert into auth.users (id, aud, role, email, email_confirmed_at, raw_app_meta_data, raw_user_meta_data) values',
);
lines.push(
  [DEMO_PRO, DEMO_FREE, DEMO_PENDING]
    .map(
      (u) =>
        `  (${q(u.id)}, 'authenticated', 'authenticated', ${q(u.email)}, now(), '{"provider":"email","providers":["email"]}', '{}')`,
    )
    .join(',\n') + '\non conflict (id) do nothing;',
);
lines.push('');
lines.push('insert into storage.objects (id, bucket_id, name, owner, metadata) values');
// The size is taken from the encoded image, so the metadata agrees with the bytes inserted below.
lines.push(
  photos
    .map(
      (p) =>
        `  (${q(p.id)}, 'business-photos', ${q(p.name)}, null, '{"mimetype":"image/png","size":${p.data.length},"cacheControl":"max-age=3600"}')`,
    )
    .join(',\n') + '\non conflict do nothing;',
);
lines.push('');
lines.push(
  '-- The local server keeps object bytes in zelvik_local.blobs; elsewhere upload the photos.',
);
lines.push('do $$');
lines.push('begin');
// to_regclass returns null for a missing table where a direct reference would raise an error.
// Inside the block the insert is planned only when it is reached, so a database without that table
// simply passes over it.
lines.push("  if to_regclass('zelvik_local.blobs') is not null then");
lines.push('    insert into zelvik_local.blobs (object_id, data) values');
// The bytes go in as hex text under the same ids as the storage objects, which ties each image to
// its entry.
lines.push(
  photos.map((p) => `      (${q(p.id)}, decode('${p.data.toString('hex')}', 'hex'))`).join(',\n'),
);
lines.push('    on conflict do nothing;');
lines.push('  end if;');
lines.push('end');
lines.push('$$;');
lines.push('');
lines.push(
  'insert into public.businesses (id, owner_id, name, category, address, phone, lat, lng, working_hours,',
);
// The column list spans three pushes and must keep the same order as the values in the template
// below.
lines.push(
  '  languages, photos, is_closed_today, closed_today_date, status, plan, plan_expires_at, last_seen_at,',
);
lines.push('  halal_requested, halal_status) values');
lines.push(
  businesses
    .map((b) => {
      // The address is joined by the database while seeding, because the server's public address
      // is not known when this file is generated. A listing without photos gets null, not an empty
      // array.
      const photosSql = b.photos.length
        ? `array[${b.photos.map((p) => `current_setting('zelvik.public_url') || '/storage/v1/object/public/business-photos/${p}'`).join(', ')}]`
        : 'null';
      const langs = b.languages ? `array[${b.languages.map(q).join(', ')}]` : 'null';
      // The closing date is taken in Sofia time, as the local day can be ahead of UTC: 22:30 UTC
      // in summer is already 01:30 the next day there. It is set only together with the flag, and
      // only listings with an owner get a last-seen time.
      return `  (${q(b.id)}, ${q(b.owner)}, ${q(b.name)}, ${q(b.category)}, ${q(b.address)}, ${q(b.phone)}, ${b.lat}, ${b.lng}, ${
        b.hours ? `${q(JSON.stringify(b.hours))}::jsonb` : 'null'
      }, ${langs}, ${photosSql}, ${b.closedToday}, ${b.closedToday ? "(now() at time zone 'Europe/Sofia')::date" : 'null'}, ${q(b.status)}, ${q(
        b.plan,
      )}, ${b.planDays ? `now() + interval '${b.planDays} days'` : 'null'}, ${b.owner ? "now() - interval '2 days'" : 'null'}, ${b.halalRequested}, ${q(
        b.halal,
      )})`;
    })
    .join(',\n') + ';',
);
lines.push('');
lines.push(
  'insert into public.campaigns (id, business_id, description, created_at, expires_at) values',
);
// Ended campaigns ran for 7 days: with pastDays 10, from 17 days ago to 10 days ago.
lines.push(
  campaigns
    .map((c) =>
      c.days !== null
        ? `  (${q(c.id)}, ${q(c.business)}, ${q(c.text)}, now() - interval '1 day', now() + interval '${c.days} days')`
        : `  (${q(c.id)}, ${q(c.business)}, ${q(c.text)}, now() - interval '${(c.pastDays ?? 0) + 7} days', now() - interval '${c.pastDays} days')`,
    )
    .join(',\n') + ';',
);
lines.push('');
lines.push('-- Usage events of the last 40 days: the pro owner sees them on the dashboard.');
lines.push('insert into public.business_stats (business_id, event_type, created_at)');
lines.push(`select ${q(businesses[0].id)},`);
// Of every ten events six are views, three are calls and one is a campaign click.
lines.push(
  "       case when g % 10 < 6 then 'view' when g % 10 < 9 then 'call' else 'campaign_click' end,",
);
// Events lie roughly 97 minutes apart with a varying offset below an hour. The last one, g = 590,
// is 57,230 + 50 minutes back, just under 40 days.
lines.push('       now() - make_interval(mins => g * 97 + (g * 37) % 60)');
lines.push('  from generate_series(0, 590) as g;');
lines.push('insert into public.business_stats (business_id, event_type, created_at)');
// The free owner's listing gets 101 events nine hours apart, reaching back 900 hours, with every
// fourth one a call.
lines.push(`select ${q(businesses[16].id)}, case when g % 4 = 0 then 'call' else 'view' end,`);
lines.push('       now() - make_interval(hours => g * 9)');
lines.push('  from generate_series(0, 100) as g;');
lines.push('');
lines.push('insert into public.push_subscriptions (push_token, business_id) values');
// Three devices follow the pro listing. None of the tokens contains "unregistered", so the push
// sandbox accepts them.
lines.push(
  ['demo-a1b2c3', 'demo-d4e5f6', 'demo-g7h8i9']
    .map((t) => `  ('ExponentPushToken[${t}]', ${q(businesses[0].id)})`)
    .join(',\n') + ';',
);
lines.push('');

const out = join(__dirname, '..', '..', 'supabase', 'seed.sql');
// Replaces the whole file. The empty last entry in lines makes it end with a newline.
writeFileSync(out, lines.join('\n'));
console.log(
  `wrote ${out}: ${businesses.length} businesses, ${campaigns.length} campaigns, ${photos.length} photos`,
);
