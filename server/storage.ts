// File storage (/storage/v1) as supabase-js's storage client and the app's raw upload use
// it. Object rows live in storage.objects, so the migrations' policies decide who may
// write where, exactly as hosted; bucket size and type limits are checked here, as the
// hosted storage service checks them.
import { createHash } from 'node:crypto';

import type { Engine } from './db';
import type { ApiRequest, ApiResponse } from './http';
import { isPgError, json } from './http';
import { acceptsGzip, gunzip, gzip, worthCompressing } from './replyEncoding';
import { type Caller, setCallerContext } from './rest';

/**
 * Answers the storage HTTP routes: upload, public and signed-in reads, listing and removal.
 * handleStorage splits the path and picks a handler, and the handlers return failures they foresee
 * as JSON error replies rather than throwing. An object is a row in storage.objects plus bytes in
 * zelvik_local.blobs, joined by the row's id. Work for a caller runs in a transaction that calls
 * setCallerContext first, so the row rules apply, and drops back to the server's role before
 * touching the bytes. Public reads skip the caller and share one in-process cache, publicBytes,
 * which uploads to public buckets also fill.
 */
export interface StorageOptions {
  db: Engine;
}

/**
 * The size limit may arrive as a string or a number, so upload converts it before comparing. A
 * null limit means no size check, and a null or empty type list accepts every type.
 */
interface Bucket {
  id: string;
  public: boolean;
  file_size_limit: string | number | null;
  allowed_mime_types: string[] | null;
}

/**
 * The HTTP status and the statusCode in the body are separate values and may differ: a missing
 * bucket answers HTTP 400 with "404" in the body. Clients that look at the body need that second
 * value kept.
 */
function storageError(
  httpStatus: number,
  statusCode: string,
  error: string,
  message: string,
): ApiResponse {
  return json(httpStatus, { statusCode, error, message });
}

const bucketNotFound = () => storageError(400, '404', 'Bucket not found', 'Bucket not found');
const objectNotFound = () => storageError(400, '404', 'not_found', 'Object not found');
const invalidKey = () => storageError(400, '400', 'Invalid Input', 'Invalid key');

// The hosted service's request schema allows at most this many names in one removal.
const MAX_REMOVE_PREFIXES = 1000;

// The key rules of the hosted service: printable, no empty or dot-dot segments.
function validKey(name: string): boolean {
  // The length is counted in UTF-16 units, so a character outside the basic plane, such as an
  // emoji, uses two of the 1024.
  if (!name || name.length > 1024 || name.startsWith('/') || name.endsWith('/')) return false;
  for (const ch of name) {
    const c = ch.charCodeAt(0);
    if (c < 0x20 || c === 0x7f || ch === '\\') return false;
  }
  // Splitting also catches a doubled slash: "a//b" gives an empty middle segment and is refused,
  // while "a/.b" passes because only whole "." and ".." segments are barred.
  return name.split('/').every((seg) => seg !== '' && seg !== '.' && seg !== '..');
}

function mimeAllowed(type: string, allowed: string[] | null): boolean {
  if (!allowed || allowed.length === 0) return true;
  const t = type.toLowerCase();
  return allowed.some((a) => {
    const rule = a.toLowerCase();
    return rule.endsWith('/*') ? t.startsWith(rule.slice(0, -1)) : t === rule;
  });
}

/**
 * Decodes each segment after the path was split, so an encoded slash inside a segment becomes a
 * real slash in the key: "a%2Fb" gives "a/b". Null means undecodable or containing NUL; an empty
 * list gives an empty string, which the readers treat as not found.
 */
function decodePath(parts: string[]): string | null {
  try {
    const path = parts.map((p) => decodeURIComponent(p)).join('/');
    // No key holds a NUL, and PostgreSQL text cannot carry one.
    return path.includes('\0') ? null : path;
  } catch {
    return null;
  }
}

