// The jobs behind `npm run jobs`, apart from the entry so tests can drive them.
import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * Each key is the word typed on the command line. `fn` names the database function that `runJob`
 * calls without arguments, and `done` is the text printed before its result.
 */
export const JOBS: Record<string, { fn: string; done: string }> = {
  midnight: { fn: 'reopen_closed_businesses', done: 'Reopened businesses:' },
  warnings: { fn: 'mark_inactive_businesses', done: 'Businesses marked "warning":' },
  purge: { fn: 'purge_register_attempts', done: 'Old registration attempts removed:' },
  plans: { fn: 'expire_plans', done: 'Paid plans ended:' },
  payments: { fn: 'expire_pending_payments', done: 'Unpaid payments expired:' },
  pushes: {
    fn: 'purge_campaign_notifications',
    done: 'Campaign notification records older than a week removed:',
  },
  dates: { fn: 'prune_special_dates', done: 'Businesses with past special dates pruned:' },
};

/** Jobs that are server functions, called with the service key as the scheduler calls them. */
export const FUNCTION_JOBS: Record<string, { fn: string; done: string }> = {
  snapshot: { fn: 'listing-snapshot', done: 'Listing snapshot rebuilt:' },
};

/**
 * Resolves to the exit status: 0 once the job has run, 2 with a usage line when the name is
 * missing or in neither table. A failed call rejects instead, with the function's name in the
 * message. FUNCTION_JOBS is looked up first, so a key present in both tables would never reach the
 * database call.
 */
export async function runJob(
  name: string | undefined,
  db: SupabaseClient,
  out: (line: string) => void,
): Promise<number> {
  const viaFunction = name ? FUNCTION_JOBS[name] : undefined;
  if (viaFunction) {
    const { data, error } = await db.functions.invoke(viaFunction.fn, { method: 'POST', body: {} });
    if (error) throw new Error(`${viaFunction.fn} failed: ${error.message}`);
    out(`${viaFunction.done} ${JSON.stringify(data)}`);
    return 0;
  }
  const job = name ? JOBS[name] : undefined;
  if (!job) {
    out(
      `usage: npm run jobs -- ${[...Object.keys(JOBS), ...Object.keys(FUNCTION_JOBS)].join('|')}`,
    );
    return 2;
  }
  const { data, error } = await db.rpc(job.fn);
  if (error) throw new Error(`${job.fn} failed: ${error.message}`);
  // For `midnight`, a result of 3 prints "Reopened businesses: 3".
  out(`${job.done} ${String(data)}`);
  return 0;
}
