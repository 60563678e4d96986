/*
 * Checks the clamping on a small screen: a tile menu at 990,790 would open at 1010,810 and is held
 * to 800,600.
 */
import { describe, expect, it } from 'vitest';
import { menuPlace } from './menuPlace';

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
