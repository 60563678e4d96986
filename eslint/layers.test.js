/*
 * Checks the layer rule's decisions by calling its functions directly, without running ESLint. The
 * first suite hands violation an importing path, an imported path and a test flag, and compares
 * the reason it returns. The second checks the table of allowed area pairs, both for loops and for
 * areas that have no index file in the source tree.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import { AREA_IMPORTS, areaLoops, placeOf, violation } from './layers.js';

/**
 * Must be the same folder that layers.js takes as its root: placeOf measures paths from there, and
 * a different root would class the sample files as outside, which violation lets through.
 */
const root = path.resolve(import.meta.dirname, '..');
const at = (p) => path.join(root, p);

// These cases work on path strings alone, so the sample files need not exist on disk.
describe('the layer rule', () => {
  // A row holds the case name, the importer, the imported file, whether the importer counts as a
  // test, and a fragment of the reason, or null when the import is allowed. Targets are spelled
  // out to index.ts because violation does not turn a folder into its index; the rule does that
  // before calling it. The order of checks shows in the fragments: login to src/pos/types.ts
  // breaks both the index rule and the area table, but the index check comes first, so the row
  // expects index.ts.
  it.each([
    ['core reaches the platform', 'src/core/db/index.ts', 'src/platform/host.ts', false, null],
    ['core reaches an area', 'src/core/money/basketTotals.ts', 'src/pos/types.ts', false, 'core/'],
    ['core reaches the shell', 'src/core/api/serverApi.ts', 'src/shell/host.ts', false, 'core/'],
    ['the platform reaches the core', 'src/platform/host.ts', 'src/core/events.ts', false, 'platform/'],
    ['the back end reaches the app', 'backend/rest/index.ts', 'src/core/db/index.ts', false, 'back end'],
    ['a back-end test reaches the app', 'backend/rest/x.test.ts', 'src/core/db/index.ts', true, 'back end'],
    [
      'an app test reaches the back-end harness',
      'src/test/backend.ts',
      'backend/test/harness.ts',
      false,
      null,
    ],
    ['a core test reaches the test helpers', 'src/core/x.test.ts', 'src/test/builders.ts', true, null],
    ['an area reaches another area inside', 'src/login/LoginPage.tsx', 'src/pos/types.ts', false, 'index.ts'],
    [
      'an area reaches another area by its index',
      'src/login/LoginPage.tsx',
      'src/site/index.ts',
      false,
      null,
    ],
    [
      'an area reaches an area the table does not list, by its index',
      'src/pos/page/rules.ts',
      'src/settings/index.ts',
      false,
      'area table',
    ],
    [
      'an area test reaches an area the table does not list',
      'src/inventory/x.test.ts',
      'src/repairs/index.ts',
      true,
      'area table',
    ],
    ['an area reaches its own files', 'src/pos/page/rules.ts', 'src/pos/sale/save.ts', false, null],
    [
      'the shared widgets reach an area',
      'src/ui/keypad/PosAddItemModal.tsx',
      'src/pos/index.ts',
      false,
      'imports no area',
    ],
    [
      'an area reaches a shared widget',
      'src/repairs/flow/AmountKeypadModal.tsx',
      'src/ui/keypad/index.ts',
      false,
      null,
    ],
    [
      'the shell reaches an area',
      'src/shell/frame/Frame.tsx',
      'src/login/index.ts',
      false,
      'imports no area',
    ],
    [
      'the shell reaches printing',
      'src/shell/permission/askCamera.ts',
      'src/printing/receipts/transports/availability.ts',
      false,
      'shell/ imports nothing of printing/',
    ],
    [
      'printing reaches the shell’s modal host',
      'src/printing/receipts/frames/ReceiptPreview.tsx',
      'src/shell/modal/index.ts',
      false,
      null,
    ],
    [
      'printing reaches the shell’s lock',
      'src/printing/receipts/frames/ReceiptPreview.tsx',
      'src/shell/lock/index.ts',
      false,
      'printing/ uses only',
    ],
    [
      'the shell reaches the camera seam',
      'src/shell/permission/askCamera.ts',
      'src/platform/camera/index.ts',
      false,
      null,
    ],
    ['an area reaches the route table', 'src/login/LoginPage.tsx', 'src/routes.tsx', false, 'route table'],
    ['the route table reaches an area inside', 'src/routes.tsx', 'src/login/LoginPage.tsx', false, null],
    [
      'the sync engine reaches a domain',
      'src/core/sync/push.ts',
      'src/core/repairs/persistence.ts',
      false,
      'sync engine',
    ],
    [
      'a domain reaches the sync engine',
      'src/core/repairs/persistence.ts',
      'src/core/sync/queue.ts',
      false,
      null,
    ],
    [
      'an area reaches the back-end client',
      'src/dashboard/DashboardPage.tsx',
      'src/core/backEndClient.ts',
      false,
      'data-core service',
    ],
    [
      'an area reaches the device database',
      'src/dashboard/DashboardPage.tsx',
      'src/core/db/index.ts',
      false,
      'data-core service',
    ],
    [
      'an area reaches a data-core service',
      'src/dashboard/DashboardPage.tsx',
      'src/core/repairs/persistence.ts',
      false,
      null,
    ],
    [
      'an area test reaches the device database',
      'src/dashboard/x.test.ts',
      'src/core/db/index.ts',
      true,
      null,
    ],
    [
      'the shell reaches the device database',
      'src/shell/frame/Frame.tsx',
      'src/core/db/index.ts',
      false,
      null,
    ],
  ])('%s', (_case, from, to, isTest, expected) => {
    // The test flag comes from the row, not from the file name. It opens test support, the
    // back-end harness and the device database to a test, but not an unlisted area: the inventory
    // test reaching repairs is still refused.
    const why = violation(at(from), at(to), isTest);
    // The fragment proves which rule refused the import, while the rest of the message stays free
    // to change.
    if (expected === null) expect(why).toBeNull();
    else expect(why).toContain(expected);
  });
});

describe('the area table', () => {
  // Comparing with an empty list, rather than checking a length, makes a failure print the areas
  // that form the loop.
  it('has no loop, so no area import runs back up', () => {
    expect(areaLoops()).toEqual([]);
  });

  // The walk follows table order: inventory is opened before pos, and pos leads back to inventory
  // while that is still open, which gives inventory, pos, inventory. By the time the walk reaches
  // the pos key it is done, so the loop is listed once. Moving pos above inventory in the table
  // would change the expected start.
  it('finds a loop that a new pair would close', () => {
    const withLoop = { ...AREA_IMPORTS, inventory: [...AREA_IMPORTS.inventory, 'pos'] };
    expect(areaLoops(withLoop)).toEqual([['inventory', 'pos', 'inventory']]);
  });

  // Keys and listed targets are both checked, since areas such as site and catalogue occur only as
  // targets.
  it('names only areas that exist', () => {
    const areas = [...Object.keys(AREA_IMPORTS), ...Object.values(AREA_IMPORTS).flat()];
    for (const area of areas) expect(placeOfArea(area)).toBe(area);
  });
});

/**
 * Gives the name back only when src/<name>/index.ts exists and placeOf calls it an area's index,
 * otherwise null, which fails the comparison. The file alone is not enough: ui would come back
 * null because placeOf puts it in the middle tier.
 */
function placeOfArea(name) {
  const index = at(`src/${name}/index.ts`);
  const p = placeOf(index);
  return fs.existsSync(index) && p.kind === 'area' && p.isIndex ? name : null;
}