export async function handleStorage(
  req: ApiRequest,
  caller: Caller | null,
  opts: StorageOptions,
): Promise<ApiResponse> {
  // Empty segments are dropped, so doubled or trailing slashes in the URL do not shift the
  // positions that the routes below test.
  const parts = req.url.pathname
    .replace(/^\/storage\/v1\/?/, '')
    .split('/')
    .filter(Boolean);
  const m = req.method;
  // A malformed percent-encoding anywhere in the path is the client's error, never ours.
  if (decodePath(parts) === null) return invalidKey();
  // This must come before the caller check, since public objects are readable without a token. A
  // missing bucket or name is left for readPublic to answer.
  if (parts[0] === 'object' && parts[1] === 'public' && (m === 'GET' || m === 'HEAD')) {
    return readPublic(parts[2], decodePath(parts.slice(3)), req, opts);
  }
  if (!caller) return storageError(400, '403', 'Unauthorized', 'Invalid JWT');
  // "list" is excluded because a POST to object/list/<bucket> has the same shape as an upload and
  // would otherwise be stored as an object in a bucket called "list".
  if (
    parts[0] === 'object' &&
    parts.length >= 3 &&
    parts[1] !== 'list' &&
    (m === 'POST' || m === 'PUT')
  ) {
    const bucket = decodePath([parts[1]]);
    const name = decodePath(parts.slice(2));
    if (bucket === null || name === null) return invalidKey();
    // PUT always replaces an existing object; POST does so only with the header x-upsert set to
    // exactly "true".
    return upload(
      bucket,
      name,
      req,
      caller,
      opts,
      m === 'PUT' || req.headers['x-upsert'] === 'true',
    );
  }
  if (parts[0] === 'object' && parts.length === 2 && m === 'DELETE') {
    return removeObjects(decodePath([parts[1]]) ?? '', req, caller, opts);
  }
  if (parts[0] === 'object' && parts[1] === 'list' && parts.length === 3 && m === 'POST') {
    return list(decodePath([parts[2]]) ?? '', req, caller, opts);
  }
  // This has to stand before the general GET route below, which would take "authenticated" for the
  // bucket name.
  if (parts[0] === 'object' && parts[1] === 'authenticated' && parts.length >= 4 && m === 'GET') {
    return download(parts[2], decodePath(parts.slice(3)), req, caller, opts);
  }
  if (parts[0] === 'object' && parts.length >= 3 && m === 'GET') {
    return download(parts[1], decodePath(parts.slice(2)), req, caller, opts);
  }
  return storageError(404, '404', 'Not Found', 'Route not found');
}

/**
 * Runs directly on the engine, outside any caller context, so a bucket is found whatever the
 * caller's role. The rules on storage.objects are what limit the caller afterwards.
 */
async function getBucket(db: Engine, id: string): Promise<Bucket | undefined> {
  const [b] = await db.query<Bucket>(
    'select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
    [id],
  );
  return b;
}

