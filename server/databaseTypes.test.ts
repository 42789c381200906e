/*
 * Checks the type generator in two ways: the committed type files must equal what the migrated
 * schema yields, and a small fixture schema must produce the expected type text. The tests share
 * one in-memory backend, started before them and stopped after the last. The fixture lives in its
 * own schema, so creating it leaves the default `public` output unchanged.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  committedDatabaseTypes,
  FUNCTIONS_DATABASE_TYPES_FILE,
  generateDatabaseTypes,
} from './databaseTypes';
import { type LocalBackend, startTestServer } from './testkit';

let backend: LocalBackend;

before(async () => {
  // Always the embedded engine: the file is written from it, and the hosted platform's catalog
  // is what the migrations make on any engine.
  backend = await startTestServer({ dataDir: 'memory://' });
});

after(() => backend.stop());

// The comparison is exact text after Prettier has formatted it, so a hand edit or a changed
// formatting rule fails here just as a new migration does.
test('src/backend/database.types.ts is what the migrations give (run `npm run gen:types`)', async () => {
  const fresh = await generateDatabaseTypes(backend);
  assert.equal(
    committedDatabaseTypes(),
    fresh,
    'src/backend/database.types.ts is out of date: run `npm run gen:types` and commit the file',
  );
});

// Compares the two files on disk without querying the backend. Together with the test above, it
// ties both copies to the catalog.
test('the functions read the same generated types as the app (run `npm run gen:types`)', () => {
  assert.equal(
    committedDatabaseTypes(FUNCTIONS_DATABASE_TYPES_FILE),
    committedDatabaseTypes(),
    'supabase/functions/_shared/database.types.ts differs from src/backend/database.types.ts: run `npm run gen:types` and commit both',
  );
});

test('columns, defaults, keys and functions come out as supabase-js reads them', async () => {
  for (const statement of [
    `create schema typegen_fixture`,
    `create table typegen_fixture.shops (
      id uuid primary key default gen_random_uuid(),
      name text not null,
      note text,
      tags text[] not null default '{}',
      price numeric(10,2),
      hours jsonb,
      open boolean not null,
      name_length int generated always as (length(name)) stored
    )`,
    `create table typegen_fixture.owners (
      id bigint generated always as identity primary key,
      shop_id uuid not null unique references typegen_fixture.shops (id),
      other_shop uuid references typegen_fixture.shops (id)
    )`,
    `create view typegen_fixture.open_shops as select id, name from typegen_fixture.shops where open`,
    `create function typegen_fixture.shops_named(p_name text, p_limit int default 5)
      returns setof typegen_fixture.shops language sql as
      'select * from typegen_fixture.shops where name = p_name limit p_limit'`,
    `create function typegen_fixture.touch() returns trigger language plpgsql as
      'begin return new; end'`,
  ]) {
    // Statements run one at a time and in order, because the owners table, the view and
    // `shops_named` refer to `shops`.
    await backend.query(statement);
  }
  const text = await generateDatabaseTypes(backend, 'typegen_fixture');
  // Cuts the text from the first `from` up to the next `to`. Relations are sorted by name within
  // Tables, and Views come later, so 'shops: {' finds the table before the similar ending of
  // `open_shops: {`.
  const block = (from: string, to: string) => {
    const start = text.indexOf(from);
    assert.ok(start >= 0, `missing ${from}`);
    return text.slice(start, text.indexOf(to, start));
  };
  const shops = block('shops: {', 'Relationships');
  const shopRow = shops.slice(0, shops.indexOf('Insert'));
  const shopInsert = shops.slice(shops.indexOf('Insert'), shops.indexOf('Update'));
  const shopUpdate = shops.slice(shops.indexOf('Update'));

  for (const line of [
    'id: string;',
    'name: string;',
    'note: string | null;',
    'tags: string[];',
    'price: number | null;',
    'hours: Json | null;',
    'open: boolean;',
    'name_length: number | null;',
  ]) {
    assert.ok(shopRow.includes(line), `Row lacks ${line}`);
  }
  // Required only when not null and without a default; a generated column is never written.
  for (const line of [
    'id?: string;',
    'name: string;',
    'note?: string | null;',
    'tags?: string[];',
    'open: boolean;',
  ]) {
    assert.ok(shopInsert.includes(line), `Insert lacks ${line}`);
  }
  // `name_length` still appears in Row, as nullable, since the column is not declared not null.
  assert.ok(!shopInsert.includes('name_length') && !shopUpdate.includes('name_length'));
  assert.ok(shopUpdate.includes('name?: string;') && shopUpdate.includes('open?: boolean;'));

  const owners = block('owners: {', 'open_shops');
  assert.ok(owners.includes('id?: number;'), 'an identity column is optional on insert');
  // The unique constraint on `shop_id` gives an index over exactly the foreign key's columns,
  // which makes the relation one-to-one. `other_shop` has no such index.
  assert.match(
    owners,
    /foreignKeyName: 'owners_shop_id_fkey';\s+columns: \['shop_id'\];\s+isOneToOne: true;\s+referencedRelation: 'shops';/,
  );
  assert.match(owners, /columns: \['other_shop'\];\s+isOneToOne: false;/);

  const views = block('Views: {', 'Functions');
  assert.ok(views.includes('open_shops: {') && !views.includes('Insert'), 'a view has a Row only');

  const functions = block('Functions: {', 'Enums');
  // Defaults belong to the trailing arguments: two arguments less one default gives 1, so index 1,
  // `p_limit`, is the first optional one.
  assert.match(
    functions,
    /shops_named: \{\s+Args: \{\s+p_name: string;\s+p_limit\?: number;\s+\};/,
  );
  // A function returning a table's rows refers to that table's Row type, and `setof` adds the
  // array brackets.
  assert.match(
    functions,
    /Returns: Database\['typegen_fixture'\]\['Tables'\]\['shops'\]\['Row'\]\[\];/,
  );
  assert.ok(!functions.includes('touch'), 'trigger functions cannot be called');
});
