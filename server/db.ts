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

import type { JsonRead, JsonReply } from './reads';

export type { JsonRead, JsonReply, Statement } from './reads';

export interface Engine extends Queryer {
  readonly kind: 'pglite' | 'postgres';
  /** Runs fn in one transaction; a throw rolls it back. */
  transaction<T>(fn: (tx: Queryer) => Promise<T>): Promise<T>;
  /** Runs a read in one transaction and gives back its rows as JSON bytes. */
  readJson(read: JsonRead): Promise<JsonReply>;
  /** Runs a multi-statement script (migrations, seed) in one transaction. */
  execScript(sql: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * The select that turns a read's rows into one JSON array (`body`) and their number (`n`).
 * As a text column the JSON would be decoded into a string here and encoded again for the
 * socket, which at a thousand rows a page was most of this thread's work; base64 is plain ASCII,
 * cheap both to read and to unpack. The read threads take the text as bytes, undecoded, which
 * also spares the database a third of a page's work.
 */
export function jsonRowsSql(rowsSql: string, as: 'base64' | 'text'): string {
  const json = `coalesce(json_agg(_r), '[]')::text`;
  const body = as === 'base64' ? `encode(convert_to(${json}, 'UTF8'), 'base64')` : json;
  return `select ${body} as body, count(*)::int as n from (${rowsSql}) _r`;
}

/** A read on this thread. */
async function runJsonRead(tx: Queryer, read: JsonRead): Promise<JsonReply> {
  await tx.query(read.setup.sql, read.setup.params);
  const [row] = await tx.query<{ body: string; n: number }>(
    jsonRowsSql(read.rows.sql, 'base64'),
    read.rows.params,
  );
  let total: number | null = null;
  if (read.count) {
    const [c] = await tx.query<{ n: number }>(read.count.sql, read.count.params);
    total = c.n;
  }
  return { body: Buffer.from(row.body, 'base64'), n: row.n, total };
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
  const transaction: Engine['transaction'] = (fn) =>
    db.transaction((tx) => fn({ query: (sql, params) => run(tx, sql, params) }));
  return {
    kind: 'pglite',
    query: (sql, params) => run(db, sql, params),
    transaction,
    readJson: (read) => transaction((tx) => runJsonRead(tx, read)),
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

export interface PostgresOptions {
  /**
   * Threads that run the table reads. Decoding a thousand-row page and copying it into the reply
   * is the bulk of the server's work under load; spread over threads, one thread is left to parse
   * requests and write replies. 0 runs every read on the calling thread.
   */
  readThreads?: number;
}

export async function openPostgres(
  connectionString: string,
  opts: PostgresOptions = {},
): Promise<Engine> {
  const pg = await import('pg');
  const Pool = pg.default?.Pool ?? pg.Pool;
  const pool = new Pool({ connectionString, max: 10 });
  // Surface broken idle connections as log lines, not as an unhandled 'error' event.
  pool.on('error', (err: Error) => console.error('[backend] postgres pool error:', err.message));
  const engine: Engine = {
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
    readJson: (read) => engine.transaction((tx) => runJsonRead(tx, read)),
    execScript: (sql) => engine.transaction((tx) => tx.query(sql).then(() => undefined)),
    close: () => pool.end(),
  };
  const threads = opts.readThreads ?? 0;
  if (threads <= 0) return engine;
  const { ReadThreads } = await import('./readThreads');
  const readers = new ReadThreads(connectionString, threads, engine.readJson);
  return {
    ...engine,
    readJson: (read) => readers.readJson(read),
    close: async () => {
      await readers.close();
      await pool.end();
    },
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
