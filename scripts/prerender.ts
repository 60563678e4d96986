// Writes the public pages as documents after `vite build`: the application rendered for each page
// by react-dom/server in this process, over a document stand-in so the app's modules load as in a
// page. Also writes robots.txt and sitemap.xml for the product's web origin.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { JSDOM } from 'jsdom';
import { build } from 'vite';
import WebSocket from 'ws';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');
const work = path.join(root, '.prerender');
const DEFAULT_ORIGIN = 'http://localhost:8787';

interface PrerenderEntry {
  SITE_PAGES: readonly { path: string; title: string; description?: string }[];
  PRERENDERED_ATTRIBUTE: string;
  renderPage(path: string): Promise<string>;
  robotsTxt(origin: string): string;
  sitemapXml(origin: string): string;
  deployment: { productWebOrigin: string };
}

/** The page's own file under dist/pages/: "/" is index.html, "/guide" guide.html. */
export function pageFile(pagePath: string): string {
  return path.join(dist, 'pages', `${pagePath === '/' ? 'index' : pagePath.slice(1)}.html`);
}

const escapeAttr = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The built index.html with the page's head and markup in place of the boot screen. */
export function pageDocument(
  template: string,
  page: { path: string; title: string; description?: string },
  markup: string,
  attribute: string,
): string {
  let html = template.replace(/<title>[^<]*<\/title>/, `<title>${escapeAttr(page.title)}</title>`);
  if (page.description)
    html = html.replace(
      /<meta name="description" content="[^"]*"\s*\/?>/,
      `<meta name="description" content="${escapeAttr(page.description)}" />`,
    );
  const rooted = html.replace(
    /<div id="root">[\s\S]*<\/div>(\s*<\/body>)/,
    (_m, end: string) => `<div id="root" ${attribute}="${escapeAttr(page.path)}">${markup}</div>${end}`,
  );
  if (rooted === html) throw new Error('[Prerender] index.html has no root element to fill');
  return rooted;
}

function installDocumentStandIn(origin: string): JSDOM {
  const dom = new JSDOM('<!doctype html><html><head></head><body><div id="root"></div></body></html>', {
    url: origin + '/',
    pretendToBeVisual: true,
  });
  const w = dom.window as unknown as Window & typeof globalThis;
  w.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
    dispatchEvent: () => false,
  })) as unknown as typeof w.matchMedia;
  const g = globalThis as Record<string, unknown>;
  for (const key of [
    'window',
    'document',
    'navigator',
    'localStorage',
    'sessionStorage',
    'location',
    'history',
  ]) {
    Object.defineProperty(g, key, {
      value: (w as unknown as Record<string, unknown>)[key],
      configurable: true,
      writable: true,
    });
  }
  g.window = w;
  for (const key of Object.getOwnPropertyNames(w)) {
    if (key in g) continue;
    if (
      /^(HTML|SVG|Element|Node|Event|CustomEvent|DOMParser|MutationObserver|getComputedStyle|matchMedia|requestAnimationFrame|cancelAnimationFrame)/.test(
        key,
      )
    )
      g[key] = (w as unknown as Record<string, unknown>)[key];
  }
  g.WebSocket ??= WebSocket;
  return dom;
}

async function main() {
  const origin = (process.env.VITE_PRODUCT_WEB_ORIGIN?.trim() || DEFAULT_ORIGIN).replace(/\/+$/, '');
  // The back-end client is made when its module loads; with no key of the deployment's own it
  // takes a stand-in, as the documents never reach the back end.
  process.env.VITE_SUPABASE_ANON_KEY ||= 'prerender';
  await build({
    root,
    logLevel: 'warn',
    build: {
      ssr: 'src/entry-prerender.tsx',
      outDir: work,
      emptyOutDir: true,
      sourcemap: false,
      copyPublicDir: false,
    },
  });
  const dom = installDocumentStandIn(origin);
  const entry = (await import(pathToFileURL(path.join(work, 'entry-prerender.js')).href)) as PrerenderEntry;
  const template = await readFile(path.join(dist, 'index.html'), 'utf8');
  await mkdir(path.join(dist, 'pages'), { recursive: true });
  for (const page of entry.SITE_PAGES) {
    dom.reconfigure({ url: origin + page.path });
    const markup = await entry.renderPage(page.path);
    await writeFile(pageFile(page.path), pageDocument(template, page, markup, entry.PRERENDERED_ATTRIBUTE));
  }
  await writeFile(path.join(dist, 'robots.txt'), entry.robotsTxt(origin));
  await writeFile(path.join(dist, 'sitemap.xml'), entry.sitemapXml(origin));
  await rm(work, { recursive: true, force: true });
  console.log(`[Prerender] ${entry.SITE_PAGES.length} pages, robots.txt and sitemap.xml for ${origin}`);
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) {
  main().then(
    // The app's modules leave timers behind; the documents are written.
    () => process.exit(0),
    (e: unknown) => {
      console.error('[Prerender] failed:', e);
      process.exit(1);
    },
  );
}
