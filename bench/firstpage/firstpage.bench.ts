// Prints what a first visit to /login costs in headless Chromium: the script and style bytes as
// each encoding sends them, and the time to the page's heading, cold (empty cache) and warm (the
// same browser profile again). The production build is made afresh unless FIRSTPAGE_DIST names one.
// BENCH_FIRSTPAGE_BEFORE=<git ref> also builds that commit and visits both in turn, so that the two
// are measured in one run on the same machine.
import { randomBytes } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext } from 'playwright-core';
import { build } from 'vite';
import { startBackend } from '../../backend/server';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium';

const ROUNDS = Number(process.env.BENCH_FIRSTPAGE_ROUNDS ?? 7);
const ROUTE = process.env.BENCH_FIRSTPAGE_ROUTE ?? '/login';
const BEFORE = process.env.BENCH_FIRSTPAGE_BEFORE;
const HEADING = 'h1';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const fmt = (n: number, digits = 1) => n.toLocaleString('en-GB', { maximumFractionDigits: digits });
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

interface Visit {
  /** From the start of navigation to the heading in the document, ms. */
  headingMs: number;
  /** The last script or style fully received, ms. */
  assetsMs: number;
  bytes: { script: number; style: number; html: number };
  encodings: string[];
}

// Runs before any page script: notes when the heading is first in the document and visible.
// Plain text, so the script runner's helpers never reach the page.
const WATCH_HEADING = `(() => {
  const seen = () => {
    if (window.__headingAt !== undefined) return true;
    const el = document.querySelector(${JSON.stringify(HEADING)});
    if (el && el.checkVisibility()) window.__headingAt = performance.now();
    return window.__headingAt !== undefined;
  };
  const frame = () => { if (!seen()) requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
  document.addEventListener('DOMContentLoaded', () =>
    new MutationObserver(seen).observe(document.documentElement, { childList: true, subtree: true, attributes: true }),
  );
})();`;

async function visit(context: BrowserContext, url: string): Promise<Visit> {
  const page = await context.newPage();
  const encodings = new Set<string>();
  page.on('response', (res) => {
    const type = res.request().resourceType();
    if (type === 'script' || type === 'stylesheet')
      encodings.add(res.headers()['content-encoding'] ?? 'identity');
  });
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(() => (window as unknown as { __headingAt?: number }).__headingAt !== undefined);
  const result = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const bytes = { script: 0, style: 0, html: nav.encodedBodySize };
    let assetsMs = 0;
    for (const e of entries) {
      const kind = /\.js(\?|$)/.test(e.name) ? 'script' : /\.css(\?|$)/.test(e.name) ? 'style' : null;
      if (!kind) continue;
      // A cached file costs no bytes on the wire.
      bytes[kind] += e.transferSize === 0 ? 0 : e.encodedBodySize;
      assetsMs = Math.max(assetsMs, e.responseEnd);
    }
    return { headingMs: (window as unknown as { __headingAt: number }).__headingAt, assetsMs, bytes };
  });
  await page.close();
  return { ...result, encodings: [...encodings] };
}

const work = await mkdtemp(path.join(os.tmpdir(), 'ferrowin-firstpage-'));

