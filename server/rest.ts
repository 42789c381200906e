// The table API (/rest/v1), speaking PostgREST's dialect as supabase-js uses it. Every
// request runs in one transaction as the caller's role with the caller's claims, so the
// database's own row rules decide. Names come only from the live catalog; every value is a
// bound parameter.
import type { Engine, Queryer, Statement } from './db';
import { type ApiRequest, type ApiResponse, isPgError, json, rawJson } from './http';
import type { Claims } from './keys';
import { quoteIdent, type SchemaCache, type TableInfo } from './schema';

/**
 * The three names a caller can run as. callerContext passes the chosen one to set_config('role',
 * ...), so each must exist as a role in the database.
 */
export type ApiRole = 'anon' | 'authenticated' | 'service_role';

export interface Caller {
  role: ApiRole;
  claims: Claims;
}

export interface RestOptions {
  db: Engine;
  schema: SchemaCache;
  /** Hosted projects cap a reply at this many rows. */
  maxRows: number;
}

/**
 * Thrown from parsing, routing and execution alike; handleRest turns it into the JSON error reply.
 * When it is thrown inside asCaller's callback it also rejects the transaction's function.
 */
class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }
}

/**
 * The alias that filterSql, selectSql and orderSql put before each column. A statement built from
 * their output has to name its table _t. runWrite reuses it as the name of its CTE, so the same
 * select list works on returned rows.
 */
const T = '_t';

// PostgREST's mapping from SQLSTATE to HTTP status.
export function statusForSqlState(code: string, role: ApiRole): number {
  // A privilege error means 401 for an anonymous caller, who could still sign in, and 403 for a
  // role that is already identified.
  if (code === '42501') return role === 'anon' ? 401 : 403;
  // Full codes are compared before the two-character classes below. 23505 gives 409 here, while
  // 23502 matches nothing and ends at the final 400.
  if (code === '23503' || code === '23505' || code === '23P01') return 409;
  // PostgREST's own convention: a function raising PTxxx answers with HTTP status xxx.
  if (/^PT[1-5][0-9]{2}$/.test(code)) return Number(code.slice(2));
  // Has to come before the class list, where 25 would turn it into 500.
  if (code === '25006') return 405;
  if (code === '42883' || code === '42P01') return 404;
  // An exception raised by a function without its own code is the request's problem, so it is
  // picked out before class P0 answers 500.
  if (code === 'P0001') return 400;
  if (code === '42P17') return 500;
  // The first two characters of a SQLSTATE are its class: 40001 belongs to 40 and so gives 500.
  const cls = code.slice(0, 2);
  if (cls === '08' || cls === '53') return 503;
  if (cls === '0L' || cls === '0P' || cls === '28') return 403;
  if (
    [
      '09',
      '25',
      '2D',
      '38',
      '39',
      '3B',
      '40',
      '54',
      '55',
      '57',
      '58',
      'F0',
      'HV',
      'P0',
      'XX',
    ].includes(cls)
  )
    return 500;
  // What is left, such as 22P02 for text that does not parse as the column's type, counts as a bad
  // request.
  return 400;
}

function pgrstError(err: RestError): ApiResponse {
  return json(err.status, {
    code: err.code,
    details: err.details,
    hint: err.hint,
    message: err.message,
  });
}

export async function handleRest(
  req: ApiRequest,
  caller: Caller,
  opts: RestOptions,
): Promise<ApiResponse> {
  try {
    // The await matters: returning the bare promise would let a rejection leave the function
    // without passing through the catch below.
    return await route(req, caller, opts);
  } catch (err) {
    if (err instanceof RestError) return pgrstError(err);
    if (isPgError(err)) {
      // Never answer 503 for a query error: supabase-js retries those.
      let status = statusForSqlState(err.code, caller.role);
      if (status === 503) status = 500;
      return json(status, {
        code: err.code,
        details: err.detail ?? null,
        hint: err.hint ?? null,
        message: err.message,
      });
    }
    // Errors that are neither a RestError nor a database error go on to whoever called handleRest.
    throw err;
  }
}

async function route(req: ApiRequest, caller: Caller, opts: RestOptions): Promise<ApiResponse> {
  const rest = req.url.pathname.replace(/^\/rest\/v1\/?/, '');
  // Split first, decode afterwards, so an encoded slash (%2F) stays inside one name instead of
  // making a new segment.
  const parts = rest.split('/').filter(Boolean).map(safeDecode);
  const reading = req.method === 'GET' || req.method === 'HEAD';
  // Reads name their schema in accept-profile, other methods in content-profile. Without the
  // header the one served schema is meant; any other name gets 406.
  const profile = reading ? req.headers['accept-profile'] : req.headers['content-profile'];
  if (profile && profile !== opts.schema.schema) {
    throw new RestError(
      406,
      'PGRST106',
      `The schema must be one of the following: ${opts.schema.schema}`,
    );
  }
  if (parts.length === 0) {
    return json(200, { swagger: '2.0', info: { title: 'local backend' }, paths: {} });
  }
  // Functions branch off before parseQuery, because their query parameters are arguments and not
  // filters. A path of just "rpc" has one part and is looked up as a table.
  if (parts[0] === 'rpc' && parts.length === 2) {
    return rpc(parts[1], req, caller, opts);
  }
  if (parts.length !== 1) {
    throw new RestError(404, 'PGRST125', `Invalid path specified in request URL`);
  }
  const table = await opts.schema.table(parts[0]);
  if (!table) {
    throw new RestError(
      404,
      'PGRST205',
      `Could not find the table '${opts.schema.schema}.${parts[0]}' in the schema cache`,
    );
  }
  // Parsing checks column names, operators and casts against the catalog entry or fixed lists, so
  // a bad query fails with 400 before any transaction starts.
  const q = parseQuery(req, table);
  switch (req.method) {
    case 'GET':
    case 'HEAD':
      return read(req, caller, opts, table, q);
    case 'POST':
      return insert(req, caller, opts, table, q);
    case 'PATCH':
      return update(req, caller, opts, table, q);
    case 'DELETE':
      return remove(req, caller, opts, table, q);
    default:
      throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
  }
}

