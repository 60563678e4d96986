// Receipt pictures load on first use: what the app loads at start-up (the entry script and the
// chunks index.html preloads) carries neither html2canvas nor the canvas renderer nor the pipeline,
// and the canvas renderer is a chunk of its own, apart from the pipeline that loads it.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';

const DIST = path.resolve(import.meta.dirname, '../dist');
const HTML2CANVAS = 'data-html2canvas-ignore';
const CANVAS_STAGE = 'Template canvas rendering requires a browser DOM';
const PIPELINE = 'Receipt raster rendering requires a browser DOM';

const code = (file: string) => readFileSync(path.join(DIST, file), 'utf8');

test('the start-up chunks of the app build hold none of the receipt picture code', () => {
  const index = readFileSync(path.join(DIST, 'index.html'), 'utf8');
  const startup = [...index.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  expect(startup.length).toBeGreaterThan(0);
  for (const file of startup) {
    for (const mark of [HTML2CANVAS, CANVAS_STAGE, PIPELINE])
      expect(code(file).includes(mark), `${file} carries "${mark}"`).toBe(false);
  }
});

test('the canvas renderer and the pipeline are separate chunks', () => {
  const chunks = readdirSync(path.join(DIST, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => `assets/${f}`);
  const holding = (mark: string) => chunks.filter((f) => code(f).includes(mark));
  expect(holding(CANVAS_STAGE)).toHaveLength(1);
  expect(holding(PIPELINE)).toHaveLength(1);
  expect(holding(CANVAS_STAGE)).not.toEqual(holding(PIPELINE));
  expect(holding(HTML2CANVAS)).not.toContain(holding(PIPELINE)[0]);
});
