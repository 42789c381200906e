import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { PGlite } from '@electric-sql/pglite';

import { ROOT } from './app';

// The hosted project's database major is declared in config.toml; the embedded engine every
// server suite runs on must be that major, or the tests prove another PostgreSQL.
test('the embedded database runs the PostgreSQL major the platform project declares', async () => {
  const toml = readFileSync(join(ROOT, 'supabase', 'config.toml'), 'utf8');
  const declared = Number(/^\[db\][^[]*?^major_version\s*=\s*(\d+)/m.exec(toml)?.[1]);
  const db = await PGlite.create();
  try {
    const { rows } = await db.query<{ v: string }>(
      "SELECT current_setting('server_version_num') AS v",
    );
    assert.equal(Math.floor(Number(rows[0].v) / 10000), declared);
  } finally {
    await db.close();
  }
});
