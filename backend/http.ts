import type { IncomingMessage, ServerResponse } from 'node:http';
import { MIN_COMPRESS_BYTES, compress, isCompressible, pickEncoding, varyOnEncoding } from './compress';

export const API_VERSION_HEADER = 'x-supabase-api-version';
export const API_VERSION = '2024-01-01';

const ALLOW_HEADERS = [
  'apikey',
  'authorization',
  'x-client-info',
  'content-type',
  'accept-profile',
  'content-profile',
  'prefer',
  'range',
  'range-unit',
  'x-supabase-api-version',
  'x-upsert',
  'x-retry-count',
  'cache-control',
].join(', ');

// The same on every answer: made once, copied into each answer's headers.
const CORS_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, POST, PATCH, PUT, DELETE, OPTIONS',
  'access-control-allow-headers': ALLOW_HEADERS,
  'access-control-expose-headers':
    'Content-Range, X-Supabase-Api-Version, Preference-Applied, Content-Location',
  'access-control-max-age': '86400',
});

export function corsHeaders(): Readonly<Record<string, string>> {
  return CORS_HEADERS;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(typeof body.message === 'string' ? body.message : `HTTP ${status}`);
  }
}

const dropped = new WeakSet<IncomingMessage>();

/**
 * Notes, once and at debug level, a client that drops its request before sending it whole:
 * whatever then fails for want of the body is no fault of the server's.
 */
export function watchForDrop(req: IncomingMessage) {
  req.on('error', (e: Error & { code?: string }) => {
    if (e.code !== 'ECONNRESET' || dropped.has(req)) return;
    dropped.add(req);
    // The path alone: a query may hold what the client searched for.
    console.debug(`[Backend] ${req.method} ${req.url?.split('?')[0]} aborted by the client`);
  });
}

export function droppedByClient(req: IncomingMessage): boolean {
  return dropped.has(req);
}

export interface BodyLimit {
  /** The largest body taken, in bytes. */
  max: number;
  tooLarge: () => Error;
  /** The request failed, or closed before its body was complete; by default the failure itself. */
  broken?: (cause?: Error) => Error;
  /** Refuse as soon as the limit is passed, rather than once the sender has finished. */
  early?: boolean;
  /** Past this many bytes the sender is cut off instead of drained. */
  cutOff?: number;
}

/** Reads the whole body, refusing one larger than the limit. */
export function readLimited(req: IncomingMessage, limit: BodyLimit): Promise<Buffer> {
  const cutOff = limit.cutOff ?? Infinity;
  const broken =
    limit.broken ??
    ((cause?: Error) => cause ?? new Error('The request closed before its body was complete'));
  return new Promise((resolve, reject) => {
    let chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      const wasOver = size > limit.max;
      size += chunk.length;
      if (size <= limit.max) chunks.push(chunk);
      else if (!wasOver) {
        chunks = [];
        if (limit.early) reject(limit.tooLarge());
      }
      if (size > cutOff) req.destroy();
    });
    req.on('end', () => {
      if (size > limit.max) reject(limit.tooLarge());
      else resolve(Buffer.concat(chunks));
    });
    req.on('error', (e) => reject(broken(e)));
    req.on('close', () => {
      if (!req.complete) reject(broken());
    });
  });
}

/** The first key naming the header in any case; `name` is lower case. */
function headerKey(headers: Record<string, string>, name: string): string | undefined {
  // Asked several times of every answer: no array of keys, and a key of another length is no match.
  for (const k in headers) {
    if (k.length === name.length && (k === name || k.toLowerCase() === name)) return k;
  }
  return undefined;
}

function write(
  res: ServerResponse,
  status: number,
  headers: Record<string, string>,
  body: string | Buffer | null,
) {
  // A known length spares the answer chunked framing (writeHead fixes the headers at once); an
  // answer to HEAD keeps the length of the one it stands for, or none.
  const bodiless = status === 204 || status === 304 || (body === null && res.req?.method === 'HEAD');
  if (!bodiless && headerKey(headers, 'content-length') === undefined) {
    headers['content-length'] = String(
      body === null ? 0 : typeof body === 'string' ? Buffer.byteLength(body) : body.length,
    );
  }
  res.writeHead(status, headers);
  res.end(body ?? undefined);
}

/** Answers being compressed: their headers are not sent yet, but a second answer must not start. */
const compressing = new WeakSet<ServerResponse>();

/**
 * Sends an answer; a text body is compressed when the client accepts it (a body that names its
 * own Content-Encoding is sent as it is).
 */
export function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer | null,
  headers: Record<string, string> = {},
) {
  if (res.headersSent || compressing.has(res)) return;
  const all: Record<string, string> = { ...corsHeaders(), ...headers };
  const typeKey = headerKey(all, 'content-type');
  if (status === 204 || status === 304 || !isCompressible(typeKey && all[typeKey])) {
    return write(res, status, all, body);
  }
  const varyKey = headerKey(all, 'vary') ?? 'vary';
  all[varyKey] = varyOnEncoding(all[varyKey]);
  if (body === null || headerKey(all, 'content-encoding')) return write(res, status, all, body);
  // A short text goes out as it is, without a copy made only to measure it.
  const size = typeof body === 'string' ? Buffer.byteLength(body) : body.length;
  const encoding = size >= MIN_COMPRESS_BYTES ? pickEncoding(res.req) : null;
  if (!encoding) return write(res, status, all, body);
  const raw = typeof body === 'string' ? Buffer.from(body) : body;
  compressing.add(res);
  compress(raw, encoding, 'fast')
    .then(
      (packed) => {
        const lengthKey = headerKey(all, 'content-length');
        if (lengthKey) delete all[lengthKey];
        all['content-encoding'] = encoding;
        write(res, status, all, packed);
      },
      () => write(res, status, all, raw),
    )
    .finally(() => compressing.delete(res));
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
) {
  send(res, status, JSON.stringify(value), { 'content-type': 'application/json; charset=utf-8', ...headers });
}

export function bearerToken(req: IncomingMessage): string | null {
  const h = req.headers.authorization;
  if (!h) return null;
  const m = /^Bearer\s+(.+)$/i.exec(h);
  return m ? m[1].trim() : null;
}
