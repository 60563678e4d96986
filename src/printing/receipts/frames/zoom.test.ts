/*
 * Checks how receipt content is scaled to its box, how a zoom value is held between its limits,
 * and how ticket section labels are looked up. The fit cases work with the 16 px margin taken off
 * the box first, so the expected numbers come from 384 and 404 rather than 400 and 420. The last
 * test covers the label table, which shares nothing with the zoom code.
 */
import { describe, expect, it } from 'vitest';
import { clampZoom, fitScale } from './zoom';
import { REPAIR_SECTION_LABELS, repairSectionLabel } from './repairSectionLabels';

describe('the fit of content in its box', () => {
  // With a 400 × 420 box, touch takes the smaller of 384 / 680 and 404 / 1000, which is 0.404.
  // That is below MIN_ZOOM, so a fit is not held to the zoom limits.
  it.each([
    [
      'a mouse, 400 px panel, A4 page: fills the width',
      { width: 400, height: 300 },
      { width: 680, height: 1000 },
      true,
      384 / 680,
    ],
    [
      'touch, 400 × 420 panel, 1000 px document: whole page',
      { width: 400, height: 420 },
      { width: 680, height: 1000 },
      false,
      0.404,
    ],
    [
      'a mouse never enlarges small content',
      { width: 2000, height: 300 },
      { width: 680, height: 1000 },
      true,
      1,
    ],
    [
      'touch never enlarges small content',
      { width: 2000, height: 3000 },
      { width: 680, height: 1000 },
      false,
      1,
    ],
    [
      'a box narrower than its margin gives 1',
      { width: 10, height: 420 },
      { width: 680, height: 1000 },
      true,
      1,
    ],
    ['an empty box gives 1', { width: 0, height: 0 }, { width: 680, height: 1000 }, false, 1],
  ])('%s', (_name, box, content, fine, expected) => {
    expect(fitScale(box, content, fine)).toBeCloseTo(expected, 3);
  });

  // The second case fails on height alone, though a fine pointer scales by width only.
  it.each([[{ width: 0, height: 500 }], [{ width: 680, height: 0.5 }]])(
    'content below 1 px (%j) is not fitted',
    (content) => {
      expect(fitScale({ width: 400, height: 400 }, content, true)).toBeNull();
    },
  );
});

it.each([
  [0.1, 0.5],
  [0.5, 0.5],
  [2.3, 2.3],
  [5, 5],
  [9, 5],
])('zoom %s is kept to %s', (zoom, expected) => expect(clampZoom(zoom)).toBe(expected));

// 'toString' exists on every plain object, so the lookup must not return an inherited member.
it('the section labels hold the 42 ticket types; a missing one shows its key', () => {
  expect(Object.keys(REPAIR_SECTION_LABELS)).toHaveLength(42);
  expect(repairSectionLabel('ticket_number')).toBe('Ticket # & Barcode');
  expect(repairSectionLabel('items_table')).toBe('items_table');
  expect(repairSectionLabel('toString')).toBe('toString');
});
