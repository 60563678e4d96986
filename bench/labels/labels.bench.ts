// Prints label figures in headless Chromium: a 50 × 80 mm product label and repair sticker at
// 300 dpi rendered, trimmed for the frame printer (packed, shifted, padded), made into a job and
// cut into USB packets, and previewed, against what a print or a layout editor can spend.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium';
import { serveFolder } from '../serveFolder';
import type { Scenarios } from './page/scenarios';

const here = path.dirname(fileURLToPath(import.meta.url));
const work = await mkdtemp(path.join(os.tmpdir(), 'ferrowin-labels-bench-'));
const outDir = path.join(work, 'page');
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: CHROMIUM_ARGS,
  headless: true,
});
let server: Awaited<ReturnType<typeof serveFolder>> | undefined;
try {
  await build({
    root: path.join(here, 'page'),
    configFile: false,
    envDir: work,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  server = await serveFolder(outDir);
  const page = await browser.newPage();
  page.on('pageerror', (e) => console.error('[bench page]', e));
  await page.goto(`${server.origin}/`);
  await page.waitForFunction(() => 'labelsBench' in window);
  const label = (kind: 'product' | 'sticker') =>
    page.evaluate(
      (k) => (window as unknown as { labelsBench: Scenarios }).labelsBench.label(k),
      kind,
    ) as ReturnType<Scenarios['label']>;
  const row = (name: string, ms: number, target: number | null, what = '') =>
    `  ${name.padEnd(40)} ${ms.toFixed(2).padStart(8)} ms median` +
    (target === null ? '' : `  (target ${target} ms: ${ms <= target ? 'met' : 'MISSED'})`) +
    (what ? `  ${what}` : '');
  for (const kind of ['product', 'sticker'] as const) {
    const f = await label(kind);
    console.log(
      `\n${kind === 'product' ? 'Product label' : 'Repair sticker'}, 50 × 80 mm at 300 dpi, headless Chromium`,
    );
    console.log(row('render to one-bit dots', f.render, null));
    console.log(row('pack, shift and pad', f.trim, null, `${f.rows} rows`));
    console.log(row('render + trim + job', f.renderAndJob, 150));
    console.log(row('job + USB packets', f.jobAndPackets, 10, `${f.bytes} bytes, ${f.packets} packets`));
    console.log(row('preview (PNG at twice the size)', f.preview, 100));
  }
} finally {
  server?.close();
  await browser.close();
  await rm(work, { recursive: true, force: true });
}
