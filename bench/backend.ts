// Loads 10,000 active businesses the way the map does (through /rest/v1 with supabase-js)
// and compares the time with the same query run directly on the same engine. Prints ratios;
// the goal is a REST/direct ratio of at most 2.
import { performance } from 'node:perf_hooks';

import { anonClient, startTestServer } from '../server/testkit';
import { BUSINESS_CATEGORY_IDS } from '../supabase/functions/_shared/categories';
import { median } from './median';

const COLUMNS =
  'id, name, category, address, phone, lat, lng, working_hours, languages, photos, is_closed_today, owner_id';
const ROWS = 10_000;
const RUNS = 7;

async function time(fn: () => Promise<number>): Promise<{ ms: number; rows: number }> {
  const samples: number[] = [];
  let rows = 0;
  await fn(); // warm-up
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    rows = await fn();
    samples.push(performance.now() - t);
  }
  return { ms: median(samples), rows };
}

async function main(): Promise<void> {
  // One request may carry all rows here; the paged variant shows the hosted 1000-row cap.
  const backend = await startTestServer({ maxRows: ROWS });
  try {
    await backend.query(
      `insert into businesses (name, category, address, phone, lat, lng, working_hours, languages, photos, status)
       select 'Бизнес ' || g,
              ($2::text[])[1 + g % cardinality($2::text[])],
              'ул. Витоша ' || g || ', София', '+359 2 ' || (100000 + g),
              42.6 + (g % 1000) / 10000.0, 23.3 + (g / 1000) / 100.0,
              '{"monday":{"open":true,"from":"09:00","to":"18:00"},"sunday":{"open":false,"from":"09:00","to":"18:00"}}',
              array['bg','en'], array[]::text[], 'active'
         from generate_series(1, $1) as g`,
      [ROWS, BUSINESS_CATEGORY_IDS],
    );
    const client = anonClient(backend);
    const direct = await time(async () => {
      const rows = await backend.query(`select ${COLUMNS} from businesses where status = 'active'`);
      return rows.length;
    });
    const rest = await time(async () => {
      const { data, error } = await client
        .from('businesses')
        .select(COLUMNS)
        .eq('status', 'active');
      if (error) throw new Error(error.message);
      return data.length;
    });
    // As the map pages: each page starts after the last id of the one before.
    const paged = await time(async () => {
      let total = 0;
      let after: string | null = null;
      for (;;) {
        let query = client.from('businesses').select(COLUMNS).eq('status', 'active');
        if (after) query = query.gt('id', after);
        const { data, error } = await query.order('id').limit(1000);
        if (error) throw new Error(error.message);
        total += data.length;
        if (data.length < 1000) return total;
        after = String(data[data.length - 1].id);
      }
    });
    for (const r of [direct, rest, paged])
      if (r.rows !== ROWS) throw new Error(`expected ${ROWS} rows, got ${r.rows}`);
    console.log(`Backend: ${ROWS} active businesses on embedded PGlite (median of ${RUNS} runs)`);
    console.log(`  direct query on the engine      1.00  (baseline)`);
    console.log(
      `  /rest/v1, one request            ${(rest.ms / direct.ms).toFixed(2)}  (goal <= 2)`,
    );
    console.log(`  /rest/v1, pages of 1000 by id    ${(paged.ms / direct.ms).toFixed(2)}`);
  } finally {
    await backend.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
