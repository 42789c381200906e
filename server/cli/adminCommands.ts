// The registration decisions behind `npm run admin`, apart from the entry so tests can drive them.
import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * Hexadecimal groups of 8-4-4-4-12 in either case; the version digit is not checked. The anchors
 * reject an id with anything before or after it.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const USAGE = 'usage: npm run admin -- pending | approve <business id> | reject <business id>';

type Out = (line: string) => void;

interface PendingRow {
  id: string;
  name: string | null;
  category: string | null;
  address: string | null;
  phone: string | null;
  owner_id: string | null;
  halal_requested: boolean | null;
  created_at: string;
}

/**
 * Oldest registration first. A row with an owner costs one more account lookup, awaited in turn so
 * the output keeps the query's order. An empty list prints one line and still returns 0.
 */
async function listPending(db: SupabaseClient, out: Out): Promise<number> {
  const { data, error } = await db
    .from('businesses')
    .select('id, name, category, address, phone, owner_id, halal_requested, created_at')
    .eq('status', 'pending')
    .order('created_at');
  if (error) throw new Error(`could not list registrations: ${error.message}`);
  const rows = (data ?? []) as PendingRow[];
  if (rows.length === 0) {
    out('No pending registrations.');
    return 0;
  }
  for (const row of rows) {
    let owner = '(no owner)';
    if (row.owner_id) {
      const { data: u } = await db.auth.admin.getUserById(row.owner_id);
      const user = u?.user;
      owner = user
        ? `${user.email ?? '?'}${user.email_confirmed_at ? '' : ' (e-mail not confirmed)'}`
        : '(owner account missing)';
    }
    // One call per registration, its four lines joined, so a caller collecting the output gets one
    // entry for each.
    out(
      [
        row.id,
        `  ${row.name ?? ''} · ${row.category ?? ''}${row.halal_requested ? ' · halal requested' : ''}`,
        `  ${row.address ?? ''} · ${row.phone ?? ''}`,
        `  owner: ${owner} · applied ${row.created_at}`,
      ].join('\n'),
    );
  }
  return 0;
}

/**
 * Returns 0 when a row changed and 1 when none did; a database error throws instead.
 */
async function setStatus(
  db: SupabaseClient,
  id: string,
  to: 'active' | 'rejected',
  out: Out,
): Promise<number> {
  // Only a waiting registration is decided; an active or warned business is left alone.
  const from = to === 'active' ? ['pending', 'rejected'] : ['pending'];
  // The allowed statuses are part of the update itself, so no change of status can slip in between
  // a check and the write. Approving also takes a rejected business; rejecting one a second time
  // matches nothing and returns 1.
  const { data, error } = await db
    .from('businesses')
    .update({ status: to })
    .eq('id', id)
    .in('status', from)
    .select('id, name, owner_id');
  if (error) throw new Error(`could not update ${id}: ${error.message}`);
  if (!data || data.length === 0) {
    // Read just to word the message: an update that matched nothing cannot tell an unknown id from
    // a business in another status.
    const { data: row } = await db.from('businesses').select('status').eq('id', id).maybeSingle();
    out(
      row ? `Business ${id} is "${row.status}", not waiting for a decision.` : `No business ${id}.`,
    );
    return 1;
  }
  out(`${to === 'active' ? 'Approved' : 'Rejected'}: ${data[0].name ?? id}`);
  if (to === 'active' && data[0].owner_id) {
    const { data: u } = await db.auth.admin.getUserById(String(data[0].owner_id));
    if (u?.user && !u.user.email_confirmed_at) {
      out(
        'Note: the owner has not confirmed the e-mail address yet and cannot sign in until then.',
      );
    }
  }
  return 0;
}

export async function runAdmin(args: string[], db: SupabaseClient, out: Out): Promise<number> {
  const [command, id] = args;
  if (command === 'pending' && args.length === 1) return listPending(db, out);
  if ((command === 'approve' || command === 'reject') && args.length === 2) {
    // Wrong arguments return 2 before the database is asked anything.
    if (!UUID.test(id)) {
      out(`Not a business id: ${id}`);
      return 2;
    }
    return setStatus(db, id.toLowerCase(), command === 'approve' ? 'active' : 'rejected', out);
  }
  out(USAGE);
  return 2;
}
