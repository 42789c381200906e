// One read thread of readThreads.ts, with a pool of its own. It speaks to the database through
// postgres.js, which hands a column over as the bytes that arrived (`raw()`): the page's JSON
// goes into the reply without being decoded here and encoded again. Its parameters are texts
// (readThreads.ts sends no other read here), sent untyped as node-postgres sends them, so the
// database gives them the types it gives the server's other queries.
import { parentPort, workerData } from 'node:worker_threads';

import postgres from 'postgres';

import { type JsonRead, jsonRowsSql, type Statement } from './db';
import type { ThreadAnswer } from './readThreads';

const port = parentPort!;
const { connectionString } = workerData as { connectionString: string };
const asSent = (x: unknown) => String(x);

const sql = postgres(connectionString, {
  max: 5,
  // Unnamed statements, as node-postgres sends them: no prepared statement per query shape.
  prepare: false,
  // Every column is read raw; the array types are never needed.
  fetch_types: false,
  onnotice: () => undefined,
  // The parameters are the request's own texts, and the database reads them as the server
  // thread's do. postgres.js would first turn a timestamp through JavaScript's Date (which
  // knows no "infinity" and moves a local time to UTC), a json value through JSON.stringify
  // and a boolean into 't'/'f' of a JavaScript truth; these hand the text over as it came.
  types: {
    date: { to: 1184, from: [1082, 1114, 1184], serialize: asSent, parse: asSent },
    json: { to: 114, from: [114, 3802], serialize: asSent, parse: asSent },
    boolean: { to: 16, from: [16], serialize: asSent, parse: asSent },
  },
});

type Tx = postgres.TransactionSql;
// `unsafe` only says the text is not a tagged template: the values still go as bound parameters.
const run = (tx: Tx, s: Statement) => tx.unsafe(s.sql, s.params as string[]);

async function answer(id: number, read: JsonRead): Promise<ThreadAnswer> {
  return sql.begin(async (tx) => {
    await run(tx, read.setup);
    const [[body, n]] = await run(tx, {
      sql: jsonRowsSql(read.rows.sql, 'text'),
      params: read.rows.params,
    }).raw();
    let total: number | null = null;
    if (read.count) {
      const [c] = await run(tx, read.count);
      total = Number(c.n);
    }
    // A fresh copy that owns its memory, handed to the server's thread without another one.
    const bytes = new Uint8Array(body as Buffer);
    return { id, body: bytes, n: Number((n as Buffer).toString()), total };
  });
}

function fields(err: unknown): Record<string, unknown> & { message: string } {
  const e = err as Record<string, unknown> | null;
  // The fields of a database error, which the REST layer turns into its answer.
  const out: Record<string, unknown> & { message: string } = {
    message: String(e?.message ?? err),
  };
  for (const k of ['code', 'detail', 'hint']) {
    if (typeof e?.[k] === 'string') out[k] = e[k];
  }
  return out;
}

port.on('message', (message: { id: number; read: JsonRead } | 'close') => {
  if (message === 'close') {
    void sql.end({ timeout: 5 }).finally(() => port.close());
    return;
  }
  const { id, read } = message;
  answer(id, read).then(
    (a) => port.postMessage(a, 'body' in a ? [a.body.buffer as ArrayBuffer] : []),
    (err: unknown) => port.postMessage({ id, error: fields(err) } satisfies ThreadAnswer),
  );
});
