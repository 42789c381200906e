/**
 * A stand-in for the backend client in jest tests of screens and stores. It records every call
 * and answers table requests through handlers the test sets per table and operation. Screen logic
 * that needs real data and access rules is covered by the browser tests against the local server.
 *
 * Use:
 *   jest.mock('../backend/supabase', () => require('./fakeSupabase').mockSupabaseModule());
 *   import { fakeSupabase } from './fakeSupabase';
 *   fakeSupabase.reset();
 *   fakeSupabase.onTable('businesses', 'select', (req) => ({ data: [...], error: null }));
 */

export type TableOp = 'select' | 'insert' | 'update' | 'delete' | 'upsert';

export interface TableRequest {
  table: string;
  op: TableOp;
  /** Columns asked for with select(), also after insert/update. */
  columns?: string;
  body?: unknown;
  /** Filters in call order: ['eq', 'owner_id', 'u1'], ['in', 'id', ['a','b']], ... */
  filters: [string, string, unknown][];
  order?: { column: string; ascending: boolean }[];
  range?: [number, number];
  limit?: number;
  single?: boolean;
  maybeSingle?: boolean;
  countExact?: boolean;
  headers?: Record<string, string>;
}

export interface Reply<T = unknown> {
  data?: T | null;
  error?: { code?: string; message?: string; details?: string | null; hint?: string | null } | null;
  count?: number | null;
  status?: number;
}

type TableHandler = (req: TableRequest) => Reply | Promise<Reply>;
type Handler<A extends unknown[]> = (...args: A) => unknown;

class QueryBuilder implements PromiseLike<Reply> {
  private req: TableRequest;
  constructor(
    private owner: FakeSupabase,
    table: string,
  ) {
    this.req = { table, op: 'select', filters: [] };
  }
  select(columns = '*', options?: { count?: string; head?: boolean }) {
    if (this.req.op === 'select') this.req.op = 'select';
    this.req.columns = columns;
    if (options?.count === 'exact') this.req.countExact = true;
    return this;
  }
  insert(body: unknown) {
    this.req.op = 'insert';
    this.req.body = body;
    return this;
  }
  upsert(body: unknown) {
    this.req.op = 'upsert';
    this.req.body = body;
    return this;
  }
  update(body: unknown) {
    this.req.op = 'update';
    this.req.body = body;
    return this;
  }
  delete() {
    this.req.op = 'delete';
    return this;
  }
  private filter(op: string, column: string, value: unknown) {
    this.req.filters.push([op, column, value]);
    return this;
  }
  eq(c: string, v: unknown) {
    return this.filter('eq', c, v);
  }
  neq(c: string, v: unknown) {
    return this.filter('neq', c, v);
  }
  gt(c: string, v: unknown) {
    return this.filter('gt', c, v);
  }
  gte(c: string, v: unknown) {
    return this.filter('gte', c, v);
  }
  lt(c: string, v: unknown) {
    return this.filter('lt', c, v);
  }
  lte(c: string, v: unknown) {
    return this.filter('lte', c, v);
  }
  /** Recorded as ['or', '', '<the filter text>']. */
  or(f: string) {
    return this.filter('or', '', f);
  }
  in(c: string, v: unknown[]) {
    return this.filter('in', c, v);
  }
  is(c: string, v: unknown) {
    return this.filter('is', c, v);
  }
  order(column: string, options?: { ascending?: boolean }) {
    (this.req.order ??= []).push({ column, ascending: options?.ascending ?? true });
    return this;
  }
  range(from: number, to: number) {
    this.req.range = [from, to];
    return this;
  }
  limit(n: number) {
    this.req.limit = n;
    return this;
  }
  single() {
    this.req.single = true;
    return this;
  }
  maybeSingle() {
    this.req.maybeSingle = true;
    return this;
  }
  setHeader(name: string, value: string) {
    (this.req.headers ??= {})[name] = value;
    return this;
  }
  then<A = Reply, B = never>(
    onfulfilled?: ((value: Reply) => A | PromiseLike<A>) | null,
    onrejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): PromiseLike<A | B> {
    return this.owner.runTable(this.req).then(onfulfilled, onrejected);
  }
}