/**
 * decodeURIComponent throws on a malformed escape such as %zz. The segment is then kept as it came
 * and goes on to the name lookup.
 */
function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

// ---------------------------------------------------------------------------------------
// Query string

interface SelectItem {
  /**
   * When set, selectSql writes _t.* and does not look at the other fields. When not set, column is
   * present.
   */
  star?: boolean;
  column?: string;
  alias?: string;
  cast?: string;
}

/**
 * One test on one column. The value is a list for the operator in and a single string for the
 * others, which filterSql relies on when it casts.
 */
interface Condition {
  kind: 'cond';
  column: string;
  /** The column's SQL type, from the catalog. */
  type?: string;
  negate: boolean;
  op: string;
  value: string | string[];
}

/**
 * A bracketed and/or list, possibly nested. Negation applies to the list as a whole, not to its
 * items.
 */
interface Group {
  kind: 'and' | 'or';
  negate: boolean;
  items: Filter[];
}

type Filter = Condition | Group;

interface OrderItem {
  column: string;
  desc: boolean;
  /**
   * Left unset, PostgreSQL's own default holds: nulls last when ascending, first when descending.
   */
  nulls?: 'first' | 'last';
}

/**
 * Absent fields carry meaning. No limit leaves the cap to maxRows, no columns makes insert collect
 * them from the body's keys, and no onConflict means the primary key.
 */
interface ParsedQuery {
  select: SelectItem[];
  filters: Filter[];
  order: OrderItem[];
  limit?: number;
  offset?: number;
  columns?: string[];
  onConflict?: string[];
}

// Far beyond any real query, and well inside what PostgreSQL and the parser's own recursion
// take: a query asking for more is refused as malformed instead of failing in the database.
const MAX_LIST_ITEMS = 1000;
/**
 * Counted from 1 at the outermost list. The bound also limits how deep filterSql recurses, since
 * it walks the tree that parseLogicList builds.
 */
const MAX_LOGIC_DEPTH = 64;

/**
 * The message quotes just the first 100 characters of the value, so an oversized list does not
 * produce an oversized error.
 */
function checkListSize(n: number, what: string, value: string): void {
  if (n > MAX_LIST_ITEMS) {
    throw new RestError(
      400,
      'PGRST100',
      `"failed to parse ${what} parameter (${value.slice(0, 100)}…)"`,
      `more than ${MAX_LIST_ITEMS} items`,
    );
  }
}

const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);
/**
 * Apart from in and is, which filterSql writes itself, each name here needs an entry in BINARY.
 * Adding one here alone would put "undefined" into the SQL.
 */
const OPS = new Set([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'in',
  'is',
  'cs',
  'cd',
  'ov',
  'isdistinct',
]);
/**
 * selectSql writes the cast into the statement as plain text, neither quoted nor bound, so a name
 * outside this list must not get through.
 */
const CASTS = new Set([
  'text',
  'int',
  'integer',
  'int4',
  'bigint',
  'int8',
  'numeric',
  'float',
  'float8',
  'real',
  'double precision',
  'boolean',
  'bool',
  'json',
  'jsonb',
  'date',
  'timestamptz',
  'timestamp',
  'uuid',
]);

/**
 * Turns the query string and the Range header into a checked ParsedQuery. Filters add up and are
 * later joined with and, so a column may appear twice (age=gte.18&age=lt.65). For select, order,
 * limit and the like, the last occurrence wins.
 */
