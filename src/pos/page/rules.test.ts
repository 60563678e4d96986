/*
 * Pins the till page's pure rules: the role flags, which catalogue dialogs close, the stored tile
 * size and the place of a message. Most cases are tables of inputs with their expected results.
 * The tile cases go through localStorage, which is emptied before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { POS_COMPACT_TILES_KEY } from '../../core/storageKeys';
import {
  catalogueDialogsToClose,
  readCompactTiles,
  storeCompactTiles,
  tillRoleFlags,
  tillToastPlace,
} from './rules';

describe('the till role flags', () => {
  // The base of each row: no platform rights. The owner row sets isOwner after the spread, so its
  // value wins.
  const none = { isAdmin: false, isOwner: false };
  // Each row ends with the expected canManageCatalogue and then canAddFromScan. The owner row
  // passes with two empty access lists because a platform flag skips both role checks. In the
  // director row accountMayWriteCatalogue blocks the catalogue flag alone, so the scan flag stays
  // true.
  it.each([
    [
      'the platform owner manages the catalogue and adds from scans',
      {
        ...none,
        isOwner: true,
        role: 'sales',
        roleAccess: { settings: [], 'pos:add_inventory_from_scan': [] },
      },
      true,
      true,
    ],
    [
      'without a role the tab rule allows, the scan rule refuses',
      { ...none, role: null, roleAccess: {} },
      true,
      false,
    ],
    [
      'a sales role by default: catalogue yes, scan adds no',
      { ...none, role: 'sales', roleAccess: {} },
      true,
      false,
    ],
    ['a manager by default adds from scans', { ...none, role: 'manager', roleAccess: null }, true, true],
    [
      'the settings list decides the catalogue',
      { ...none, role: 'sales', roleAccess: { settings: ['manager'] } },
      false,
      false,
    ],
    [
      'a director staff role on an account that does not manage the shop writes no catalogue',
      { ...none, role: 'director', roleAccess: null, accountMayWriteCatalogue: false },
      false,
      true,
    ],
    [
      'a stored scan list wins over the default',
      { ...none, role: 'sales', roleAccess: { 'pos:add_inventory_from_scan': ['sales'] } },
      true,
      true,
    ],
  ] as const)('%s', (_n, input, catalogue, scan) => {
    const flags = tillRoleFlags(input);
    expect([flags.canManageCatalogue, flags.canAddFromScan]).toEqual([catalogue, scan]);
  });
});

describe('closing the catalogue dialogs', () => {
  it('closes everything under the screen lock, whatever the rights', () => {
    // Both rights are granted here, so the lock alone must account for every flag being true.
    expect(Object.values(catalogueDialogsToClose(true, true, true)).every(Boolean)).toBe(true);
  });
  it('keeps quick add for a scan add when only the catalogue right is gone', () => {
    // Quick add serves both rights and closes only when both are gone; the four flags that follow
    // the catalogue right turn true.
    expect(catalogueDialogsToClose(false, false, true)).toEqual({
      quickAdd: false,
      editedTile: true,
      menus: true,
      addExisting: true,
      linkTarget: true,
      unknownBarcode: false,
    });
  });
  it('closes only the unknown-barcode prompt when the scan right is gone', () => {
    expect(catalogueDialogsToClose(false, true, false)).toEqual({
      quickAdd: false,
      editedTile: false,
      menus: false,
      addExisting: false,
      linkTarget: false,
      unknownBarcode: true,
    });
  });
});

describe('compact tiles', () => {
  beforeEach(() => localStorage.clear());
  it.each([
    [null, true],
    ['1', true],
    ['0', false],
    ['yes', true],
  ])('stored %s reads as compact %s', (stored, compact) => {
    // The null row stands for a missing key. Passing it to setItem would store the text "null" and
    // test something else.
    if (stored !== null) localStorage.setItem(POS_COMPACT_TILES_KEY, stored);
    expect(readCompactTiles()).toBe(compact);
  });
  it('writes "1" and "0"', () => {
    // Checks the raw stored text, since readCompactTiles treats anything but "0" as compact and
    // would hide a wrong value for true.
    storeCompactTiles(false);
    expect(localStorage.getItem(POS_COMPACT_TILES_KEY)).toBe('0');
    storeCompactTiles(true);
    expect(localStorage.getItem(POS_COMPACT_TILES_KEY)).toBe('1');
  });
});

describe('where a till message shows', () => {
  const added = { type: 'success', text: 'Added: Case' } as const;
  const missing = { type: 'error', text: 'Barcode not found: 123' } as const;
  const other = { type: 'error', text: 'Basket is empty.' } as const;
  // Each row gives the mode, the message, whether a last added item exists, and the place. Refund
  // mode is decided before the text is looked at, while the two text prefixes count in sale mode
  // alone, so the same added notice goes to the page in exchange mode.
  it.each([
    ['an added notice with its item, in sale mode', 'sale', added, true, 'chrome'],
    ['an added notice without its item', 'sale', added, false, 'page'],
    ['a not-found scan in sale mode', 'sale', missing, false, 'chrome'],
    ['any other message in sale mode', 'sale', other, false, 'page'],
    ['every message in refund mode', 'refund', other, false, 'chrome'],
    ['an added notice in exchange mode', 'exchange', added, true, 'page'],
  ] as const)('%s', (_n, mode, toast, last, place) => {
    expect(tillToastPlace(mode, toast, last)).toBe(place);
  });
});
