import { readdir, readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { compress, isCompressible, pickEncoding, type Encoding } from './compress';
import { send } from './http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
};

/** What every page tells the browser: nobody frames it but the app itself. */
const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-cache',
  'content-security-policy': "frame-ancestors 'self'",
  'x-frame-options': 'SAMEORIGIN',
};

export interface PublicConfig {
  url: string;
  anonKey: string;
  crmUrl?: string;
}

export interface StaticOptions {
  /** Source maps are served only when asked for (the SOURCE_MAPS setting). */
  sourceMaps?: boolean;
}

/**
 * Serves the built app; the public pages written at build time are served as their own documents,
 * and other unknown paths get index.html so the client router takes over.
 * index.html carries the back end's public address and anonymous key, which are only
 * known once the server runs (the key is made on first run).
 */
export function staticHandler(root: string, config: () => PublicConfig, options: StaticOptions = {}) {
  const rootAbs = path.resolve(root);
  let indexTemplate: string | null = null;
  // Built files never change while the server runs: each is compressed at best once, in the
  // background, and kept; until then an answer is compressed quickly.
  const packed = new Map<string, Buffer | null>();
  const packing = new Set<string>();

  async function packedFile(file: string, version: string, body: Buffer, encoding: Encoding) {
    const key = `${encoding}:${version}:${file}`;
    const kept = packed.get(key);
    if (kept !== undefined) return kept;
    if (!packing.has(key)) {
      packing.add(key);
      void compress(body, encoding, 'best').then(
        (b) => packed.set(key, b),
        () => packed.set(key, null),
      );
    }
    return compress(body, encoding, 'fast').catch(() => null);
  }

  function withConfig(template: string): string {
    const cfg = JSON.stringify(config()).replace(/</g, '\\u003c');
    return template.replace('</head>', `<script>window.__FERROWIN_BACKEND__=${cfg}</script></head>`);
  }

  // The public pages the build wrote as documents (dist/pages/<name>.html). The folder is listed
  // once, so a request for any other path costs no file read and no cache entry.
  let pageFiles: Promise<Map<string, string>> | null = null;
  const pageTexts = new Map<string, Promise<string | null>>();
  async function prerendered(pagePath: string): Promise<string | null> {
    pageFiles ??= readdir(path.join(rootAbs, 'pages')).then(
      (names) =>
        new Map(
          names
            .filter((n) => /^[a-z-]+\.html$/.test(n))
            .map((n) => [n === 'index.html' ? '/' : `/${n.slice(0, -5)}`, path.join(rootAbs, 'pages', n)]),
        ),
      () => new Map(),
    );
    const file = (await pageFiles).get(pagePath);
    if (!file) return null;
    if (!pageTexts.has(pagePath))
      pageTexts.set(
        pagePath,
        readFile(file, 'utf8').catch(() => null),
      );
    return pageTexts.get(pagePath)!;
  }

  async function index(res: ServerResponse, head: boolean) {
    indexTemplate ??= await readFile(path.join(rootAbs, 'index.html'), 'utf8');
    send(res, 200, head ? null : withConfig(indexTemplate), PAGE_HEADERS);
  }

  return async function serve(req: IncomingMessage, res: ServerResponse, pathname: string) {
    const head = req.method === 'HEAD';
    if (req.method !== 'GET' && !head) return send(res, 405, null);
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return send(res, 400, null);
    }
    const file = path.resolve(rootAbs, '.' + path.posix.normalize('/' + decoded));
    if (file !== rootAbs && !file.startsWith(rootAbs + path.sep)) return send(res, 404, null);
    const page = await prerendered(decoded.length > 1 ? decoded.replace(/\/$/, '') : decoded);
    if (page !== null) {
      return send(res, 200, head ? null : withConfig(page), PAGE_HEADERS);
    }
    if (file === path.join(rootAbs, 'index.html') || file === rootAbs) return index(res, head);
    if (path.extname(file) === '.map' && !options.sourceMaps) return send(res, 404, null);
    try {
      const st = await stat(file);
      if (st.isFile() && path.extname(file) === '.html') {
        const html = withConfig(await readFile(file, 'utf8'));
        return send(res, 200, head ? null : html, PAGE_HEADERS);
      }
      if (st.isFile()) {
        const body = head ? null : await readFile(file);
        const immutable = file.includes(`${path.sep}assets${path.sep}`);
        const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
        const headers: Record<string, string> = {
          'content-type': type,
          'content-length': String(st.size),
          'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        };
        const encoding = body && isCompressible(type) ? pickEncoding(req) : null;
        const smaller =
          body && encoding ? await packedFile(file, `${st.mtimeMs}:${st.size}`, body, encoding) : null;
        if (encoding && smaller && smaller.length < st.size) {
          headers['content-encoding'] = encoding;
          headers['content-length'] = String(smaller.length);
          return send(res, 200, smaller, headers);
        }
        return send(res, 200, body, headers);
      }
    } catch {
      // fall through to the app
    }
    // A missing asset is a 404; any other path is a client route.
    if (path.extname(decoded)) return send(res, 404, null);
    return index(res, head);
  };
}
