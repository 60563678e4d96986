import { randomUUID } from 'node:crypto';
import { createReadStream, rmSync } from 'node:fs';
import { link, mkdir, mkdtemp, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { RequestContext, ServerOptions } from '../context';
import { asCaller } from '../db/caller';
import { corsHeaders, readLimited, sendJson } from '../http';
import type { Claims } from '../keys';
import { isUuid } from '../validate';
import { checkObjectName } from './names';

/** The application's buckets; all are publicly readable. */
export const BUCKETS: readonly string[] = ['repair-photos', 'inventory-photos', 'shop-assets'];
export const MAX_OBJECT_BYTES = 20 * 1024 * 1024;
/** Room for the multipart envelope around the largest object. */
const MAX_BODY_BYTES = MAX_OBJECT_BYTES + 64 * 1024;

/** Tables whose row ids name the folders uploads go into (the entity a photo belongs to). */
const ENTITY_TABLES = ['repairs', 'repair_drafts', 'inventory'];
const SERVICE: Claims = { role: 'service_role' };
const PREFIX = '/storage/v1/';
const MIME = /^[\w.+-]+\/[\w.+-]+(\s*;\s*[\w.+-]+=[\w.+-]+)*$/;
const META_SUFFIX = '#meta.json';

interface Meta {
  id: string;
  contentType: string;
  cacheControl: string;
  size: number;
  /** The uploading user; null for the service key. */
  owner: string | null;
  createdAt: string;
}

interface ErrorBody {
  statusCode: string;
  error: string;
  message: string;
}

/** The hosted service's error shape: often HTTP 400 with the meaning in statusCode. */
class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly body: ErrorBody,
  ) {
    super(body.message);
  }
}

const invalidKey = (key: string) =>
  new StorageError(400, { statusCode: '400', error: 'InvalidKey', message: `Invalid key: ${key}` });
const bucketNotFound = () =>
  new StorageError(400, { statusCode: '404', error: 'Bucket not found', message: 'Bucket not found' });
const objectNotFound = () =>
  new StorageError(400, { statusCode: '404', error: 'not_found', message: 'Object not found' });
const refused = () =>
  new StorageError(400, {
    statusCode: '403',
    error: 'Unauthorized',
    message: 'new row violates row-level security policy',
  });
const duplicate = () =>
  new StorageError(400, { statusCode: '409', error: 'Duplicate', message: 'The resource already exists' });
const tooLarge = () =>
  new StorageError(413, {
    statusCode: '413',
    error: 'Payload too large',
    message: 'The object exceeded the maximum allowed size',
  });
const badRequest = (message: string) =>
  new StorageError(400, { statusCode: '400', error: 'InvalidRequest', message });

// One folder per server when no data folder is set (tests), removed when the process ends.
const roots = new WeakMap<ServerOptions, Promise<string>>();
const tempRoots = new Set<string>();

function storageRoot(options: ServerOptions): Promise<string> {
  let root = roots.get(options);
  if (!root) {
    root = options.dataDir ? Promise.resolve(path.resolve(options.dataDir, 'storage')) : makeTempRoot();
    roots.set(options, root);
  }
  return root;
}

async function makeTempRoot(): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'ferrowin-storage-'));
  if (!tempRoots.size) {
    process.once('exit', () => {
      for (const d of tempRoots) rmSync(d, { recursive: true, force: true });
    });
  }
  tempRoots.add(dir);
  return dir;
}

/** The folders the object lives in, on disk; refuses anything that would leave the bucket. */
function objectFile(root: string, bucket: string, segments: string[], key: string): string {
  const base = path.join(root, bucket);
  const file = path.resolve(base, ...segments);
  if (!file.startsWith(base + path.sep)) throw invalidKey(key);
  return file;
}

function requireBucket(bucket: string | undefined): string {
  if (!bucket || !BUCKETS.includes(bucket)) throw bucketNotFound();
  return bucket;
}

/**
 * The path as sent, split after the prefix. The router's URL parser resolves "." and ".."
 * segments, which would hide a traversal attempt, so the raw request line is read here.
 */
