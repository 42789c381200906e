// `npm run gen:types`: runs every migration on an in-memory backend, reads its catalog and
// writes src/backend/database.types.ts and the functions' copy of it. Nothing persists; no port is
// left open.
import { writeFileSync } from 'node:fs';
import { relative } from 'node:path';

import { startServer } from '../app';
import {
  committedDatabaseTypes,
  DATABASE_TYPES_FILE,
  FUNCTIONS_DATABASE_TYPES_FILE,
  generateDatabaseTypes,
} from '../databaseTypes';
import { randomSecret } from '../keys';

async function main() {
  const backend = await startServer({
    port: 0,
    dataDir: 'memory://',
    jwtSecret: randomSecret(),
    seed: false,
    log: false,
  });
  try {
    const text = await generateDatabaseTypes({
      query: (sql, params) => backend.query(sql, params),
    });
    for (const file of [DATABASE_TYPES_FILE, FUNCTIONS_DATABASE_TYPES_FILE]) {
      const name = relative(process.cwd(), file);
      if (text === committedDatabaseTypes(file)) {
        process.stdout.write(`${name} is up to date\n`);
        continue;
      }
      writeFileSync(file, text);
      process.stdout.write(`wrote ${name}\n`);
    }
  } finally {
    await backend.stop();
  }
}

main().catch((error) => {
  process.stderr.write(`gen:types failed: ${(error as Error)?.stack ?? error}\n`);
  process.exit(1);
});