function parseQuery(req: ApiRequest, table: TableInfo): ParsedQuery {
  const params = req.url.searchParams;
  const q: ParsedQuery = { select: [{ star: true }], filters: [], order: [] };
  for (const [key, value] of params) {
    if (key === 'select') q.select = parseSelect(value, table);
    else if (key === 'order') q.order = parseOrder(value, table);
    else if (key === 'limit') q.limit = parseNonNegative(value, 'limit');
    else if (key === 'offset') q.offset = parseNonNegative(value, 'offset');
    else if (key === 'columns')
      q.columns = splitList(value).map((c) => checkWriteColumn(unquote(c), table));
    else if (key === 'on_conflict')
      q.onConflict = splitList(value).map((c) => checkColumn(unquote(c), table));
    else if (key === 'or' || key === 'and' || key === 'not.or' || key === 'not.and') {
      const negate = key.startsWith('not.');
      // "or" and "not.or" both end in "or"; the two remaining keys, "and" and "not.and", do not.
      const kind = key.endsWith('or') ? 'or' : 'and';
      q.filters.push({ kind, negate, items: parseLogicList(value, table, 1) });
    } else if (!RESERVED.has(key)) {
      q.filters.push(parseCondition(key, value, table));
    }
  }
  // Read after the loop, so the header replaces any offset parameter wherever that stood in the
  // URL, while it can lower a limit but not raise it.
  const range = req.headers['range'];
  if (range && (req.method === 'GET' || req.method === 'HEAD')) {
    const m = /^(?:items=)?\s*(\d+)-(\d*)\s*$/.exec(range);
    if (!m) throw new RestError(416, 'PGRST103', 'Requested range not satisfiable');
    const from = Number(m[1]);
    q.offset = from;
    // An open range such as "10-" sets the offset and leaves the limit alone.
    if (m[2] !== '') {
      const to = Number(m[2]);
      if (to < from) throw new RestError(416, 'PGRST103', 'Requested range not satisfiable');
      // Both ends are inclusive, hence the + 1. With "10-19" and limit=5 the offset is 10 and the
      // limit min(5, 10) = 5.
      q.limit = Math.min(q.limit ?? Infinity, to - from + 1);
    }
  }
  return q;
}

/**
 * Accepts digits alone, so signs, fractions and an empty value are refused. read depends on this
 * because it writes limit and offset into the SQL text as numbers.
 */
function parseNonNegative(value: string, what: string): number {
  if (!/^\d+$/.test(value)) {
    throw new RestError(
      400,
      'PGRST100',
      `"failed to parse ${what} (${value})"`,
      `${what} must be a non-negative integer`,
    );
  }
  return Number(value);
}

/**
 * Cuts at each comma without regard to quotes, unlike splitTopLevel. Blank items drop out: "a, ,b"
 * gives a and b.
 */