function rawSegments(req: IncomingMessage): string[] {
  const raw = (req.url ?? '').split(/[?#]/)[0];
  if (raw + '/' === PREFIX) return [];
  if (!raw.startsWith(PREFIX)) throw invalidKey(raw);
  return raw.slice(PREFIX.length).split('/');
}

/** The body, refused with 413 past the limit; the rest is then read and dropped. */
function readBody(req: IncomingMessage): Promise<Buffer> {
  if (Number(req.headers['content-length']) > MAX_BODY_BYTES) return Promise.reject(tooLarge());
  return readLimited(req, {
    max: MAX_BODY_BYTES,
    early: true,
    tooLarge,
    broken: (cause) => cause ?? badRequest('The upload was interrupted'),
  });
}

const contentTypeOf = (v: unknown) =>
  typeof v === 'string' && MIME.test(v.trim()) ? v.trim() : 'application/octet-stream';

function cacheControlOf(v: unknown): string {
  if (typeof v !== 'string') return 'no-cache';
  const s = v.trim();
  if (/^\d{1,10}$/.test(s)) return `max-age=${s}`;
  return /^[\w=, -]{1,100}$/.test(s) ? s : 'no-cache';
}

/** storage-js sends a Blob as multipart (the file under the field "", plus cacheControl). */
async function parseUpload(req: IncomingMessage, body: Buffer) {
  const type = req.headers['content-type'] ?? '';
  if (!/^multipart\/form-data/i.test(type)) {
    return {
      data: body,
      contentType: contentTypeOf(type),
      cacheControl: cacheControlOf(req.headers['cache-control']),
    };
  }
  let form: FormData;
  try {
    form = await new Response(new Uint8Array(body), { headers: { 'content-type': type } }).formData();
  } catch {
    throw badRequest('The multipart body could not be read');
  }
  let file: File | null = null;
  form.forEach((v) => {
    if (!file && typeof v !== 'string') file = v;
  });
  if (!file) throw badRequest('No file was found in the request');
  const found: File = file;
  return {
    data: Buffer.from(await found.arrayBuffer()),
    contentType: contentTypeOf(found.type),
    cacheControl: cacheControlOf(form.get('cacheControl')),
  };
}

/**
 * Uploads need a member of a shop. The application names folders by the entity a file belongs
 * to (a repair, a draft, an inventory item, "logo"), not by shop; a folder named after an
 * existing shop, or after an existing row, takes only members of that shop.
 */
async function mayUpload(ctx: RequestContext, folder: string): Promise<void> {
  if (ctx.claims.role === 'service_role') return;
  if (ctx.claims.role !== 'authenticated') throw refused();
  const sql = ENTITY_TABLES.map((t) => `select shop_id::text as shop_id from pos.${t} where id = $1`);
  if (isUuid(folder)) sql.push(`select id::text from pos.shops where id = $1::uuid`);
  const [owners, mine] = await Promise.all([
    asCaller(ctx.engine, SERVICE, (tx) => tx.query<{ shop_id: string }>(sql.join(' union '), [folder])),
    asCaller(ctx.engine, ctx.claims, (tx) =>
      tx.query<{ id: string }>(`select s::text as id from pos.my_shop_ids() s`),
    ),
  ]);
  const member = new Set(mine.rows.map((r) => r.id));
  if (!member.size) throw refused();
  if (owners.rows.length && !owners.rows.some((o) => member.has(o.shop_id))) throw refused();
}

async function readMeta(file: string): Promise<Meta | null> {
  try {
    return JSON.parse(await readFile(file + META_SUFFIX, 'utf8')) as Meta;
  } catch {
    return null;
  }
}

const code = (e: unknown) => (e as NodeJS.ErrnoException)?.code;

/** Writes aside, then links into place: the link fails when the name is taken. */
async function putObject(root: string, file: string, key: string, data: Buffer, meta: Meta, upsert: boolean) {
  const staging = path.join(root, '.uploads');
  await mkdir(staging, { recursive: true });
  try {
    await mkdir(path.dirname(file), { recursive: true });
  } catch (e) {
    if (code(e) === 'EEXIST' || code(e) === 'ENOTDIR') throw invalidKey(key);
    throw e;
  }
  const tmp = path.join(staging, randomUUID());
  await writeFile(tmp, data, { flag: 'wx' });
  await writeFile(tmp + META_SUFFIX, JSON.stringify(meta), { flag: 'wx' });
  try {
    if (upsert) {
      const existing = await readMeta(file);
      // Only the uploader (or the service key) replaces an object.
      if (existing && meta.owner !== null && existing.owner !== meta.owner) throw refused();
      await rename(tmp, file);
    } else {
      await link(tmp, file);
    }
    await rename(tmp + META_SUFFIX, file + META_SUFFIX);
  } catch (e) {
    if (code(e) === 'EEXIST') throw duplicate();
    if (code(e) === 'EISDIR' || code(e) === 'ENOTDIR') throw invalidKey(key);
    throw e;
  } finally {
    await rm(tmp, { force: true });
    await rm(tmp + META_SUFFIX, { force: true });
  }
}

async function upload(req: IncomingMessage, res: ServerResponse, ctx: RequestContext, segs: string[]) {
  const bucket = requireBucket(segs[0]);
  const name = checkObjectName(segs.slice(1));
  if (!name.ok) throw invalidKey(name.key);
  await mayUpload(ctx, name.segments[0]);
  const upsert = String(req.headers['x-upsert']).toLowerCase() === 'true';
  const { data, contentType, cacheControl } = await parseUpload(req, await readBody(req));
  if (data.length > MAX_OBJECT_BYTES) throw tooLarge();
  const root = await storageRoot(ctx.options);
  const file = objectFile(root, bucket, name.segments, name.key);
  const meta: Meta = {
    id: randomUUID(),
    contentType,
    cacheControl,
    size: data.length,
    owner: ctx.claims.role === 'service_role' ? null : (ctx.claims.sub ?? null),
    createdAt: new Date().toISOString(),
  };
  await putObject(root, file, name.key, data, meta, upsert);
  sendJson(res, 200, { Key: `${bucket}/${name.key}`, Id: meta.id });
}

async function publicRead(req: IncomingMessage, res: ServerResponse, ctx: RequestContext, segs: string[]) {
  const bucket = requireBucket(segs[0]);
  const name = checkObjectName(segs.slice(1));
  if (!name.ok) throw invalidKey(name.key);
  const file = objectFile(await storageRoot(ctx.options), bucket, name.segments, name.key);
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) throw objectNotFound();
  const meta = await readMeta(file);
  res.writeHead(200, {
    ...corsHeaders(),
    'content-type': meta?.contentType ?? 'application/octet-stream',
    'content-length': String(info.size),
    'cache-control': meta?.cacheControl ?? 'no-cache',
    'last-modified': info.mtime.toUTCString(),
    // Files share the app's origin here: an uploaded page or script must not run in it.
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox",
  });
  if (req.method === 'HEAD') return res.end();
  await new Promise<void>((resolve) => {
    const stream = createReadStream(file);
    stream.on('error', () => {
      res.destroy();
      resolve();
    });
    res.on('close', () => {
      stream.destroy();
      resolve();
    });
    stream.pipe(res);
  });
}

/** File storage buckets. */
export async function handleStorage(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: RequestContext,
  _subpath: string,
) {
  try {
    const segs = rawSegments(req);
    if (segs[0] === 'object' && segs[1] === 'public' && (req.method === 'GET' || req.method === 'HEAD')) {
      return await publicRead(req, res, ctx, segs.slice(2));
    }
    if (segs[0] === 'object' && req.method === 'POST') return await upload(req, res, ctx, segs.slice(1));
    sendJson(res, 404, { statusCode: '404', error: 'not_found', message: 'Not found' });
  } catch (e) {
    if (!(e instanceof StorageError)) throw e;
    // A client still sending its body would miss the answer: take the body first, up to the
    // limit, and close the connection past it.
    const drained =
      req.complete ||
      (e.status !== 413 &&
        (await readBody(req).then(
          () => true,
          () => false,
        )));
    sendJson(res, e.status, e.body, drained ? {} : { connection: 'close' });
  }
}
