import type { BackendError } from './errors';

/** The hosted backend never answers more rows than this to one request. */
export const PAGE_SIZE = 1000;

export type PagedReply<T> = { data: T[] | null; error: BackendError | null };
/** One page of rows: `from` and `to` are inclusive row positions, as a Range header counts them. */
type PageQuery<T> = (from: number, to: number) => PromiseLike<PagedReply<T>>;

/**
 * Every row a query matches, a page of PAGE_SIZE at a time until a page comes back short. Without
 * this anything past the first thousand rows would be silently lost. The query must order its
 * rows by a unique column, or pages may overlap or skip rows.
 */
export async function fetchAllPages<T>(query: PageQuery<T>): Promise<PagedReply<T>> {
  const rows: T[] = [];
  for (let from = 0; ; from += PAGE_SIZE) {
    const { data, error } = await query(from, from + PAGE_SIZE - 1);
    if (error) return { data: null, error };
    const page = data ?? [];
    rows.push(...page);
    if (page.length < PAGE_SIZE) return { data: rows, error: null };
  }
}
