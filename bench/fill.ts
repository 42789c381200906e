// Businesses for the benchmarks, as varied as real listings: names, streets and towns from
// lists, a phone each, hours that differ by business and day (a quarter without any; lunch breaks,
// bars past midnight, holidays and temporary closures among them), zero to
// five photo addresses, one to four languages; each category in turn, a campaign for every
// tenth. Their listing stamps are an hour old, so a warm start finds nothing changed.
import { BUSINESS_CATEGORY_IDS } from '../supabase/functions/_shared/categories';

type Query = (sql: string, params?: unknown[]) => Promise<unknown[]>;

export async function fillBusinesses(query: Query, n: number): Promise<void> {
  await query(
    `insert into public.businesses (name, category, address, phone, lat, lng, working_hours,
       special_dates, temporary_closure_from, temporary_closure_until,
       languages, photos, is_closed_today, status, listing_changed_at)
     select
       (array['Бръснарница','Фризьорски салон','Салон за красота','Аптека','Дюнер','Студио',
              'Козметичен център','Бистро'])[1 + abs(hashint4(g * 7 + 1)) % 8] || ' ' ||
       (array['Стил','Роза','Класик','Здраве','Марица','Витоша','Елит','Надежда','Център',
              'Мечта','Шипка','Хармония'])[1 + abs(hashint4(g * 7 + 2)) % 12] ||
       case when g % 3 = 0 then ' ' || (1 + g % 97) else '' end,
       ($2::text[])[1 + g % cardinality($2::text[])],
       (array['ул. Граф Игнатиев','бул. Витоша','ул. Раковски','бул. Черни връх','ул. Шипка',
              'бул. България','ул. Иван Вазов','ул. Хан Аспарух'])[1 + abs(hashint4(g * 7 + 3)) % 8]
         || ' ' || (1 + abs(hashint4(g * 7 + 4)) % 180) || ', ' ||
       (array['София','Пловдив','Варна','Бургас','Русе','Стара Загора','Плевен',
              'Велико Търново'])[1 + abs(hashint4(g * 7 + 5)) % 8],
       '+359 ' || (870000000 + abs(hashint4(g * 7 + 6)) % 29999999),
       41.4 + ((g::bigint * 7919) % 10000) / 10000.0 * 2.7,
       22.6 + ((g::bigint * 104729) % 10000) / 10000.0 * 5.8,
       case when g % 4 = 0 then null else (
         select jsonb_object_agg(d.day, case
                  -- A bar past midnight.
                  when g % 11 = 3 then jsonb_build_object('open', d.k < 7, 'from', '20:00',
                    'to', '0' || (2 + (g + d.k) % 3)::text || ':00')
                  -- A lunch break.
                  when g % 5 = 1 and d.k < 6 then jsonb_build_object('open', true, 'from', '09:00',
                    'to', (18 + d.k % 2)::text || ':00', 'ranges', jsonb_build_array(
                      jsonb_build_object('from', '09:00', 'to', (12 + g % 2)::text || ':00'),
                      jsonb_build_object('from', (13 + g % 2)::text || ':00', 'to', (18 + d.k % 2)::text || ':00')))
                  else jsonb_build_object(
                  'open', not (d.day = 'sunday' and g % 3 = 1),
                  'from', lpad((7 + (g + d.k) % 4)::text, 2, '0') || ':' || (array['00','30'])[1 + (g + d.k) % 2],
                  'to', (17 + (g * 3 + d.k) % 6)::text || ':00') end)
           from unnest(array['monday','tuesday','wednesday','thursday','friday','saturday','sunday'])
                with ordinality as d(day, k)) end,
       -- Holidays for one in twelve, a few with a note; a temporary closure for one in forty.
       case when g % 12 = 5 then jsonb_build_array(
         jsonb_build_object('start', '2027-01-01', 'end', '2027-01-01', 'closed', true),
         jsonb_build_object('start', '2026-12-24', 'end', '2026-12-26', 'closed', false,
           'ranges', jsonb_build_array(jsonb_build_object('from', '10:00', 'to', '14:00')))
           || case when g % 24 = 5 then jsonb_build_object('note', 'Празнично работно време')
                   else '{}'::jsonb end) end,
       case when g % 40 = 7 then date '2027-02-01' + (g % 9) end,
       case when g % 40 = 7 and g % 80 <> 7 then date '2027-02-10' + (g % 9) end,
       case g % 4 when 0 then array['bg'] when 1 then array['bg', 'en']
         when 2 then array['bg', 'en', 'ru'] else array['bg', 'de', 'en', 'tr'] end,
       case when g % 6 = 0 then null else (
         select array_agg('https://demo.supabase.co/storage/v1/object/public/business-photos/'
                          || md5(g::text) || '/' || k || '.jpg')
           from generate_series(1, g % 6) as k) end,
       g % 7 = 0, 'active', now() - interval '1 hour'
       from generate_series(1, $1::int) as g`,
    [n, BUSINESS_CATEGORY_IDS],
  );
  // In parts: each new campaign takes a lock on its business until the statement ends.
  for (let from = 0; from < n; from += 100_000) {
    await query(
      `insert into public.campaigns (business_id, description, expires_at)
       select id, 'Оферта', now() + interval '10 days'
         from (select id, row_number() over (order by id) as r from public.businesses) b
        where r % 10 = 0 and r > $1 and r <= $1 + 100000`,
      [from],
    );
  }
  // The campaigns stamped their businesses just now; set them back with the rest.
  await query(
    `update public.businesses set listing_changed_at = now() - interval '1 hour'
      where listing_changed_at > now() - interval '1 minute'`,
  );
  await query('analyze');
}
