// Runs in the bench page: the repair intake form over Chromium's IndexedDB with a shop of 5,000
// repairs and 20,000 items, opened, typed into, searched, scanned into and drawn on.
import { createElement, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { db, type LocalRow } from '../../../src/core/db';
import { PATTERN_DOT_CENTRES } from '../../../src/core/repairs/lockPattern';
import { RepairIntakeForm } from '../../../src/repairs/intake/RepairIntakeForm';
import { useIntakeForm, type IntakeForm } from '../../../src/repairs/intake/useIntakeForm';

/**
 * Seeding uses these counts. The "Part N" names and the barcodes both come from the item index, so
 * the codes run from 50000000 to 50019999.
 */
export const SIZE = { repairs: 5_000, items: 20_000 };
const CHUNK = 5000;
const SHOP = '30000000-0000-4000-8000-000000000001';
const STAFF = { id: 'bench-staff', name: 'Bench Tech', role: 'director' as const };
/**
 * Makes and colours are both picked by n % 8 and models by n % 400. As 400 is a multiple of 8,
 * each model name falls under one make: Model 1 belongs to rows 1, 401, 801 and so on, which are
 * all Samsung and White.
 */
const MAKES = ['Apple', 'Samsung', 'Google', 'Motorola', 'Nokia', 'OnePlus', 'Sony', 'Xiaomi'];
const COLOURS = ['Black', 'White', 'Blue', 'Red', 'Space Grey', 'Gold', 'Green', 'Purple'];

/**
 * Written by Harness and read by the scenarios, which run outside React. It stays null until the
 * first render commits, so seed must run before any other scenario.
 */
let form: IntakeForm | null = null;
const synced = <T extends object>(row: T) =>
  ({ ...row, _syncStatus: 'synced', _localOnly: false }) as unknown as LocalRow;

function Harness() {
  const f = useIntakeForm({ shopId: SHOP, settings: { currency_code: 'GBP' }, staff: STAFF });
  // No dependency list, so this runs after every commit. With one, the scenarios could go on
  // polling an old form object and miss a change in open or in the suggestions.
  useEffect(() => {
    form = f;
  });
  return createElement(RepairIntakeForm, {
    form: f,
    shopId: SHOP,
    settings: { currency_code: 'GBP' },
    boardRepairs: [],
  });
}

const tick = () => new Promise<void>((r) => setTimeout(r, 0));
/**
 * Tests before waiting, so a condition that already holds returns without a tick. Each tick ends
 * the current task, which lets React and IndexedDB work go on between tests.
 */
async function until(test: () => boolean, limitMs = 10_000): Promise<void> {
  const end = performance.now() + limitMs;
  while (!test()) {
    if (performance.now() > end) throw new Error('bench wait timed out');
    await tick();
  }
}

/**
 * React remembers the last value set through the element's own property and ignores an input event
 * that shows no change. The prototype's setter goes round that record, so the event counts as
 * typing.
 */
function typeInto(el: HTMLInputElement, value: string) {
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(el, value);
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

const combobox = (label: string) =>
  [...document.querySelectorAll<HTMLInputElement>('[role="combobox"]')].find(
    (el) => document.querySelector(`label[for="${el.id}"]`)?.textContent === label,
  )!;

const scenarios = {
  async seed(): Promise<{ ms: number }> {
    const t = performance.now();
    for (let i = 0; i < SIZE.repairs; i += CHUNK)
      await db.repairs.bulkPut(
        Array.from({ length: Math.min(CHUNK, SIZE.repairs - i) }, (_, k) => {
          const n = i + k;
          return synced({
            id: `r-${n}`,
            shop_id: SHOP,
            device_make: MAKES[n % MAKES.length],
            device_model: `Model ${n % 400}`,
            colour: COLOURS[n % COLOURS.length],
            status: 'intake',
          });
        }),
      );
    for (let i = 0; i < SIZE.items; i += CHUNK)
      await db.inventory.bulkPut(
        Array.from({ length: Math.min(CHUNK, SIZE.items - i) }, (_, k) => {
          const n = i + k;
          return synced({
            id: `i-${n}`,
            shop_id: SHOP,
            item_name: `Part ${n}`,
            barcode: String(50_000_000 + n),
            category: n % 2 ? 'Parts' : 'Tempered Glass',
            retail_price: 10 + (n % 50),
            stock_level: n % 7,
          });
        }),
      );
    // Rendered only after all rows are stored, so the form's first reads find the full shop.
    createRoot(document.getElementById('stage')!).render(createElement(Harness));
    await until(() => form !== null);
    return { ms: performance.now() - t };
  },

  /** "New Intake" to the first field focused. */
  async open(): Promise<{ focusMs: number; suggestionsMs: number; models: number }> {
    // The previous run's dialog must be gone first, or its fields could satisfy the waits below.
    if (form?.open) form.closeIntakeForm();
    await until(() => !document.querySelector('[role="dialog"]'));
    const t = performance.now();
    form!.openNewIntake();
    await until(() => (document.activeElement as HTMLElement | null)?.id === 'intake-first-name');
    const focusMs = performance.now() - t;
    // Measured from the same start as the focus, so suggestionsMs includes focusMs.
    await until(() => (form?.suggestions.models.length ?? 0) > 0);
    return { focusMs, suggestionsMs: performance.now() - t, models: form!.suggestions.models.length };
  },

  /** One keystroke in "Device Model" to its redrawn suggestions. */
  async modelKeystroke(text: string): Promise<{ ms: number; shown: number }> {
    const input = combobox('Device Model *');
    input.focus();
    await tick();
    const t = performance.now();
    typeInto(input, text);
    // Read with no await after the event, so the figure covers just the work done while the event
    // is dispatched. The whole text arrives as one input event.
    const ms = performance.now() - t;
    return { ms, shown: document.querySelectorAll('[role="option"]').length };
  },

  /** The quick search, from the end of its 300 ms wait to the results shown. */
  async quickSearch(text: string): Promise<{ ms: number; shown: number }> {
    const input = document.querySelector<HTMLInputElement>(
      'input[placeholder="Quick search or scan barcode…"]',
    )!;
    typeInto(input, '');
    await tick();
    const t = performance.now();
    typeInto(input, text);
    const wanted = text.toLowerCase();
    const shown = () =>
      [...document.querySelectorAll('ul button')].map((b) => (b.textContent ?? '').toLowerCase());
    // The length test is needed because every() is true for an empty list. The name test keeps
    // results of an earlier search from ending the wait.
    await until(() => shown().length > 0 && shown().every((name) => name.includes(wanted)));
    // Takes off the form's 300 ms wait: results seen 340 ms after typing count as 40 ms.
    return { ms: performance.now() - t - 300, shown: document.querySelectorAll('ul button').length };
  },

  /** A wedge scan (keys machine-fast, then Enter) to its line shown. */
  async wedgeScan(code: string): Promise<{ ms: number }> {
    (document.activeElement as HTMLElement | null)?.blur();
    // The wait needs a new line, not a larger quantity on an old one, so each run should scan a
    // code not yet on the form.
    const before = document.querySelectorAll('[data-repair-line]').length;
    const t = performance.now();
    for (const key of [...code, 'Enter'])
      window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    await until(() => document.querySelectorAll('[data-repair-line]').length > before);
    return { ms: performance.now() - t };
  },

  /** Pointer moves on the pattern pad, each to the next task. */
  async patternMoves(): Promise<{ medianMs: number; maxMs: number; moves: number }> {
    const lock = [...document.querySelectorAll<HTMLSelectElement>('select')].find((s) =>
      [...s.options].some((o) => o.value === 'pattern'),
    )!;
    // A plain assignment is enough here, since React does not compare a select's value before it
    // handles change.
    lock.value = 'pattern';
    lock.dispatchEvent(new Event('change', { bubbles: true }));
    await until(() => !!document.querySelector('[role="application"]'));
    const svg = document.querySelector<SVGSVGElement>('[role="application"]')!;
    // Must come before the box is measured, because client coordinates move with scrolling.
    svg.scrollIntoView();
    const box = svg.getBoundingClientRect();
    // Maps the pad's 200-unit square to viewport pixels: x = 50 on a pad 300 px wide lies 75 px
    // from its left edge.
    const at = (x: number, y: number) => ({
      clientX: box.left + (x / 200) * box.width,
      clientY: box.top + (y / 200) * box.height,
    });
    const path = [1, 2, 3, 6, 5, 4, 7, 8, 9].map((n) => PATTERN_DOT_CENTRES[n - 1]);
    svg.dispatchEvent(
      new PointerEvent('pointerdown', { ...at(path[0].x, path[0].y), pointerId: 1, bubbles: true }),
    );
    const times: number[] = [];
    // Eight stretches of ten steps give 80 moves, and the tenth step lands on the next dot's
    // centre. From x = 40 to x = 100, step 3 is at 58.
    for (let i = 1; i < path.length; i++)
      for (let s = 1; s <= 10; s++) {
        const x = path[i - 1].x + ((path[i].x - path[i - 1].x) * s) / 10;
        const y = path[i - 1].y + ((path[i].y - path[i - 1].y) * s) / 10;
        const t = performance.now();
        svg.dispatchEvent(new PointerEvent('pointermove', { ...at(x, y), pointerId: 1, bubbles: true }));
        // The tick is inside the timing, so each figure also holds one timer delay.
        await tick();
        times.push(performance.now() - t);
      }
    svg.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, bubbles: true }));
    times.sort((a, b) => a - b);
    return {
      medianMs: times[Math.floor(times.length / 2)],
      maxMs: times[times.length - 1],
      moves: times.length,
    };
  },
};

export type IntakeScenarios = typeof scenarios;
(window as unknown as { syncBench: IntakeScenarios }).syncBench = scenarios;