function splitList(value: string): string[] {
  return value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/**
 * Gives the name back so that calls can be used inline. Passing this test is what lets a name from
 * the request be quoted into SQL later.
 */
function checkColumn(name: string, table: TableInfo): string {
  if (!table.columns.has(name)) {
    throw new RestError(400, '42703', `column ${table.name}.${name} does not exist`);
  }
  return name;
}

/**
 * The same test for columns that are to be written, reported with PostgREST's own code instead of
 * the SQLSTATE that reads use.
 */
function checkWriteColumn(name: string, table: TableInfo): string {
  if (!table.columns.has(name)) {
    throw new RestError(
      400,
      'PGRST204',
      `Could not find the '${name}' column of '${table.name}' in the schema cache`,
    );
  }
  return name;
}

/** Splits on commas that are outside parentheses and double quotes. */
function splitTopLevel(value: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let cur = '';
  for (let i = 0; i < value.length; i++) {
    const ch = value[i];
    // Inside quotes, commas and parentheses are ordinary text. The quotes and backslashes
    // themselves stay in the item, because unquote or parseInList decodes them later.
    if (quoted) {
      cur += ch;
      // A backslash is taken together with the character after it, so an escaped quote does not
      // end the quoted part.
      if (ch === '\\' && i + 1 < value.length) cur += value[++i];
      else if (ch === '"') quoted = false;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    // Only commas at depth 0 separate items: a.eq.1,and(b.gt.2,c.is.null) yields two, the second
    // with its inner comma intact.
    if (ch === ',' && depth === 0) {
      out.push(cur);
      cur = '';
    } else cur += ch;
  }
  if (depth !== 0 || quoted) {
    throw new RestError(
      400,
      'PGRST100',
      `"failed to parse logic tree (${value})"`,
      'unbalanced parentheses or quotes',
    );
  }
  out.push(cur);
  // Blank items are dropped, so an empty list "()" comes out as a group without items, which
  // filterSql handles.
  return out.map((s) => s.trim()).filter((s) => s.length > 0);
}

function parseSelect(value: string, table: TableInfo): SelectItem[] {
  const items: SelectItem[] = [];
  const parts = splitTopLevel(value);
  // An empty select parameter means the same as none: all columns.
  if (parts.length === 0) return [{ star: true }];
  checkListSize(parts.length, 'select', value);
  for (const raw of parts) {
    if (raw === '*') {
      items.push({ star: true });
      continue;
    }
    // A parenthesis asks for an embedded relation, which is answered with an error naming it. From
    // "owner:users!fk(name)" the steps leave "owner:users!fk", then "users!fk", then "users".
    if (raw.includes('(')) {
      const rel = raw.slice(0, raw.indexOf('(')).split(':').pop()!.replace(/!.*$/, '');
      throw new RestError(
        400,
        'PGRST200',
        `Could not find a relationship between '${table.name}' and '${rel}' in the schema cache`,
      );
    }
    // The groups are alias, column and cast: "total:price::text" gives total, price and text. The
    // column part may not contain a colon, so in "price::text" the double colon is not taken for
    // an alias.
    const m = /^(?:([A-Za-z_][\w]*|"[^"]+")\s*:\s*)?([^:]+?)(?:::([a-z ]+))?$/.exec(raw);
    if (!m) throw new RestError(400, 'PGRST100', `"failed to parse select parameter (${value})"`);
    const alias = m[1]?.replace(/^"|"$/g, '');
    const column = m[2].replace(/^"|"$/g, '');
    const cast = m[3]?.trim();
    checkColumn(column, table);
    if (cast && !CASTS.has(cast)) {
      throw new RestError(400, '42704', `type "${cast}" does not exist`);
    }
    items.push({ column, alias, cast });
  }
  return items;
}

/**
 * Each item is a column followed by modifiers, applied from left to right, so a later one
 * overrides an earlier one. "created.desc.nullslast" sorts descending with nulls at the end.
 */
function parseOrder(value: string, table: TableInfo): OrderItem[] {
  const items = splitList(value);
  checkListSize(items.length, 'order', value);
  return items.map((item) => {
    const parts = item.split('.');
    const column = checkColumn(parts[0], table);
    const o: OrderItem = { column, desc: false };
    for (const mod of parts.slice(1)) {
      if (mod === 'asc') o.desc = false;
      else if (mod === 'desc') o.desc = true;
      else if (mod === 'nullsfirst') o.nulls = 'first';
      else if (mod === 'nullslast') o.nulls = 'last';
      else
        throw new RestError(
          400,
          'PGRST100',
          `"failed to parse order (${value})"`,
          `unexpected "${mod}"`,
        );
    }
    return o;
  });
}

/**
 * Serves top-level parameters and the leaves of logic lists. The column has already been cut off,
 * so expr is like "not.eq.5", which gives negate true, op eq and value "5".
 */
function parseCondition(column: string, expr: string, table: TableInfo): Condition {
  checkColumn(column, table);
  const type = table.columns.get(column);
  let rest = expr;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // The first dot ends the operator and later ones belong to the value, so "eq.1.5" compares with
  // 1.5.
  const dot = rest.indexOf('.');
  const op = dot < 0 ? rest : rest.slice(0, dot);
  if (!OPS.has(op) || dot < 0) {
    throw new RestError(
      400,
      'PGRST100',
      `"failed to parse filter (${expr})" (line 1, column ${negate ? 5 : 1})`,
      `unexpected "${rest.slice(0, 1)}" expecting "not" or operator (eq, gt, ...)`,
    );
  }
  const raw = rest.slice(dot + 1);
  if (op === 'in') return { kind: 'cond', column, type, negate, op, value: parseInList(raw, expr) };
  if (op === 'is') {
    const v = raw.toLowerCase();
    // This value becomes SQL text in filterSql and not a parameter, so it must be one of these
    // words. It was lowercased first, which lets "is.NULL" pass.
    if (!['null', 'not_null', 'true', 'false', 'unknown'].includes(v)) {
      throw new RestError(
        400,
        'PGRST100',
        `"failed to parse filter (${expr})" (line 1, column 4)`,
        'unexpected value for is',
      );
    }
    return { kind: 'cond', column, type, negate, op, value: v };
  }
  return { kind: 'cond', column, type, negate, op, value: unquote(raw) };
}

/**
 * Removes one surrounding pair of quotes and resolves backslash escapes inside it. Text without
 * the pair is returned untouched, backslashes included.
 */
function unquote(v: string): string {
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) {
    return v.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return v;
}

function parseInList(raw: string, expr: string): string[] {
  if (!raw.startsWith('(') || !raw.endsWith(')')) {
    throw new RestError(
      400,
      'PGRST100',
      `"failed to parse filter (${expr})" (line 1, column 4)`,
      'unexpected end of input expecting "("',
    );
  }
  const inner = raw.slice(1, -1);
  // "in.()" is a valid filter with an empty list, and filterSql turns it into a condition that
  // matches nothing.
  if (inner.trim() === '') return [];
  const out: string[] = [];
  let cur = '';
  let quoted = false;
  // Remembers that the current element had quotes, so its spaces are kept. The input (" a ", b )
  // yields " a " with its spaces and a trimmed "b".
  let wasQuoted = false;
  for (let i = 0; i < inner.length; i++) {
    const ch = inner[i];
    if (quoted) {
      if (ch === '\\' && i + 1 < inner.length) cur += inner[++i];
      else if (ch === '"') quoted = false;
      else cur += ch;
    } else if (ch === '"') {
      quoted = true;
      wasQuoted = true;
    } else if (ch === ',') {
      out.push(wasQuoted ? cur : cur.trim());
      cur = '';
      wasQuoted = false;
    } else cur += ch;
  }
  if (quoted)
    throw new RestError(
      400,
      'PGRST100',
      `"failed to parse filter (${expr})"`,
      'unterminated quote',
    );
  // The last element has no comma after it and is added here.
  out.push(wasQuoted ? cur : cur.trim());
  return out;
}

/** `or=(a.eq.1,and(b.gt.2,c.is.null))` */
function parseLogicList(value: string, table: TableInfo, depth: number): Filter[] {
  // Checked before descending further, so a deeply nested value stops with a 400 instead of
  // exhausting the stack.
  if (depth > MAX_LOGIC_DEPTH) {
    throw new RestError(
      400,
      'PGRST100',
      `"failed to parse logic tree (${value.slice(0, 100)}…)"`,
      `nested deeper than ${MAX_LOGIC_DEPTH} levels`,
    );
  }
  if (!value.startsWith('(') || !value.endsWith(')')) {
    throw new RestError(
      400,
      'PGRST100',
      `"failed to parse logic tree (${value})"`,
      'expecting "("',
    );
  }
  return splitTopLevel(value.slice(1, -1)).map((item) => {
    // Matches a nested group when and/or is directly followed by a parenthesis. Anything else is
    // read as column.operator.value, so a column that happens to be called "and" still works as
    // "and.eq.1".
    const m = /^(not\.)?(and|or)(\(.*\))$/.exec(item);
    if (m)
      return {
        kind: m[2] as 'and' | 'or',
        negate: !!m[1],
        items: parseLogicList(m[3], table, depth + 1),
      };
    const dot = item.indexOf('.');
    if (dot < 0) throw new RestError(400, 'PGRST100', `"failed to parse logic tree (${value})"`);
    return parseCondition(item.slice(0, dot), item.slice(dot + 1), table);
  });
}

// ---------------------------------------------------------------------------------------
// SQL building

class Params {
  readonly values: unknown[] = [];
  /**
   * The returned placeholder matches the value's place in the array: the first call gives $1.
   * Numbers follow the order of the calls, not the position in the text, so pieces of SQL can be
   * assembled in any order.
   */
  add(v: unknown): string {
    this.values.push(v);
    return `$${this.values.length}`;
  }
}

const BINARY: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  isdistinct: 'is distinct from',
};

/**
 * Builds the condition and binds its values in p as it goes. Calling it again with the same Params
 * would bind them all a second time.
 */
function filterSql(f: Filter, p: Params): string {
  if (f.kind !== 'cond') {
    // An empty group restricts nothing, so it is true, or false when negated.
    if (f.items.length === 0) return f.negate ? 'false' : 'true';
    // The parentheses keep an or-list together when whereSql joins it to other filters, since and
    // binds tighter than or in SQL.
    const inner =
      '(' + f.items.map((i) => filterSql(i, p)).join(f.kind === 'or' ? ' or ' : ' and ') + ')';
    return f.negate ? `not ${inner}` : inner;
  }
  const col = `${T}.${quoteIdent(f.column)}`;
  // Values arrive as text; PostgreSQL reads them as the column's type (PGlite's own driver
  // would refuse the text "true" for a boolean parameter).
  const param = (v: string) => (f.type === 'boolean' ? `${p.add(v)}::text::boolean` : p.add(v));
  let sql: string;
  if (f.op === 'in') {
    const list = f.value as string[];
    // SQL does not allow "in ()", so an empty list becomes false. Negated, that is "not (false)"
    // and matches each row.
    sql = list.length === 0 ? 'false' : `${col} in (${list.map(param).join(', ')})`;
  } else if (f.op === 'is') {
    const v = f.value as string;
    sql = `${col} is ${v === 'not_null' ? 'not null' : v}`;
  } else {
    let v = f.value as string;
    // A star stands for SQL's % wildcard, which is awkward in a URL because it starts an escape:
    // "ab*" becomes "ab%".
    if (f.op === 'like' || f.op === 'ilike') v = v.replace(/\*/g, '%');
    sql = `${col} ${BINARY[f.op]} ${param(v)}`;
  }
  // SQL's three-valued logic still applies: where the column is null, "not (col = $1)" is null
  // too, so not.eq leaves such rows out.
  return f.negate ? `not (${sql})` : sql;
}

/**
 * Returns either nothing or a clause with a leading space, so callers can append it directly to
 * their statement.
 */
function whereSql(filters: Filter[], p: Params): string {
  if (filters.length === 0) return '';
  return ' where ' + filters.map((f) => filterSql(f, p)).join(' and ');
}

function selectSql(items: SelectItem[]): string {
  return items
    .map((i) => {
      if (i.star) return `${T}.*`;
      let expr = `${T}.${quoteIdent(i.column!)}`;
      if (i.cast) expr = `(${expr})::${i.cast}`;
      // A cast column gets its name back explicitly. These output names become the keys of the
      // JSON objects.
      return `${expr} as ${quoteIdent(i.alias ?? i.column!)}`;
    })
    .join(', ');
}

function orderSql(order: OrderItem[]): string {
  if (order.length === 0) return '';
  return (
    ' order by ' +
    order
      .map(
        (o) =>
          `${T}.${quoteIdent(o.column)} ${o.desc ? 'desc' : 'asc'}${o.nulls ? ` nulls ${o.nulls}` : ''}`,
      )
      .join(', ')
  );
}

/**
 * Naming the schema makes the statement independent of the session's search_path.
 */
function tableRef(opts: RestOptions, table: TableInfo): string {
  return `${quoteIdent(opts.schema.schema)}.${quoteIdent(table.name)}`;
}

// ---------------------------------------------------------------------------------------
// Execution

function prefer(req: ApiRequest): Map<string, string> {
  // "return=representation, count=exact" becomes two entries. A preference without "=" maps to an
  // empty string, and a repeated name keeps its last value.
  const out = new Map<string, string>();
  for (const part of (req.headers['prefer'] ?? '').split(',')) {
    const [k, v] = part.trim().split('=');
    if (k) out.set(k.trim(), (v ?? '').trim());
  }
  return out;
}

function wantsObject(req: ApiRequest): boolean {
  // A substring test, so the media type is also found among several others or with parameters
  // after it.
  return (req.headers['accept'] ?? '').includes('application/vnd.pgrst.object+json');
}

function singleError(n: number): RestError {
  return new RestError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${n} rows`,
  );
}

/**
 * Sets the caller's context first and then runs fn on the same transaction, so each query fn makes
 * is subject to that role. runWrite and rpc come through here; read hands the same statement to
 * readJson as its setup.
 */
async function asCaller<T>(
  opts: RestOptions,
  req: ApiRequest,
  caller: Caller,
  fn: (tx: Queryer) => Promise<T>,
): Promise<T> {
  return opts.db.transaction(async (tx) => {
    await setCallerContext(tx, caller, req.method, req.url.pathname, req.headers);
    return fn(tx);
  });
}

/**
 * Call it inside an open transaction, before the caller's own queries. The settings are local to
 * the transaction, so they would otherwise end with this one statement.
 */
export async function setCallerContext(
  tx: Queryer,
  caller: Caller,
  method: string,
  path: string,
  headers: Record<string, string>,
): Promise<void> {
  const { sql, params } = callerContext(caller, method, path, headers);
  await tx.query(sql, params);
}

/** The statement that makes a transaction run as the caller, as PostgREST sets it. */
function callerContext(
  caller: Caller,
  method: string,
  path: string,
  headers: Record<string, string>,
): Statement {
  // SQL code can read this setting, so headers that carry credentials are left out. The names are
  // compared in lower case, the form in which Node delivers them.
  const visibleHeaders: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) {
    if (k !== 'authorization' && k !== 'apikey' && k !== 'cookie') visibleHeaders[k] = v;
  }
  // caller.role is one of three fixed names (checked when the token was read).
  return {
    sql: `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
            set_config('request.method', $3, true), set_config('request.path', $4, true),
            set_config('request.headers', $5, true)`,
    params: [
      caller.role,
      JSON.stringify(caller.claims),
      method,
      path,
      JSON.stringify(visibleHeaders),
    ],
  };
}

function contentRange(offset: number, n: number, total: number | null): string {
  const t = total === null ? '*' : String(total);
  return n === 0 ? `*/${t}` : `${offset}-${offset + n - 1}/${t}`;
}

async function read(
  req: ApiRequest,
  caller: Caller,
  opts: RestOptions,
  table: TableInfo,
  q: ParsedQuery,
): Promise<ApiResponse> {
  const p = new Params();
  const where = whereSql(q.filters, p);
  // The cap applies whether or not the request gives a limit: limit=5000 with maxRows 1000 yields
  // 1000.
  const limit = Math.min(q.limit ?? Infinity, opts.maxRows);
  const offset = q.offset ?? 0;
  let sql = `select ${selectSql(q.select)} from ${tableRef(opts, table)} ${T}${where}${orderSql(q.order)}`;
  // Infinity has no form in SQL, so an unlimited maxRows with no requested limit leaves the clause
  // out.
  if (Number.isFinite(limit)) sql += ` limit ${limit}`;
  if (offset) sql += ` offset ${offset}`;
  // All three kinds of count are answered with the same exact count(*).
  const wantCount = /^(exact|planned|estimated)$/.test(prefer(req).get('count') ?? '');
  let count: Statement | undefined;
  if (wantCount) {
    // The count is a statement of its own, so its placeholders must start at $1 again. It repeats
    // the filters but not limit and offset, because the total covers all matching rows.
    const p2 = new Params();
    count = {
      sql: `select count(*)::int as n from ${tableRef(opts, table)} ${T}${whereSql(q.filters, p2)}`,
      params: p2.values,
    };
  }
  const { body, n, total } = await opts.db.readJson({
    setup: callerContext(caller, req.method, req.url.pathname, req.headers),
    rows: { sql, params: p.values },
    count,
  });
  const headers: Record<string, string> = { 'content-range': contentRange(offset, n, total) };
  if (wantsObject(req)) {
    if (n !== 1) throw singleError(n);
    // The body is a JSON array with exactly one element here, so cutting off the first and last
    // byte leaves the object: [{"id":1}] becomes {"id":1}.
    return rawJson(200, body.subarray(1, -1), headers);
  }
  // 206 says that rows exist beyond this reply, which can be told only with a total: offset 0,
  // 1000 rows and a total of 2500 is partial. Without a count the status stays 200.
  const partial = total !== null && (offset > 0 || offset + n < total);
  const res = rawJson(partial ? 206 : 200, body, headers);
  // HEAD runs the same query as GET, so its content-range agrees, and then drops the body.
  if (req.method === 'HEAD') res.body = null;
  return res;
}

function parseBody(req: ApiRequest): unknown {
  const text = req.body.toString('utf8');
  // Undefined tells "no body" apart from a JSON null. rpc takes it as a call without arguments,
  // while insert and update refuse it.
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch (err) {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json', (err as Error).message);
  }
}

/**
 * The body is the text of a JSON array, brackets included; writeReply relies on them when it cuts
 * out a single object.
 */
interface WriteResult {
  body: string;
  n: number;
}

function writeReply(
  req: ApiRequest,
  result: WriteResult,
  okStatus: number,
  representation: boolean,
): ApiResponse {
  const headers: Record<string, string> = { 'content-range': `*/${result.n}` };
  // Without return=representation there is no body: an insert keeps its 201, while update and
  // delete, which pass 200, answer 204.
  if (!representation) return { status: okStatus === 201 ? 201 : 204, headers };
  if (wantsObject(req)) return rawJson(okStatus, result.body.slice(1, -1), headers);
  return rawJson(okStatus, result.body, headers);
}

async function runWrite(
  req: ApiRequest,
  caller: Caller,
  opts: RestOptions,
  q: ParsedQuery,
  mutation: string,
  params: Params,
  representation: boolean,
): Promise<WriteResult> {
  const single = wantsObject(req);
  return asCaller(opts, req, caller, async (tx) => {
    let result: WriteResult;
    if (representation) {
      // The write runs as a CTE and the outer query shapes the rows it returns, all in one
      // statement. Returning _t.* leaves out the columns of _b that update joins in. json_agg
      // gives null for no rows, hence the coalesce to "[]".
      const [row] = await tx.query<WriteResult>(
        `with ${T} as (${mutation} returning ${T}.*)
         select coalesce(json_agg(_r), '[]')::text as body, count(*)::int as n
           from (select ${selectSql(q.select)} from ${T}) _r`,
        params.values,
      );
      result = row;
    } else if (single) {
      // Counting needs the rows back, but not their contents.
      const [row] = await tx.query<{ n: number }>(
        `with ${T} as (${mutation} returning 1) select count(*)::int as n from ${T}`,
        params.values,
      );
      result = { body: '[]', n: row.n };
    } else {
      // No rows are asked back here. In PostgreSQL, returning columns needs the right to select
      // them, so a role that may only insert can still write this way.
      await tx.query(mutation, params.values);
      result = { body: '[]', n: 0 };
    }
    // Asking for one object while the write touched several rows (or none) undoes it.
    if (single && result.n !== 1) throw singleError(result.n);
    return result;
  });
}

async function insert(
  req: ApiRequest,
  caller: Caller,
  opts: RestOptions,
  table: TableInfo,
  q: ParsedQuery,
): Promise<ApiResponse> {
  const body = parseBody(req);
  // A single object is treated as a list of one, so both forms share the code below.
  const rows = Array.isArray(body) ? body : [body];
  if (rows.some((r) => typeof r !== 'object' || r === null || Array.isArray(r))) {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json', 'All object keys must match');
  }
  const pref = prefer(req);
  const representation = pref.get('return') === 'representation';
  let columns = q.columns;
  if (!columns) {
    // The columns are the union of the keys of all rows: [{"a":1},{"b":2}] gives a and b. A key
    // that a row lacks is then inserted as null, not as the column's default.
    const keys = new Set<string>();
    for (const r of rows as Record<string, unknown>[]) for (const k of Object.keys(r)) keys.add(k);
    columns = [...keys].map((k) => checkWriteColumn(k, table));
  }
  // An empty array has nothing to insert, so it is answered without going to the database.
  if (rows.length === 0) return writeReply(req, { body: '[]', n: 0 }, 201, representation);
  const p = new Params();
  const ref = tableRef(opts, table);
  const cols = columns.map(quoteIdent).join(', ');
  // All rows travel as one JSON parameter, and json_populate_recordset converts each field to its
  // column's type. The number of parameters therefore does not grow with the number of rows.
  let mutation =
    columns.length === 0
      ? `insert into ${ref} as ${T} select * from json_populate_recordset(null::${ref}, ${p.add(JSON.stringify(rows))}::json) where false`
      : `insert into ${ref} as ${T} (${cols}) select ${cols} from json_populate_recordset(null::${ref}, ${p.add(JSON.stringify(rows))}::json)`;
  if (columns.length === 0) {
    // A row of defaults only: `{}` as the body.
    mutation = `insert into ${ref} as ${T} default values`;
    // The replaced statement has no placeholder, and PostgreSQL refuses a value that no
    // placeholder uses, so the JSON bound above is removed.
    p.values.length = 0;
  }
  const resolution = pref.get('resolution');
  if (resolution === 'merge-duplicates' || resolution === 'ignore-duplicates') {
    const target = q.onConflict ?? table.primaryKey;
    if (target.length === 0) throw new RestError(400, 'PGRST100', 'on_conflict needs a unique key');
    // The conflict columns already match and are not set again. With columns id and name and
    // target id, just name is updated from excluded; if the body holds nothing but key columns,
    // the clause becomes "do nothing".
    const updates = columns.filter((c) => !target.includes(c));
    mutation += ` on conflict (${target.map(quoteIdent).join(', ')}) `;
    mutation +=
      resolution === 'ignore-duplicates' || updates.length === 0
        ? 'do nothing'
        : 'do update set ' +
          updates.map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`).join(', ');
  }
  const result = await runWrite(req, caller, opts, q, mutation, p, representation);
  return writeReply(req, result, 201, representation);
}

