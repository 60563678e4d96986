import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RequestContext } from '../context';
import { asCaller } from '../db/caller';
import { corsHeaders, readLimited, sendJson } from '../http';
import type { Claims } from '../keys';
import { isUuid } from '../validate';
import {
  StorageError,
  badRequest,
  invalidKey,
  listingRefused,
  notAnImage,
  objectNotFound,
  refused,
  tooLarge,
} from './errors';
import { imageTypeOf } from './images';
import { checkObjectName } from './names';
import {
  deleteObject,
  MAX_OBJECT_BYTES,
  objectFile,
  putObject,
  readMeta,
  requireBucket,
  reserveRoom,
  storageRoot,
  type Meta,
} from './objects';

/** Room for the multipart envelope around the largest object. */
const MAX_BODY_BYTES = MAX_OBJECT_BYTES + 64 * 1024;

/** Tables whose row ids name the folders uploads go into (the entity a photo belongs to). */
const ENTITY_TABLES = ['repairs', 'repair_drafts', 'inventory'];
const SERVICE: Claims = { role: 'service_role' };
const PREFIX = '/storage/v1/';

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
    cacheControl: cacheControlOf(form.get('cacheControl')),
  };
}

/** The folder the application puts a shop's logo in, whichever shop it is. */
const LOGO_FOLDER = 'logo';

interface UploadRights {
  /** The shops the object counts against; null for the service key, which may write anywhere. */
  shops: string[] | null;
  /** Only the service key replaces a stored object; every other upload takes a free name. */
  mayReplace: boolean;
}

/**
 * Who may upload into a folder. The application names folders by the entity a file belongs to (a
 * repair, a draft, an inventory item) or by the shop; a file in the folder of a row of the
 * caller's shops counts against that shop. A folder that is a UUID naming no row of the caller's
 * shops (an item still being added, or a row of a shop they are not in) and the logo folder count
 * against the caller's own shops.
 */
async function uploadRights(ctx: RequestContext, bucket: string, folder: string): Promise<UploadRights> {
  if (ctx.claims.role === 'service_role') return { shops: null, mayReplace: true };
  if (ctx.claims.role !== 'authenticated') throw refused();
  const sql = ENTITY_TABLES.map((t) => `select shop_id::text as shop_id from pos.${t} where id = $1`);
  if (isUuid(folder)) sql.push(`select id::text from pos.shops where id = $1::uuid`);
  const [owners, mine] = await Promise.all([
    asCaller(ctx.engine, SERVICE, (tx) => tx.query<{ shop_id: string }>(sql.join(' union '), [folder])),
    myShops(ctx),
  ]);
  if (!mine.size) throw refused();
  if (bucket === 'shop-assets' && folder === LOGO_FOLDER) return { shops: [...mine], mayReplace: false };
  const shops = [...new Set(owners.rows.map((o) => o.shop_id))].filter((s) => mine.has(s));
  if (shops.length) return { shops, mayReplace: false };
  // A row of another shop counts as no row: refusing it would tell that the id exists there.
  if (isUuid(folder)) return { shops: [...mine], mayReplace: false };
  throw refused();
}

async function myShops(ctx: RequestContext): Promise<Set<string>> {
  const mine = await asCaller(ctx.engine, ctx.claims, (tx) =>
    tx.query<{ id: string }>(`select s::text as id from pos.my_shop_ids() s`),
  );
  return new Set(mine.rows.map((r) => r.id));
}

async function upload(req: IncomingMessage, res: ServerResponse, ctx: RequestContext, segs: string[]) {
  const bucket = requireBucket(segs[0]);
  const name = checkObjectName(segs.slice(1));
  if (!name.ok) throw invalidKey(name.key);
  const { shops, mayReplace } = await uploadRights(ctx, bucket, name.segments[0]);
  const upsert = mayReplace && String(req.headers['x-upsert']).toLowerCase() === 'true';
  const { data, cacheControl } = await parseUpload(req, await readBody(req));
  if (data.length > MAX_OBJECT_BYTES) throw tooLarge();
  // Served as what the bytes are, not as what the sender called them.
  const contentType = imageTypeOf(data);
  if (!contentType) throw notAnImage();
  const root = await storageRoot(ctx.options);
  const file = objectFile(root, bucket, name.segments, name.key);
  const meta: Meta = {
    id: randomUUID(),
    contentType,
    cacheControl,
    size: data.length,
    owner: ctx.claims.role === 'service_role' ? null : (ctx.claims.sub ?? null),
    ...(shops ? { shops } : {}),
    createdAt: new Date().toISOString(),
  };
  const replaced = upsert ? await readMeta(file) : null;
  const giveBack = shops
    ? await reserveRoom(
        root,
        shops,
        data.length,
        replaced?.shops?.length ? replaced.size : 0,
        ctx.options.limits.storageQuotaBytes,
      )
    : () => undefined;
  await putObject(root, file, name.key, data, meta, upsert).catch((e: unknown) => {
    giveBack();
    throw e;
  });
  sendJson(res, 200, { Key: `${bucket}/${name.key}`, Id: meta.id });
}

