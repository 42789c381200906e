// The app's `Database` type, written from the catalog of a backend that has run every migration.
// It has the shape the hosted platform's type generator gives supabase-js: per table a Row, an
// Insert (columns with a default or nullable are optional) and an Update (all optional), and the
// foreign keys that let embedded selects be typed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { format, resolveConfig } from 'prettier';

import type { Queryer } from './db';

export const DATABASE_TYPES_FILE = join(__dirname, '..', 'src', 'backend', 'database.types.ts');
/**
 * The functions' copy: they are deployed on their own and may import only what is deployed
 * with them. Written together with the app's file; a test holds the two equal.
 */
export const FUNCTIONS_DATABASE_TYPES_FILE = join(
  __dirname,
  '..',
  'supabase',
  'functions',
  '_shared',
  'database.types.ts',
);

interface ColumnRow {
  rel: string;
  kind: string;
  col: string;
  base: string;
  is_array: boolean;
  not_null: boolean;
  has_default: boolean;
  generated: boolean;
}

interface ForeignKeyRow {
  name: string;
  rel: string;
  ref_rel: string;
  cols: string[];
  ref_cols: string[];
  one_to_one: boolean;
}

interface FunctionRow {
  name: string;
  n_defaults: number;
  ret_set: boolean;
  ret_base: string;
  ret_is_array: boolean;
  ret_relation: string | null;
  args: { name: string | null; base: string; is_array: boolean }[] | null;
}

const NUMBER = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid']);
const STRING = new Set([
  'text',
  'varchar',
  'bpchar',
  'name',
  'uuid',
  'date',
  'time',
  'timetz',
  'timestamp',
  'timestamptz',
  'interval',
  'bytea',
  'inet',
  'citext',
]);

function scalar(base: string): string {
  if (NUMBER.has(base)) return 'number';
  if (STRING.has(base)) return 'string';
  if (base === 'bool') return 'boolean';
  if (base === 'json' || base === 'jsonb') return 'Json';
  if (base === 'void') return 'undefined';
  return 'unknown';
}

function tsType(base: string, isArray: boolean): string {
  return isArray ? `${scalar(base)}[]` : scalar(base);
}