async function update(
  req: ApiRequest,
  caller: Caller,
  opts: RestOptions,
  table: TableInfo,
  q: ParsedQuery,
): Promise<ApiResponse> {
  const body = parseBody(req);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
  const columns = Object.keys(body).map((k) => checkWriteColumn(k, table));
  const representation = prefer(req).get('return') === 'representation';
  // An empty object changes no column, and "set" with nothing after it would be a syntax error, so
  // the reply is given without running a statement.
  if (columns.length === 0) return writeReply(req, { body: '[]', n: 0 }, 200, representation);
  const p = new Params();
  const ref = tableRef(opts, table);
  // Bound first, so the body is $1 and the filter values added by whereSql start at $2.
  const bodyParam = p.add(JSON.stringify(body));
  // _b is the body expanded to a full row of the table, with null for each key that was not sent.
  // Setting just the sent keys keeps those nulls out of the other columns: {"done":true} sets
  // "done" alone.
  const sets = columns.map((c) => `${quoteIdent(c)} = _b.${quoteIdent(c)}`).join(', ');
  const mutation =
    `update ${ref} as ${T} set ${sets} ` +
    `from (select * from json_populate_record(null::${ref}, ${bodyParam}::json)) _b` +
    whereSql(q.filters, p);
  const result = await runWrite(req, caller, opts, q, mutation, p, representation);
  return writeReply(req, result, 200, representation);
}