/** Prefixes one removal may name, as the hosted service allows. */
const MAX_REMOVALS = 1000;

const PUBLIC_ASSETS_PATH = '/storage/v1/object/public/shop-assets/';

/**
 * The logo objects that the caller's shops name as their logo. A logo counts against every shop
 * of its uploader, so membership of one of those shops says nothing about whose logo it is.
 */
async function myShopsLogos(ctx: RequestContext): Promise<Set<string>> {
  const rows = await asCaller(ctx.engine, ctx.claims, (tx) =>
    tx.query<{ logo_url: string }>(
      `select logo_url from pos.shop_settings
        where shop_id in (select pos.my_shop_ids()) and logo_url is not null`,
    ),
  );
  const keys = new Set<string>();
  for (const { logo_url } of rows.rows) {
    try {
      const at = decodeURIComponent(new URL(logo_url).pathname);
      if (at.startsWith(`${PUBLIC_ASSETS_PATH}${LOGO_FOLDER}/`))
        keys.add(at.slice(PUBLIC_ASSETS_PATH.length));
    } catch {
      // Not an address of this storage.
    }
  }
  return keys;
}

/**
 * Removes the named objects the caller may remove: the uploader's own, or those counted against
 * one of the caller's shops; a shop logo only when one of the caller's shops names it as its
 * logo. Like the hosted service, objects that are missing or not the caller's are left out of
 * the answer rather than failing the whole request.
 */
async function remove(req: IncomingMessage, res: ServerResponse, ctx: RequestContext, segs: string[]) {
  if (segs.length !== 1) throw invalidKey(segs.join('/'));
  const bucket = requireBucket(segs[0]);
  const service = ctx.claims.role === 'service_role';
  if (!service && ctx.claims.role !== 'authenticated') throw refused();
  let prefixes: unknown;
  try {
    prefixes = (JSON.parse((await readBody(req)).toString('utf8')) as { prefixes?: unknown })?.prefixes;
  } catch {
    throw badRequest('The body must be JSON with a list of prefixes');
  }
  if (
    !Array.isArray(prefixes) ||
    prefixes.length > MAX_REMOVALS ||
    !prefixes.every((p) => typeof p === 'string')
  )
    throw badRequest('The body must be JSON with a list of prefixes');
  const mine = service ? new Set<string>() : await myShops(ctx);
  let logos: Promise<Set<string>> | undefined;
  const root = await storageRoot(ctx.options);
  const removed: Record<string, unknown>[] = [];
  for (const key of new Set(prefixes as string[])) {
    const name = checkObjectName(key.split('/').map(encodeURIComponent));
    if (!name.ok) continue;
    const file = objectFile(root, bucket, name.segments, name.key);
    const meta = await readMeta(file);
    if (!meta) continue;
    const isLogo = bucket === 'shop-assets' && name.segments[0] === LOGO_FOLDER;
    const allowed =
      service ||
      (meta.owner !== null && meta.owner === ctx.claims.sub) ||
      (isLogo
        ? (await (logos ??= myShopsLogos(ctx))).has(name.key)
        : (meta.shops ?? []).some((s) => mine.has(s)));
    if (!allowed || !(await deleteObject(file))) continue;
    if (meta.shops?.length) await reserveRoom(root, meta.shops, 0, meta.size, Infinity);
    removed.push({
      name: name.key,
      bucket_id: bucket,
      owner: meta.owner,
      id: meta.id,
      created_at: meta.createdAt,
      updated_at: meta.createdAt,
      last_accessed_at: meta.createdAt,
      metadata: { size: meta.size, mimetype: meta.contentType, cacheControl: meta.cacheControl },
    });
  }
  sendJson(res, 200, removed);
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
    // Addresses are public but unguessable: nobody may learn them by listing a bucket.
    if (segs[0] === 'object' && segs[1] === 'list') throw listingRefused();
    if (segs[0] === 'object' && req.method === 'POST') return await upload(req, res, ctx, segs.slice(1));
    if (segs[0] === 'object' && req.method === 'DELETE') return await remove(req, res, ctx, segs.slice(1));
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
