import { describe, expect, it } from 'vitest';
import { linkSearch, menuPlace } from './menuPlace';

const screen = { width: 1000, height: 800 };

describe('where the till menus open', () => {
  it.each([
    ['tile', 100, 100, { left: 120, top: 120 }],
    ['tile', 990, 790, { left: 800, top: 600 }],
    ['breadcrumb', 100, 100, { left: 100, top: 100 }],
    ['grid', 990, 100, { left: 780, top: 100 }],
  ] as const)('%s menu at %i,%i', (kind, x, y, place) =>
    expect(menuPlace(x, y, screen, kind)).toEqual(place),
  );
});

describe('the link dialog list', () => {
  const rows = [
    { item_name: 'USB Cable', barcode: '5000001' },
    { item_name: 'Case', barcode: null },
  ];
  it('finds by name or barcode, ignoring case and outer spaces', () => {
    expect(linkSearch(rows, ' usb ')).toEqual([rows[0]]);
    expect(linkSearch(rows, '0001')).toEqual([rows[0]]);
    expect(linkSearch(rows, '')).toEqual(rows);
    expect(linkSearch(rows, 'nothing')).toEqual([]);
  });
});