const quote = (s: string) => `'${s.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
const key = (s: string) => (/^[A-Za-z_$][\w$]*$/.test(s) ? s : quote(s));
const NOTHING = '{ [_ in never]: never }';

async function readCatalog(db: Queryer, schema: string) {
  const columns = await db.query<ColumnRow>(
    `select c.relname as rel, c.relkind::text as kind, a.attname as col,
            coalesce(et.typname, t.typname)::text as base, t.typcategory = 'A' as is_array,
            a.attnotnull as not_null,
            (a.atthasdef or a.attidentity <> '' or a.attgenerated <> '') as has_default,
            a.attgenerated <> '' as generated
       from pg_catalog.pg_class c
       join pg_catalog.pg_namespace n on n.oid = c.relnamespace
       join pg_catalog.pg_attribute a on a.attrelid = c.oid
       join pg_catalog.pg_type t on t.oid = a.atttypid
       left join pg_catalog.pg_type et on et.oid = t.typelem and t.typcategory = 'A'
      where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm')
        and a.attnum > 0 and not a.attisdropped`,
    [schema],
  );
  const foreignKeys = await db.query<ForeignKeyRow>(
    `select con.conname::text as name, src.relname::text as rel, ref.relname::text as ref_rel,
            (select json_agg(a.attname order by k.i) from unnest(con.conkey) with ordinality k(n, i)
               join pg_catalog.pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.n) as cols,
            (select json_agg(a.attname order by k.i) from unnest(con.confkey) with ordinality k(n, i)
               join pg_catalog.pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.n)
              as ref_cols,
            exists (select 1 from pg_catalog.pg_index i
                     where i.indrelid = con.conrelid and i.indisunique
                       and i.indkey::int2[] @> con.conkey and con.conkey @> i.indkey::int2[])
              as one_to_one
       from pg_catalog.pg_constraint con
       join pg_catalog.pg_class src on src.oid = con.conrelid
       join pg_catalog.pg_namespace n on n.oid = src.relnamespace
       join pg_catalog.pg_class ref on ref.oid = con.confrelid
       join pg_catalog.pg_namespace rn on rn.oid = ref.relnamespace
      where con.contype = 'f' and n.nspname = $1 and rn.nspname = $1`,
    [schema],
  );
  // Trigger functions and what extensions bring cannot be called through the API.
  const functions = await db.query<FunctionRow>(
    `select p.proname::text as name, p.pronargdefaults::int as n_defaults, p.proretset as ret_set,
            coalesce(ret_et.typname, rt.typname)::text as ret_base,
            rt.typcategory = 'A' as ret_is_array,
            (select r.relname::text from pg_catalog.pg_class r where r.oid = rt.typrelid)
              as ret_relation,
            (select json_agg(json_build_object(
                      'name', p.proargnames[k.i], 'base', coalesce(et.typname, t.typname),
                      'is_array', t.typcategory = 'A') order by k.i)
               from unnest(p.proargtypes::oid[]) with ordinality k(oid, i)
               join pg_catalog.pg_type t on t.oid = k.oid
               left join pg_catalog.pg_type et on et.oid = t.typelem and t.typcategory = 'A')
              as args
       from pg_catalog.pg_proc p
       join pg_catalog.pg_namespace n on n.oid = p.pronamespace
       join pg_catalog.pg_type rt on rt.oid = p.prorettype
       left join pg_catalog.pg_type ret_et on ret_et.oid = rt.typelem and rt.typcategory = 'A'
      where n.nspname = $1 and p.prokind = 'f' and rt.typname <> 'trigger'
        and not exists (select 1 from pg_catalog.pg_depend d
                         where d.objid = p.oid and d.deptype = 'e')`,
    [schema],
  );
  return { columns, foreignKeys, functions };
}

const byName = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function objectType(fields: string[]): string {
  return fields.length === 0 ? NOTHING : `{\n${fields.join('\n')}\n}`;
}

function relationType(rel: string, cols: ColumnRow[], fks: ForeignKeyRow[], isTable: boolean) {
  const sorted = [...cols].sort((a, b) => byName(a.col, b.col));
  const row = sorted.map(
    (c) => `${key(c.col)}: ${tsType(c.base, c.is_array)}${c.not_null ? '' : ' | null'};`,
  );
  const writable = sorted.filter((c) => isTable && !c.generated);
  const insert = writable.map(
    (c) =>
      `${key(c.col)}${c.not_null && !c.has_default ? '' : '?'}: ${tsType(c.base, c.is_array)}${
        c.not_null ? '' : ' | null'
      };`,
  );
  const update = writable.map(
    (c) => `${key(c.col)}?: ${tsType(c.base, c.is_array)}${c.not_null ? '' : ' | null'};`,
  );
  const relationships = [...fks]
    .sort((a, b) => byName(a.name, b.name))
    .map(
      (fk) => `{
        foreignKeyName: ${quote(fk.name)};
        columns: [${fk.cols.map(quote).join(', ')}];
        isOneToOne: ${fk.one_to_one};
        referencedRelation: ${quote(fk.ref_rel)};
        referencedColumns: [${fk.ref_cols.map(quote).join(', ')}];
      }`,
    );
  const parts = [`Row: ${objectType(row)};`];
  if (isTable) {
    parts.push(`Insert: ${objectType(insert)};`, `Update: ${objectType(update)};`);
  }
  parts.push(`Relationships: [${relationships.join(', ')}];`);
  return `${key(rel)}: {\n${parts.join('\n')}\n};`;
}

function functionType(fn: FunctionRow, rows: Map<string, string>): string {
  const args = fn.args ?? [];
  const firstOptional = args.length - fn.n_defaults;
  const argFields = args.map(
    (a, i) =>
      `${key(a.name ?? `arg${i + 1}`)}${i >= firstOptional ? '?' : ''}: ${tsType(a.base, a.is_array)};`,
  );
  let returns = fn.ret_relation
    ? (rows.get(fn.ret_relation) ?? 'Record<string, unknown>')
    : tsType(fn.ret_base, fn.ret_is_array);
  if (fn.ret_set) returns = `${fn.ret_relation ? `${returns}` : `(${returns})`}[]`;
  const argsType =
    argFields.length === 0 ? 'Record<PropertyKey, never>' : `{\n${argFields.join('\n')}\n}`;
  return `${key(fn.name)}: {\nArgs: ${argsType};\nReturns: ${returns};\n};`;
}

/** The text of src/backend/database.types.ts for the catalog behind `db`, formatted. */
export async function generateDatabaseTypes(db: Queryer, schema = 'public'): Promise<string> {
  const { columns, foreignKeys, functions } = await readCatalog(db, schema);
  const relations = new Map<string, ColumnRow[]>();
  for (const c of columns) {
    const list = relations.get(c.rel) ?? [];
    list.push(c);
    relations.set(c.rel, list);
  }
  const tables: string[] = [];
  const views: string[] = [];
  const rowTypes = new Map<string, string>();
  for (const rel of [...relations.keys()].sort(byName)) {
    const cols = relations.get(rel)!;
    const isTable = cols[0].kind === 'r' || cols[0].kind === 'p';
    const fks = foreignKeys.filter((fk) => fk.rel === rel);
    (isTable ? tables : views).push(relationType(rel, cols, fks, isTable));
    rowTypes.set(
      rel,
      `Database[${quote(schema)}]['${isTable ? 'Tables' : 'Views'}'][${quote(rel)}]['Row']`,
    );
  }
  const fns = [...functions]
    .sort((a, b) => byName(a.name, b.name))
    .map((fn) => functionType(fn, rowTypes));
  const block = (items: string[]) => (items.length === 0 ? NOTHING : `{\n${items.join('\n')}\n}`);

  const text = `// Generated by \`npm run gen:types\` from the catalog of a backend that ran every migration.
// Do not edit: change a migration and run the command again (a server test fails while this file
// is out of date).

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type Database = {
  ${key(schema)}: {
    Tables: ${block(tables)};
    Views: ${block(views)};
    Functions: ${block(fns)};
    Enums: ${NOTHING};
    CompositeTypes: ${NOTHING};
  };
};

type Schema = Database[${quote(schema)}];

/** A row of a table as the backend answers it. */
export type Tables<T extends keyof Schema['Tables']> = Schema['Tables'][T]['Row'];
/** What an insert into a table may send. */
export type TablesInsert<T extends keyof Schema['Tables']> = Schema['Tables'][T]['Insert'];
/** What an update of a table may send. */
export type TablesUpdate<T extends keyof Schema['Tables']> = Schema['Tables'][T]['Update'];
`;
  const config = (await resolveConfig(DATABASE_TYPES_FILE)) ?? {};
  return format(text, { ...config, filepath: DATABASE_TYPES_FILE });
}

/** The file as committed, or '' when there is none yet. */
export function committedDatabaseTypes(file: string = DATABASE_TYPES_FILE): string {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}
