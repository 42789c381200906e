// The plan tests' kit: a table of plain businesses, and how many rows of a table a statement's
// plan read, from EXPLAIN (ANALYZE, FORMAT JSON). These tests count what a request costs the
// database, not how long it took.
import type { Backend } from './testkit';

/**
 * Large enough that the planner's choice is the one it makes at scale: at 5,000 rows a sorted
 * scan of the whole table was costed within 3% of an id range of a thousand rows, and either
 * could be chosen; at 20,000 the range costs a quarter of it.
 */
export const PLAN_TEST_BUSINESSES = 20000;

/** `count` plain barbers, every `pendingEvery`-th of them pending (none when 0), the rest active. */
export async function addBusinesses(backend: Backend, count: number, pendingEvery = 0) {
  await backend.query(
    `insert into public.businesses (name, category, lat, lng, status)
     select 'Ред ' || g, 'barber', 42 + (g % 90) / 100.0, 24 + (g % 70) / 100.0,
            case when $2::int > 0 and g % $2::int = 0 then 'pending' else 'active' end
       from generate_series(1, $1::int) as g`,
    [count, pendingEvery],
  );
}

export type PlanNode = {
  'Node Type': string;
  'Relation Name'?: string;
  'Actual Rows': number;
  'Actual Loops': number;
  'Rows Removed by Filter'?: number;
  'Rows Removed by Index Recheck'?: number;
  Plans?: PlanNode[];
};

/**
 * Rows the plan's scans of `table` read, over all their loops, with those its filters dropped; a
 * scan of it kept in memory and read again for each loop counts each time.
 */
export function rowsRead(node: PlanNode, table: string): number {
  const below = (node.Plans ?? []).reduce((sum, child) => sum + rowsRead(child, table), 0);
  const reads =
    node['Relation Name'] === table || (node['Node Type'] === 'Materialize' && below > 0);
  const own = reads
    ? (node['Actual Rows'] +
        (node['Rows Removed by Filter'] ?? 0) +
        (node['Rows Removed by Index Recheck'] ?? 0)) *
      node['Actual Loops']
    : 0;
  return own + below;
}
