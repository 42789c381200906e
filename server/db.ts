// One small interface over the two engines the local backend runs on: embedded PGlite
// (default, one connection, serialised by its own mutex) and a real PostgreSQL pool.
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { dirname } from 'node:path';

export type Row = Record<string, unknown>;

export interface Queryer {
  query<T = Row>(sql: string, params?: unknown[]): Promise<T[]>;
}

export interface Engine extends Queryer {
  readonly kind: 'pglite' | 'postgres';
  /** Runs fn in one transaction; a throw rolls it back. */
  transaction<T>(fn: (tx: Queryer) => Promise<T>): Promise<T>;
  /** Runs a multi-statement script (migrations, seed) in one transaction. */
  execScript(sql: string): Promise<void>;
  close(): Promise<void>;
}

export async function openPglite(dataDir: string): Promise<Engine> {
  const { PGlite } = await import('@electric-sql/pglite');
  const memory = dataDir === 'memory://' || dataDir === '';
  let releaseLock: (() => void) | undefined;
  if (!memory) {
    mkdirSync(dataDir, { recursive: true });
    releaseLock = takeLock(`${dataDir}.lock`);
  }
  let db: InstanceType<typeof PGlite>;
  try {
    db = await PGlite.create(memory ? undefined : dataDir);
  } catch (err) {
    releaseLock?.();
    throw err;
  }
  const run = async <T>(q: { query: typeof db.query }, sql: string, params?: unknown[]) =>
    (await q.query<T>(sql, params as unknown[] | undefined)).rows;
  return {
    kind: 'pglite',
    query: (sql, params) => run(db, sql, params),
    transaction: (fn) =>
      db.transaction((tx) => fn({ query: (sql, params) => run(tx, sql, params) })),
    execScript: async (sql) => {
      await db.transaction(async (tx) => {
        await tx.exec(sql);
      });
    },
    close: async () => {
      await db.close();
      releaseLock?.();
    },
  };
}

export async function openPostgres(connectionString: string): Promise<Engine> {
  const pg = await import('pg');
  const Pool = pg.default?.Pool ?? pg.Pool;
  const pool = new Pool({ connectionString, max: 10 });
  // Surface broken idle connections as log lines, not as an unhandled 'error' event.
  pool.on('error', (err: Error) => console.error('[backend] postgres pool error:', err.message));
  return {
    kind: 'postgres',
    query: async (sql, params) => (await pool.query(sql, params as unknown[])).rows,
    transaction: async (fn) => {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const result = await fn({
          query: async (sql, params) =>
            (await client.query(sql, params as unknown[])).rows as never[],
        });
        await client.query('commit');
        return result;
      } catch (err) {
        await client.query('rollback').catch(() => undefined);
        throw err;
      } finally {
        client.release();
      }
    },
    execScript: async (sql) => {
      const client = await pool.connect();
      try {
        await client.query('begin');
        await client.query(sql);
        await client.query('commit');
      } catch (err) {
        await client.query('rollback').catch(() => undefined);
        throw err;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}

/**
 * PGlite does not lock its folder, and two processes on one data folder corrupt it: take a
 * pid lockfile, replacing it only when its process is gone.
 */
function takeLock(path: string): () => void {
  mkdirSync(dirname(path), { recursive: true });
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(path, 'wx');
      writeSync(fd, String(process.pid));
      closeSync(fd);
      return () => {
        try {
          if (existsSync(path) && readFileSync(path, 'utf8') === String(process.pid))
            unlinkSync(path);
        } catch {
          // already gone
        }
      };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      const pid = Number(readFileSync(path, 'utf8').trim());
      if (pid && processAlive(pid)) {
        throw new Error(
          `the data folder is in use by another backend (pid ${pid}); stop it or remove ${path}`,
        );
      }
      unlinkSync(path);
    }
  }
  throw new Error(`cannot take the lock ${path}`);
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}
