// Receipt pictures load on first use: what the app loads at start-up (the entry script and the
// chunks index.html preloads) carries neither html2canvas nor the canvas renderer nor the pipeline.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';

const DIST = path.resolve(import.meta.dirname, '../dist');

test('the start-up chunks of the app build hold none of the receipt picture code', () => {
  const index = readFileSync(path.join(DIST, 'index.html'), 'utf8');
  const startup = [...index.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  expect(startup.length).toBeGreaterThan(0);
  for (const file of startup) {
    const code = readFileSync(path.join(DIST, file), 'utf8');
    for (const mark of [
      'data-html2canvas-ignore',
      'Template canvas rendering requires a browser DOM',
      'Receipt raster rendering requires a browser DOM',
    ])
      expect(code.includes(mark), `${file} carries "${mark}"`).toBe(false);
  }
});
