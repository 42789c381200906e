// Table reads on PostgreSQL in worker threads, each with a pool of its own. The calling thread
// keeps parsing requests and writing replies; the threads turn the database's answer into the
// reply's bytes and hand them over without a copy.
import { Worker } from 'node:worker_threads';

import type { JsonRead, JsonReply, Statement } from './reads';

interface Pending {
  read: JsonRead;
  resolve: (reply: JsonReply) => void;
  reject: (err: unknown) => void;
}

/** What a read thread posts back for one read. */
export type ThreadAnswer =
  | { id: number; body: Uint8Array; n: number; total: number | null }
  | { id: number; error: Record<string, unknown> & { message: string } };

interface Thread {
  worker: Worker;
  pending: Map<number, Pending>;
  alive: boolean;
}

/** Starts a worker on a TypeScript file, through tsx as the rest of the server runs. */
function startWorker(file: string, workerData: unknown): Worker {
  const tsx = require.resolve('tsx/cjs/api');
  const boot = `require(${JSON.stringify(tsx)}).register(); require(${JSON.stringify(file)});`;
  return new Worker(boot, { eval: true, workerData });
}

/** An error as it crossed the thread boundary, with the database's fields back on it. */
function revive(fields: Record<string, unknown> & { message: string }): Error {
  return Object.assign(new Error(fields.message), fields);
}

export class ReadThreads {
  private readonly threads: Thread[];
  private nextId = 1;

  constructor(
    connectionString: string,
    count: number,
    /** Runs a read on this thread: when a read thread is gone. */
    private readonly here: (read: JsonRead) => Promise<JsonReply>,
    file = require.resolve('./readThread'),
  ) {
    this.threads = Array.from({ length: count }, () => {
      const worker = startWorker(file, { connectionString });
      const thread: Thread = { worker, pending: new Map(), alive: true };
      // The HTTP server, not these threads, keeps the process running.
      worker.unref();
      worker.on('message', (answer: ThreadAnswer) => {
        const p = thread.pending.get(answer.id);
        if (!p) return;
        thread.pending.delete(answer.id);
        if ('error' in answer) p.reject(revive(answer.error));
        else {
          const { body } = answer;
          p.resolve({
            body: Buffer.from(body.buffer, body.byteOffset, body.byteLength),
            n: answer.n,
            total: answer.total,
          });
        }
      });
      const lost = (why: string) => {
        if (!thread.alive) return;
        thread.alive = false;
        console.error(`[backend] read thread stopped (${why}); reads go on without it`);
        // Reads change nothing, so the ones it held are simply run again here.
        for (const p of thread.pending.values()) this.here(p.read).then(p.resolve, p.reject);
        thread.pending.clear();
      };
      worker.on('error', (err) => lost(err.message));
      worker.on('exit', (code) => lost(`exit ${code}`));
      return thread;
    });
  }

  readJson(read: JsonRead): Promise<JsonReply> {
    // The threads take parameters as texts only (all a table read has); anything else stays here.
    const texts = (s?: Statement) => !s || s.params.every((v) => typeof v === 'string');
    if (!texts(read.setup) || !texts(read.rows) || !texts(read.count)) return this.here(read);
    // The thread with the fewest reads in hand.
    let best: Thread | null = null;
    for (const t of this.threads) {
      if (t.alive && (!best || t.pending.size < best.pending.size)) best = t;
    }
    if (!best) return this.here(read);
    const thread = best;
    const id = this.nextId++;
    return new Promise<JsonReply>((resolve, reject) => {
      thread.pending.set(id, { read, resolve, reject });
      thread.worker.postMessage({ id, read });
    });
  }

  async close(): Promise<void> {
    await Promise.all(
      this.threads.map(async (t) => {
        if (!t.alive) return;
        t.alive = false;
        const exited = new Promise((resolve) => t.worker.once('exit', resolve));
        t.worker.postMessage('close');
        // A thread that does not end its pool in time is stopped.
        const timer = setTimeout(() => void t.worker.terminate(), 5000);
        await exited;
        clearTimeout(timer);
      }),
    );
  }
}
