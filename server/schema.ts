// What the REST layer may name in SQL: tables, columns and functions of the exposed schema,
// read from the live catalog. Request text is only ever compared against these names.
import type { Queryer } from './db';

export interface TableInfo {
  name: string;
  columns: Map<string, string>; // column name -> SQL type
  /**
   * Stays empty for a view or a table without a primary key; a composite key gives several names.
   */
  primaryKey: string[];
}

export interface FunctionArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface FunctionInfo {
  name: string;
  args: FunctionArg[];
  returnsSet: boolean;
  returnsVoid: boolean;
  /**
   * True for a function that returns a row type or a bare record.
   */
  returnsComposite: boolean;
}

export class SchemaCache {
  private tables = new Map<string, TableInfo>();
  private functions = new Map<string, FunctionInfo>();
  /**
   * The catalog read in progress, or null when there is none.
   */
  private loading: Promise<void> | null = null;

  constructor(
    private readonly db: Queryer,
    readonly schema = 'public',
  ) {}

  /** Concurrent reloads share one catalog read. */
  reload(): Promise<void> {
    // The first caller starts the read and later ones get the same promise. It is cleared on
    // failure too, otherwise one failed query would be handed to every later caller.
    this.loading ??= this.load().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private async load(): Promise<void> {
    // Takes in tables, views, materialized views, partitioned and foreign tables. System columns
    // have attnum below 1 and are left out, as are dropped ones. Sorting by attnum makes each
    // columns Map iterate in the table's own column order.
    const cols = await this.db.query<{ rel: string; col: string; type: string }>(
      `select c.relname as rel, a.attname as col, format_type(a.atttypid, a.atttypmod) as type
         from pg_catalog.pg_class c
         join pg_catalog.pg_namespace n on n.oid = c.relnamespace
         join pg_catalog.pg_attribute a on a.attrelid = c.oid
        where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'p', 'f')
          and a.attnum > 0 and not a.attisdropped
        order by c.relname, a.attnum`,
      [this.schema],
    );
    const pks = await this.db.query<{ rel: string; col: string }>(
      `select c.relname as rel, a.attname as col
         from pg_catalog.pg_index i
         join pg_catalog.pg_class c on c.oid = i.indrelid
         join pg_catalog.pg_namespace n on n.oid = c.relnamespace
         join pg_catalog.pg_attribute a on a.attrelid = c.oid and a.attnum = any(i.indkey)
        where n.nspname = $1 and i.indisprimary`,
      [this.schema],
    );
    const tables = new Map<string, TableInfo>();
    for (const r of cols) {
      let t = tables.get(r.rel);
      if (!t) tables.set(r.rel, (t = { name: r.rel, columns: new Map(), primaryKey: [] }));
      t.columns.set(r.col, r.type);
    }
    // The keys come from a separate query, so a table created between the two may be absent from
    // the map and is skipped.
    for (const r of pks) tables.get(r.rel)?.primaryKey.push(r.col);

    // Only plain functions: prokind leaves out procedures, aggregates and window functions.
    // Trigger functions are excluded because SQL cannot call them directly.
    const fns = await this.db.query<{
      name: string;
      argnames: string[] | string | null;
      argtypes: string | null;
      nargdefaults: number;
      retset: boolean;
      rettype: string;
      typtype: string;
    }>(
      `select p.proname as name, p.proargnames as argnames,
              pg_catalog.oidvectortypes(p.proargtypes) as argtypes,
              p.pronargdefaults as nargdefaults, p.proretset as retset,
              format_type(p.prorettype, null) as rettype, t.typtype::text as typtype
         from pg_catalog.pg_proc p
         join pg_catalog.pg_namespace n on n.oid = p.pronamespace
         join pg_catalog.pg_type t on t.oid = p.prorettype
        where n.nspname = $1 and p.prokind = 'f'
          and format_type(p.prorettype, null) <> 'trigger'`,
      [this.schema],
    );
    const functions = new Map<string, FunctionInfo>();
    for (const f of fns) {
      const types = f.argtypes ? splitTypes(f.argtypes) : [];
      const names = parseNameArray(f.argnames);
      // Postgres allows defaults only on trailing arguments, so a count is enough: with 3
      // arguments and 1 default, only index 2 satisfies i >= 2. An argument without a name gets an
      // empty one.
      const args = types.map((type, i) => ({
        name: names[i] ?? '',
        type,
        hasDefault: i >= types.length - f.nargdefaults,
      }));
      // Overloads are not exposed: the first definition wins, as the names are what is called.
      if (!functions.has(f.name)) {
        functions.set(f.name, {
          name: f.name,
          args,
          returnsSet: f.retset,
          returnsVoid: f.rettype === 'void',
          returnsComposite: f.typtype === 'c' || f.rettype === 'record',
        });
      }
    }
    // Swapped in only after the three queries succeed, with no await between the two lines.
    // Lookups during a reload still see the old maps, and a failed reload leaves them in place.
    this.tables = tables;
    this.functions = functions;
  }

  /** A name not found triggers a reload: the table may have been created since. */
  async table(name: string): Promise<TableInfo | undefined> {
    const t = this.tables.get(name);
    if (t) return t;
    await this.reload();
    return this.tables.get(name);
  }

  /**
   * Works like table(): a hit is answered from the cache, a miss costs a catalog read, and
   * undefined means the name is absent even after that read.
   */
  async fn(name: string): Promise<FunctionInfo | undefined> {
    const f = this.functions.get(name);
    if (f) return f;
    await this.reload();
    return this.functions.get(name);
  }

  /**
   * Does not load by itself, so the list is empty until a first reload has finished.
   */
  tableNames(): string[] {
    return [...this.tables.keys()];
  }
}

function splitTypes(list: string): string[] {
  // oidvectortypes separates with ", "; types such as numeric(10, 2) don't occur here since
  // argument types carry no modifiers.
  return list
    .split(', ')
    .map((s) => s.trim())
    .filter(Boolean);
}

/**
 * Accepts the names as a JavaScript array or as Postgres array text: {a,b} becomes a and b, and a
 * quoted empty entry becomes an empty string.
 */
function parseNameArray(v: string[] | string | null): string[] {
  if (!v) return [];
  if (Array.isArray(v)) return v;
  return v
    .replace(/^\{|\}$/g, '')
    .split(',')
    .map((s) => s.replace(/^"|"$/g, ''));
}

/**
 * Embedded quotes are doubled, so a"b becomes "a""b" and stays one identifier. Quoting also keeps
 * upper-case letters, which Postgres would otherwise fold to lower case.
 */
export function quoteIdent(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}