export class FakeSupabase {
  /** Every table request, in the order they were sent. */
  requests: TableRequest[] = [];
  /** Every other call: ['auth.signInWithPassword', {...}], ['functions.invoke', name, options], ... */
  calls: [string, ...unknown[]][] = [];
  private tableHandlers = new Map<string, TableHandler>();
  private handlers = new Map<string, Handler<unknown[]>>();
  private authListeners = new Set<(event: string, session: unknown) => void>();
  session: unknown = null;

  reset() {
    this.requests = [];
    this.calls = [];
    this.tableHandlers.clear();
    this.handlers.clear();
    this.authListeners.clear();
    this.session = null;
  }

  /** Answer `op` on `table`; without a handler a request answers `{ data: null, error: null }`. */
  onTable(table: string, op: TableOp, handler: TableHandler) {
    this.tableHandlers.set(`${table}:${op}`, handler);
  }

  /** Answer a non-table call such as 'auth.signInWithPassword' or 'functions.invoke'. */
  on(name: string, handler: Handler<never[]>) {
    this.handlers.set(name, handler as Handler<unknown[]>);
  }

  /** Requests to `table` (and `op` when given). */
  requestsTo(table: string, op?: TableOp) {
    return this.requests.filter((r) => r.table === table && (!op || r.op === op));
  }

  emitAuthChange(event: string, session: unknown) {
    this.session = session;
    for (const listener of this.authListeners) listener(event, session);
  }

  async runTable(req: TableRequest): Promise<Reply> {
    this.requests.push(req);
    const handler = this.tableHandlers.get(`${req.table}:${req.op}`);
    const reply = handler ? await handler(req) : {};
    return { data: null, error: null, ...reply };
  }

  private async call(name: string, fallback: unknown, ...args: unknown[]) {
    this.calls.push([name, ...args]);
    const handler = this.handlers.get(name);
    return handler ? await handler(...args) : fallback;
  }

  from(table: string) {
    return new QueryBuilder(this, table);
  }

  auth = {
    getSession: () =>
      this.call('auth.getSession', { data: { session: this.session }, error: null }),
    onAuthStateChange: (listener: (event: string, session: unknown) => void) => {
      this.authListeners.add(listener);
      return {
        data: { subscription: { unsubscribe: () => this.authListeners.delete(listener) } },
      };
    },
    signInWithPassword: (credentials: unknown) =>
      this.call(
        'auth.signInWithPassword',
        { data: { session: null, user: null }, error: null },
        credentials,
      ),
    signOut: (options?: unknown) => this.call('auth.signOut', { error: null }, options),
    resetPasswordForEmail: (email: string, options?: unknown) =>
      this.call('auth.resetPasswordForEmail', { data: {}, error: null }, email, options),
    updateUser: (attributes: unknown) =>
      this.call('auth.updateUser', { data: { user: null }, error: null }, attributes),
    startAutoRefresh: () => undefined,
    stopAutoRefresh: () => undefined,
  };

  /** Database functions answer through `on('rpc.<name>', (args) => reply)`. */
  rpc = (fn: string, args?: unknown) =>
    this.call(`rpc.${fn}`, { data: null, error: null }, args) as Promise<Reply>;

  /** The arguments of every call of the database function `fn`, in order. */
  rpcCalls(fn: string): unknown[] {
    return this.calls.filter((c) => c[0] === `rpc.${fn}`).map((c) => c[1]);
  }

  functions = {
    invoke: (name: string, options?: unknown) =>
      this.call('functions.invoke', { data: null, error: null }, name, options),
  };

  storage = {
    from: (bucket: string) => ({
      getPublicUrl: (path: string) => ({
        data: { publicUrl: `https://backend.test/storage/v1/object/public/${bucket}/${path}` },
      }),
      remove: (paths: string[]) =>
        this.call('storage.remove', { data: [], error: null }, bucket, paths),
    }),
  };
}

export const fakeSupabase = new FakeSupabase();

const moduleState = { absent: false };

/** Makes the next uses of the mocked module see no backend client at all. */
export function setSupabaseAbsent(absent: boolean) {
  moduleState.absent = absent;
}

/** The factory for `jest.mock('<path>/backend/supabase', ...)`. */
export function mockSupabaseModule() {
  return {
    __esModule: true,
    get supabase() {
      return moduleState.absent ? null : fakeSupabase;
    },
  };
}
