import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import { link, mkdir, mkdtemp, readFile, readdir, rename, rm, unlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { ServerOptions } from '../context';
import { bucketNotFound, duplicate, invalidKey, refused, storageFull } from './errors';

// Buckets are folders under the data folder; each object is a file with its metadata beside it.

/** The application's buckets; all are publicly readable. */
export const BUCKETS: readonly string[] = ['repair-photos', 'inventory-photos', 'shop-assets'];
/** The largest picture a bucket takes (the device sends photos downscaled, far below it). */
export const MAX_OBJECT_BYTES = 10 * 1024 * 1024;
const META_SUFFIX = '#meta.json';

export interface Meta {
  id: string;
  contentType: string;
  cacheControl: string;
  size: number;
  /** The uploading user; null for the service key. */
  owner: string | null;
  /** The shops whose storage the object counts against. */
  shops?: string[];
  createdAt: string;
}

// Each server's bytes in use per shop, read from the stored objects once and kept up to date.
const usageByRoot = new Map<string, Promise<Map<string, number>>>();

async function readUsage(root: string): Promise<Map<string, number>> {
  const usage = new Map<string, number>();
  for (const bucket of BUCKETS) {
    const dir = path.join(root, bucket);
    const names = await readdir(dir, { recursive: true }).catch(() => [] as string[]);
    for (const name of names.filter((n) => n.endsWith(META_SUFFIX))) {
      const meta = await readMeta(path.join(dir, name.slice(0, -META_SUFFIX.length)));
      for (const shop of meta?.shops ?? []) usage.set(shop, (usage.get(shop) ?? 0) + meta!.size);
    }
  }
  return usage;
}

/**
 * Reserves room for an object in each of its shops, refusing when one would pass its quota;
 * the returned function gives the room back (the upload failed).
 */
export async function reserveRoom(
  root: string,
  shops: string[],
  bytes: number,
  freed: number,
  quota: number,
): Promise<() => void> {
  let usage = usageByRoot.get(root);
  if (!usage) usageByRoot.set(root, (usage = readUsage(root)));
  const used = await usage;
  const change = bytes - freed;
  if (change > 0 && shops.some((s) => (used.get(s) ?? 0) + change > quota)) throw storageFull();
  for (const s of shops) used.set(s, (used.get(s) ?? 0) + change);
  return () => {
    for (const s of shops) used.set(s, (used.get(s) ?? 0) - change);
  };
}

// One folder per server when no data folder is set (tests), removed when the process ends.
const roots = new WeakMap<ServerOptions, Promise<string>>();
const tempRoots = new Set<string>();

export function storageRoot(options: ServerOptions): Promise<string> {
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
export function objectFile(root: string, bucket: string, segments: string[], key: string): string {
  const base = path.join(root, bucket);
  const file = path.resolve(base, ...segments);
  if (!file.startsWith(base + path.sep)) throw invalidKey(key);
  return file;
}

export function requireBucket(bucket: string | undefined): string {
  if (!bucket || !BUCKETS.includes(bucket)) throw bucketNotFound();
  return bucket;
}

export async function readMeta(file: string): Promise<Meta | null> {
  try {
    return JSON.parse(await readFile(file + META_SUFFIX, 'utf8')) as Meta;
  } catch {
    return null;
  }
}

const code = (e: unknown) => (e as NodeJS.ErrnoException)?.code;

/** Writes aside, then links into place: the link fails when the name is taken. */
export async function putObject(
  root: string,
  file: string,
  key: string,
  data: Buffer,
  meta: Meta,
  upsert: boolean,
) {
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

/** Deletes an object and its metadata; false when another request removed it first. */
export async function deleteObject(file: string): Promise<boolean> {
  try {
    await unlink(file);
  } catch (e) {
    if (code(e) === 'ENOENT') return false;
    throw e;
  }
  await rm(file + META_SUFFIX, { force: true });
  return true;
}