async function remove(
  req: ApiRequest,
  caller: Caller,
  opts: RestOptions,
  table: TableInfo,
  q: ParsedQuery,
): Promise<ApiResponse> {
  const p = new Params();
  // Without filters there is no where clause, and the statement covers each row that the caller's
  // role may delete.
  const mutation = `delete from ${tableRef(opts, table)} as ${T}${whereSql(q.filters, p)}`;
  const representation = prefer(req).get('return') === 'representation';
  const result = await runWrite(req, caller, opts, q, mutation, p, representation);
  return writeReply(req, result, 200, representation);
}

// ---------------------------------------------------------------------------------------
// Functions

async function rpc(
  name: string,
  req: ApiRequest,
  caller: Caller,
  opts: RestOptions,
): Promise<ApiResponse> {
  if (req.method !== 'POST' && req.method !== 'GET') {
    throw new RestError(405, 'PGRST101', 'Only GET and POST are allowed for functions');
  }
  const fn = await opts.schema.fn(name);
  let args: Record<string, unknown> = {};
  if (req.method === 'POST') {
    const body = parseBody(req);
    if (body !== undefined) {
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw new RestError(400, 'PGRST102', 'Empty or invalid json');
      }
      args = body as Record<string, unknown>;
    }
  } else {
    // Arguments from the URL are strings, and the cast to the declared type further down converts
    // them. A repeated name keeps its last value.
    for (const [k, v] of req.url.searchParams) args[k] = v;
  }
  const given = Object.keys(args);
  const notFound = () =>
    new RestError(
      404,
      'PGRST202',
      `Could not find the function ${opts.schema.schema}.${name}(${given.join(', ')}) in the schema cache`,
      `Searched for the function ${opts.schema.schema}.${name} with parameters ${given.join(', ')} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    );
  if (!fn) throw notFound();
  const argNames = new Set(fn.args.map((a) => a.name));
  // Both directions are checked: no argument the function does not know, and none missing unless
  // it has a default.
  if (given.some((k) => !argNames.has(k))) throw notFound();
  if (fn.args.some((a) => !a.hasDefault && !(a.name in args))) throw notFound();

  const p = new Params();
  // Arguments are passed by name and omitted ones are not mentioned, which lets PostgreSQL fill in
  // their defaults.
  const callArgs = fn.args
    .filter((a) => a.name in args)
    .map((a) => {
      const v = args[a.name];
      // The cast names come from the catalog, never from the request.
      let expr: string;
      // Null becomes SQL null even for json types. Otherwise json values are bound as JSON text,
      // and an array for an array type is unpacked element by element: [1,2] for integer[] arrives
      // as the texts "1" and "2" and is then cast. Other values are bound as text, the number 5 as
      // "5".
      if (v === null) expr = `null::${a.type}`;
      else if (a.type === 'json' || a.type === 'jsonb')
        expr = `${p.add(JSON.stringify(v))}::json::${a.type}`;
      else if (a.type.endsWith('[]') && Array.isArray(v))
        expr = `array(select json_array_elements_text(${p.add(JSON.stringify(v))}::json))::${a.type}`;
      else expr = `${p.add(typeof v === 'string' ? v : JSON.stringify(v))}::${a.type}`;
      return `${quoteIdent(a.name)} => ${expr}`;
    })
    .join(', ');
  const call = `${quoteIdent(opts.schema.schema)}.${quoteIdent(fn.name)}(${callArgs})`;
  const result = await asCaller(opts, req, caller, async (tx) => {
    // The null result marks a function without a return value, which is answered with 204 below.
    if (fn.returnsVoid) {
      await tx.query(`select ${call}`, p.values);
      return null;
    }
    if (fn.returnsSet || fn.returnsComposite) {
      const [row] = await tx.query<{ body: string; n: number }>(
        `select coalesce(json_agg(_r), '[]')::text as body, count(*)::int as n from ${call} _r`,
        p.values,
      );
      // A single composite value was wrapped in an array by json_agg, so its brackets come off.
      if (!fn.returnsSet) return { body: row.n === 1 ? row.body.slice(1, -1) : 'null', n: row.n };
      return row;
    }
    const [row] = await tx.query<{ body: string | null }>(
      `select to_json(${call})::text as body`,
      p.values,
    );
    // to_json of SQL null is SQL null again, not JSON, so the text "null" is put in its place.
    return { body: row.body ?? 'null', n: 1 };
  });
  if (!result) return { status: 204 };
  if (fn.returnsSet && wantsObject(req)) {
    if (result.n !== 1) throw singleError(result.n);
    return rawJson(200, result.body.slice(1, -1));
  }
  return rawJson(200, result.body);
}