async function buildApp(source: string, outDir: string) {
  await build({
    root: source,
    configFile: path.join(source, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
}

/** The production build of a commit, made from its files alone with this checkout's packages. */
async function buildCommit(ref: string): Promise<string> {
  const source = path.join(work, 'before-src');
  await mkdir(source);
  execFileSync('sh', ['-c', `git archive "$1" | tar -x -C "$2"`, 'sh', ref, source], { cwd: root });
  await symlink(path.join(root, 'node_modules'), path.join(source, 'node_modules'));
  const out = path.join(work, 'before-dist');
  await buildApp(source, out);
  return out;
}

let dist = process.env.FIRSTPAGE_DIST;
if (!dist) {
  dist = path.join(work, 'dist');
  await buildApp(root, dist);
}
const builds = [{ label: BEFORE ? 'this checkout' : '', dist }];
if (BEFORE) builds.unshift({ label: `before (${BEFORE})`, dist: await buildCommit(BEFORE) });

const backends = await Promise.all(
  builds.map((b) =>
    startBackend({ port: 0, staticDir: b.dist, mode: 'test', jwtSecret: randomBytes(24).toString('hex') }),
  ),
);
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const kB = (n: number) => `${fmt(n / 1000)} kB`;
try {
  const urls = backends.map((b) => `${b.url}${ROUTE}`);
  // One visit per encoding first: Chromium's own start-up is made then, and the server's kept
  // copies of each file at its best compression (made in the background after a first request,
  // as any visitor after the first gets them).
  for (const url of urls) {
    for (const encoding of ['br', 'gzip']) {
      const first = await browser.newContext({ extraHTTPHeaders: { 'accept-encoding': encoding } });
      await first.addInitScript(WATCH_HEADING);
      await visit(first, url);
      await first.close();
    }
  }
  await new Promise((r) => setTimeout(r, 2000));

  const byEncoding = urls.map(() => ({}) as Record<string, Visit>);
  for (const encoding of ['br', 'gzip', 'identity'])
    for (const [i, url] of urls.entries()) {
      const context = await browser.newContext({ extraHTTPHeaders: { 'accept-encoding': encoding } });
      await context.addInitScript(WATCH_HEADING);
      byEncoding[i][encoding] = await visit(context, url);
      await context.close();
    }

  // The builds take turns, so that the machine's own ups and downs fall on both alike.
  const cold = urls.map(() => [] as Visit[]);
  const warm = urls.map(() => [] as Visit[]);
  for (let r = 0; r < ROUNDS; r++)
    for (const [i, url] of urls.entries()) {
      const context = await browser.newContext();
      await context.addInitScript(WATCH_HEADING);
      cold[i].push(await visit(context, url));
      warm[i].push(await visit(context, url));
      await context.close();
    }

  for (const [i, b] of builds.entries()) {
    console.log(
      `\nFirst page ${ROUTE}${b.label ? `, ${b.label}` : ''}: headless Chromium, the local back end on this machine`,
    );
    console.log('  script and style on a first visit, by encoding:');
    for (const [asked, v] of Object.entries(byEncoding[i])) {
      const total = v.bytes.script + v.bytes.style;
      console.log(
        `    ${asked.padEnd(9)} ${kB(total).padStart(10)}  (script ${kB(v.bytes.script)}, style ${kB(v.bytes.style)}; sent as ${v.encodings.join(', ')}; page ${kB(v.bytes.html)})`,
      );
    }
    const line = (name: string, xs: number[], note = '') =>
      console.log(`  ${name.padEnd(44)} ${fmt(median(xs)).padStart(8)} ms  ${note}`);
    console.log(`  medians of ${ROUNDS} visits:`);
    line(
      'cold: scripts and styles received',
      cold[i].map((v) => v.assetsMs),
    );
    line(
      'cold: heading in the document',
      cold[i].map((v) => v.headingMs),
      '(target ≤ 250 ms)',
    );
    line(
      'warm: heading in the document',
      warm[i].map((v) => v.headingMs),
    );
  }
  if (builds.length === 2) {
    const ratio = (pick: (i: number) => number) => fmt(pick(1) / pick(0), 2);
    const gzip = (i: number) => byEncoding[i].gzip.bytes.script + byEncoding[i].gzip.bytes.style;
    console.log(`\nThis checkout against ${builds[0].label}:`);
    console.log(`  gzip bytes ×${ratio(gzip)}`);
    console.log(`  cold heading ×${ratio((i) => median(cold[i].map((v) => v.headingMs)))}`);
    console.log(`  warm heading ×${ratio((i) => median(warm[i].map((v) => v.headingMs)))}`);
  }
} finally {
  await browser.close();
  await Promise.all(backends.map((b) => b.stop()));
  await rm(work, { recursive: true, force: true });
}