async function upload(
  bucketId: string,
  name: string,
  req: ApiRequest,
  caller: Caller,
  opts: StorageOptions,
  upsert: boolean,
): Promise<ApiResponse> {
  const bucket = await getBucket(opts.db, bucketId);
  if (!bucket) return bucketNotFound();
  if (!validKey(name)) return storageError(400, '400', 'Invalid Key', `Invalid key: ${name}`);
  // Null is kept apart because Number(null) is 0, which would refuse every non-empty object in a
  // bucket without a limit.
  const limit = bucket.file_size_limit === null ? null : Number(bucket.file_size_limit);
  let contentType = (req.headers['content-type'] ?? 'application/octet-stream')
    .split(';')[0]
    .trim();
  let data = req.body;
  // For a form, the part's own type and bytes replace those of the request, so the checks below
  // measure the file and not the form's framing around it.
  if (contentType === 'multipart/form-data') {
    const part = firstMultipartFile(req);
    if (!part) return storageError(400, '400', 'Invalid Input', 'No file in the form');
    contentType = part.type;
    data = part.data;
  }
  // A file of exactly the limit is accepted.
  if (limit !== null && data.length > limit) {
    return storageError(
      413,
      '413',
      'Payload too large',
      'The object exceeded the maximum allowed size',
    );
  }
  if (!mimeAllowed(contentType, bucket.allowed_mime_types)) {
    return storageError(
      415,
      '415',
      'invalid_mime_type',
      `mime type ${contentType} is not supported`,
    );
  }
  const owner =
    caller.role === 'authenticated' && typeof caller.claims.sub === 'string'
      ? caller.claims.sub
      : null;
  // This is stored with the row and later drives the reply headers in objectReply. The cache time
  // is the first run of digits in the request's cache-control: "max-age=600" and "600" both give
  // max-age=600, and a header without digits gives 3600.
  const metadata = {
    // The object store's validator: the MD5 of the bytes, so the same bytes keep their tag.
    eTag: `"${createHash('md5').update(data).digest('hex')}"`,
    size: data.length,
    mimetype: contentType,
    cacheControl: `max-age=${req.headers['cache-control']?.match(/\d+/)?.[0] ?? '3600'}`,
    lastModified: new Date().toISOString(),
    contentLength: data.length,
    httpStatusCode: 200,
  };
  try {
    // Row and bytes are committed together or not at all. On an upsert the existing row's id comes
    // back, so the second insert hits the same blob and replaces its data.
    const id = await opts.db.transaction(async (tx) => {
      await setCallerContext(tx, caller, req.method, req.url.pathname, req.headers);
      const sql = upsert
        ? `insert into storage.objects (bucket_id, name, owner, owner_id, metadata)
           values ($1, $2, $3, $4, $5::jsonb)
           on conflict (bucket_id, name) do update
             set owner = excluded.owner, owner_id = excluded.owner_id, metadata = excluded.metadata,
                 updated_at = now()
           returning id`
        : `insert into storage.objects (bucket_id, name, owner, owner_id, metadata)
           values ($1, $2, $3, $4, $5::jsonb) returning id`;
      const [row] = await tx.query<{ id: string }>(sql, [
        bucketId,
        name,
        owner,
        owner,
        JSON.stringify(metadata),
      ]);
      // The bytes table is the server's own: write it with the server's privileges, in the
      // same transaction, once the rules have accepted the row.
      await tx.query('reset role');
      await tx.query(
        `insert into zelvik_local.blobs (object_id, data) values ($1, $2)
         on conflict (object_id) do update set data = excluded.data`,
        [row.id, data],
      );
      return row.id;
    });
    // What was just written is what the next read serves, as a CDN fills from the store.
    if (bucket.public) publicBytes.set(id, metadata.eTag, await keptForm(data, contentType));
    return json(200, { Key: `${bucketId}/${name}`, Id: id });
  } catch (err) {
    if (isPgError(err)) {
      // PostgreSQL's code for insufficient privilege, which a row-level security refusal also
      // raises.
      if (err.code === '42501') {
        return storageError(
          400,
          '403',
          'Unauthorized',
          'new row violates row-level security policy',
        );
      }
      // Unique violation: a plain insert met an existing bucket and name. The upsert statement
      // resolves that same conflict itself.
      if (err.code === '23505')
        return storageError(400, '409', 'Duplicate', 'The resource already exists');
      return storageError(400, '400', 'Invalid Input', err.message);
    }
    // Errors that did not come from PostgreSQL are not the client's input, so they go on to
    // whoever called handleStorage.
    throw err;
  }
}

/**
 * Walks the form from boundary to boundary and returns the first part that has a filename or whose
 * field is named "file" or has an empty name. Other fields are skipped. Null means no boundary, a
 * part cut short, or no such part.
 */
function firstMultipartFile(req: ApiRequest): { type: string; data: Buffer } | null {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(req.headers['content-type'] ?? '');
  if (!m) return null;
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  const body = req.body;
  let pos = body.indexOf(boundary);
  while (pos >= 0) {
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0) return null;
    const headers = body.subarray(pos + boundary.length, headerEnd).toString('utf8');
    const next = body.indexOf(boundary, headerEnd);
    if (next < 0) return null;
    if (/filename=/i.test(headers) || /name="(?:file|)"/i.test(headers)) {
      const type =
        /content-type:\s*([^\r\n;]+)/i.exec(headers)?.[1]?.trim() ?? 'application/octet-stream';
      // The 4 skips the blank line (CR LF CR LF) that ends the part's headers, and the 2 drops the
      // CR LF that belongs to the next boundary. Without either the stored file would gain stray
      // bytes.
      return { type, data: body.subarray(headerEnd + 4, next - 2) };
    }
    pos = next;
  }
  return null;
}

