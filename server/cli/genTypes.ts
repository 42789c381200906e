// `npm run gen:types`: runs every migration on an in-memory backend, reads its catalog and
// writes src/backend/database.types.ts. Nothing persists; no port is left open.
import { writeFileSync } from 'node:fs';
import { relative } from 'node:path';

import { startServer } from '../app';
import {
  committedDatabaseTypes,
  DATABASE_TYPES_FILE,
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
    const name = relative(process.cwd(), DATABASE_TYPES_FILE);
    if (text === committedDatabaseTypes()) {
      process.stdout.write(`${name} is up to date\n`);
      return;
    }
    writeFileSync(DATABASE_TYPES_FILE, text);
    process.stdout.write(`wrote ${name}\n`);
  } finally {
    await backend.stop();
  }
}

main().catch((error) => {
  process.stderr.write(`gen:types failed: ${(error as Error)?.stack ?? error}\n`);
  process.exit(1);
});
