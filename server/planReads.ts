// How many rows of a table a statement's plan read, from EXPLAIN (ANALYZE, FORMAT JSON): the
// reads tests count what a request costs the database, not how long it took.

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