async function readPublic(
  bucketId: string | undefined,
  name: string | null,
  req: ApiRequest,
  opts: StorageOptions,
): Promise<ApiResponse> {
  if (!bucketId || !name) return objectNotFound();
  // Decoding cannot throw here, because handleStorage has already refused any path with a segment
  // that does not decode.
  const bucket = await getBucket(opts.db, decodeURIComponent(bucketId));
  if (!bucket) return bucketNotFound();
  // A private bucket gives the same answer as a missing object, so this route does not reveal that
  // the bucket exists.
  if (!bucket.public) return objectNotFound();
  const [row] = await opts.db.query<{ id: string; metadata: Record<string, unknown> | null }>(
    `select o.id, o.metadata from storage.objects o where o.bucket_id = $1 and o.name = $2`,
    [bucket.id, name],
  );
  if (!row) return objectNotFound();
  // Without a stored tag this is an empty string, which the cache refuses to keep, so such an
  // object is read from the database each time.
  const eTag = String(row.metadata?.eTag ?? '');
  let body = publicBytes.get(row.id, eTag);
  if (!body) {
    const [blob] = await opts.db.query<{ data: Uint8Array }>(
      'select data from zelvik_local.blobs where object_id = $1',
      [row.id],
    );
    if (!blob) return objectNotFound();
    body = await keptForm(Buffer.from(blob.data), String(row.metadata?.mimetype ?? ''));
    publicBytes.set(row.id, eTag, body);
  }
  return objectReply(body, row.metadata, req);
}

/** An object's bytes as kept and served; text worth it is kept gzip-compressed. */
interface ObjectBody {
  bytes: Buffer;
  gzipped: boolean;
}

/**
 * The form a public object is kept in: compressed once, as a CDN keeps its text files, rather
 * than on every read. The map listing's pages shrink to a seventh, so a country's fit the cache.
 */
async function keptForm(data: Buffer, type: string): Promise<ObjectBody> {
  if (worthCompressing(type, data.length)) {
    const packed = await gzip(data);
    // Compression can make small or dense data larger, so the packed form is kept only when it is
    // really shorter.
    if (packed.length < data.length) return { bytes: packed, gzipped: true };
  }
  // Buffer.from copies. A form's file is a view into the whole request body, and caching that view
  // would hold the entire body in memory.
  return { bytes: Buffer.from(data), gzipped: false };
}

/**
 * The bytes of public objects lately read or written, by object and validator: the hosted
 * service serves them from its object store and CDN, not through SQL, where the embedded engine
 * spends some 25 ms turning a 300 KB bytea into bytes. The row is still looked up on every read, so an
 * overwritten or removed object is never served from here.
 */
class ByteCache {
  /**
   * A Map iterates in insertion order, and that order serves as the age order: the least recently
   * used entry comes first.
   */
  private readonly entries = new Map<string, ObjectBody>();
  /**
   * Sum of the lengths of the entries as kept, so compressed ones count at their compressed size.
   * It must change together with the map, or the limit stops holding.
   */
  private bytes = 0;
  constructor(private readonly limit: number) {}

  get(id: string, eTag: string): ObjectBody | undefined {
    const key = `${id} ${eTag}`;
    const hit = this.entries.get(key);
    if (hit) {
      // Most recently used last.
      this.entries.delete(key);
      this.entries.set(key, hit);
    }
    return hit;
  }

  set(id: string, eTag: string, body: ObjectBody): void {
    // One body may take at most a quarter of the limit, here 16 of 64 MiB, so a single large file
    // cannot push out nearly everything else.
    if (!eTag || body.bytes.length > this.limit / 4) return;
    const key = `${id} ${eTag}`;
    // The same id and tag stand for the same bytes, and storing them again would add their length
    // to the total twice.
    if (this.entries.has(key)) return;
    this.entries.set(key, body);
    this.bytes += body.bytes.length;
    // Drops entries from the oldest until the total fits. The new entry is last and at most a
    // quarter of the limit, so the loop stops before reaching it.
    for (const [k, v] of this.entries) {
      if (this.bytes <= this.limit) break;
      this.entries.delete(k);
      this.bytes -= v.bytes.length;
    }
  }
}

const publicBytes = new ByteCache(64 * 1024 * 1024);

/** Whether a conditional read may answer 304: the tag named, or not changed since the date. */
function notModified(req: ApiRequest, eTag: string | null, lastModified: number): boolean {
  const tags = req.headers['if-none-match'];
  // When If-None-Match is present it alone decides and the date is ignored, as HTTP requires. A W/
  // prefix is stripped because a weak match is enough for a read.
  if (tags !== undefined) {
    if (eTag === null) return false;
    return tags.split(',').some((t) => {
      const tag = t.trim();
      return tag === '*' || tag.replace(/^W\//, '') === eTag;
    });
  }
  // A missing or unreadable date parses to NaN, which the finite check below turns into
  // "modified". Rounding matters: an object changed at 12:00:05.700 is announced as 12:00:05, and
  // without the floor that same date sent back would never match.
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  // HTTP dates have whole seconds.
  return (
    Number.isFinite(since) &&
    Number.isFinite(lastModified) &&
    Math.floor(lastModified / 1000) * 1000 <= since
  );
}

async function objectReply(
  body: ObjectBody,
  metadata: Record<string, unknown> | null,
  req: ApiRequest,
): Promise<ApiResponse> {
  const meta = metadata ?? {};
  const eTag = typeof meta.eTag === 'string' ? meta.eTag : null;
  const lastModified = Date.parse(String(meta.lastModified ?? ''));
  // These headers go out with both the 304 and the full reply, so a cache can refresh its stored
  // entry from either.
  const validators: Record<string, string> = {
    'cache-control': String(meta.cacheControl ?? 'max-age=3600'),
  };
  if (eTag) validators.etag = eTag;
  if (Number.isFinite(lastModified))
    validators['last-modified'] = new Date(lastModified).toUTCString();
  // Set even when this reply goes out unpacked, since the same URL gives different bytes depending
  // on Accept-Encoding and shared caches must keep them apart.
  if (body.gzipped) validators.vary = 'Accept-Encoding';
  if ((req.method === 'GET' || req.method === 'HEAD') && notModified(req, eTag, lastModified))
    return { status: 304, headers: validators, body: null };
  const packed = body.gzipped && acceptsGzip(req);
  // A client that does not accept gzip gets the original bytes, unpacked for this reply; the kept
  // form stays compressed.
  const data = body.gzipped && !packed ? await gunzip(body.bytes) : body.bytes;
  // The content length is that of the bytes chosen above, compressed or not. A HEAD reply states
  // the same length but carries no body.
  return {
    status: 200,
    headers: {
      'content-type': String(meta.mimetype ?? 'application/octet-stream'),
      'content-length': String(data.length),
      ...(packed ? { 'content-encoding': 'gzip' } : {}),
      ...validators,
      // Served files are never interpreted as this origin's pages.
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'",
    },
    body: req.method === 'HEAD' ? null : data,
  };
}

async function download(
  bucketId: string,
  name: string | null,
  req: ApiRequest,
  caller: Caller,
  opts: StorageOptions,
): Promise<ApiResponse> {
  if (!name) return objectNotFound();
  const row = await opts.db.transaction(async (tx) => {
    await setCallerContext(tx, caller, req.method, req.url.pathname, req.headers);
    const [o] = await tx.query<{ id: string; metadata: Record<string, unknown> | null }>(
      'select id, metadata from storage.objects where bucket_id = $1 and name = $2',
      [decodeURIComponent(bucketId), name],
    );
    // A row the caller may not see is simply not returned, so forbidden and missing objects both
    // end as "not found". The bytes are fetched only after this check, with the server's role.
    if (!o) return undefined;
    await tx.query('reset role');
    const [b] = await tx.query<{ data: Uint8Array }>(
      'select data from zelvik_local.blobs where object_id = $1',
      [o.id],
    );
    return b ? { data: b.data, metadata: o.metadata } : undefined;
  });
  if (!row) return objectNotFound();
  // Passed on uncompressed and not put in publicBytes, so every signed-in read goes through the
  // row rules and the blob table again.
  return objectReply({ bytes: Buffer.from(row.data), gzipped: false }, row.metadata, req);
}

/**
 * An empty body counts as an empty object. Broken JSON, arrays and bare values give null, which
 * removeObjects answers with an error and list treats as no options.
 */
function parseJsonBody(req: ApiRequest): Record<string, unknown> | null {
  try {
    const v = JSON.parse(req.body.toString('utf8') || '{}');
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

async function removeObjects(
  bucketId: string,
  req: ApiRequest,
  caller: Caller,
  opts: StorageOptions,
): Promise<ApiResponse> {
  const body = parseJsonBody(req);
  const prefixes = body?.prefixes;
  if (!Array.isArray(prefixes) || prefixes.some((p) => typeof p !== 'string')) {
    return storageError(400, '400', 'Invalid Input', 'body must have required property prefixes');
  }
  if (prefixes.length > MAX_REMOVE_PREFIXES) {
    return storageError(
      400,
      '400',
      'Invalid Input',
      `body/prefixes must NOT have more than ${MAX_REMOVE_PREFIXES} items`,
    );
  }
  if (!(await getBucket(opts.db, bucketId))) return bucketNotFound();
  // Checked after the bucket lookup, so an empty removal from an unknown bucket still reports the
  // bucket as missing.
  if (prefixes.length === 0) return json(200, []);
  // A name no object can have matches nothing, as any other name without an object.
  const names = (prefixes as string[]).filter(validKey);
  // An empty "in ()" is a syntax error in PostgreSQL, so the query must not be built without
  // names.
  if (names.length === 0) return json(200, []);
  const rows = await opts.db.transaction(async (tx) => {
    await setCallerContext(tx, caller, req.method, req.url.pathname, req.headers);
    // Numbering starts at $2 because $1 is the bucket: two names give "$2, $3". The names
    // themselves travel as parameters, never in the SQL text.
    const placeholders = names.map((_, i) => `$${i + 2}`).join(', ');
    // Rows the caller may not delete are simply not matched, as hosted.
    return tx.query(
      `delete from storage.objects where bucket_id = $1 and name in (${placeholders})
       returning id, name, bucket_id, owner, owner_id, version, metadata, created_at, updated_at, last_accessed_at`,
      [bucketId, ...names],
    );
  });
  // Lists the rows actually deleted, which may be fewer than the names asked for.
  return json(200, rows);
}

async function list(
  bucketId: string,
  req: ApiRequest,
  caller: Caller,
  opts: StorageOptions,
): Promise<ApiResponse> {
  const body = parseJsonBody(req) ?? {};
  const prefix = typeof body.prefix === 'string' ? body.prefix.replace(/^\/+|\/+$/g, '') : '';
  // Zero, missing or non-numeric limits become 100, negative ones 1, and 5000 is cut to 1000.
  const limit = Math.min(1000, Math.max(1, Number(body.limit) || 100));
  const offset = Math.max(0, Number(body.offset) || 0);
  if (!(await getBucket(opts.db, bucketId))) return bucketNotFound();
  const rows = await opts.db.transaction(async (tx) => {
    await setCallerContext(tx, caller, req.method, req.url.pathname, req.headers);
    // Fetches every visible row below the prefix, at any depth; paging comes later because folders
    // are not rows. The characters %, _ and backslash are escaped so they match literally: "a_b"
    // searches for "a\_b/%" and does not find "axb/1.png".
    return tx.query<{
      name: string;
      id: string;
      updated_at: unknown;
      created_at: unknown;
      last_accessed_at: unknown;
      metadata: unknown;
    }>(
      `select name, id, updated_at, created_at, last_accessed_at, metadata from storage.objects
        where bucket_id = $1 and ($2 = '' or name like $3) order by name`,
      [bucketId, prefix, prefix.replace(/[\\%_]/g, '\\$&') + '/%'],
    );
  });
  const base = prefix ? prefix + '/' : '';
  const seen = new Set<string>();
  const out: unknown[] = [];
  // Folds deeper names into one entry per folder. With prefix "a", the rows a/b/1.png, a/b/2.png
  // and a/c.png give the folder "b", marked by a null id, and the file "c.png".
  for (const r of rows) {
    const rest = r.name.slice(base.length);
    const slash = rest.indexOf('/');
    if (slash >= 0) {
      const folder = rest.slice(0, slash);
      if (!seen.has(folder)) {
        seen.add(folder);
        out.push({
          name: folder,
          id: null,
          updated_at: null,
          created_at: null,
          last_accessed_at: null,
          metadata: null,
        });
      }
    } else {
      out.push({ ...r, name: rest });
    }
  }
  // Offset and limit count the folded entries, so a folder takes one place however many objects it
  // holds.
  return json(200, out.slice(offset, offset + limit));
}
