/*
 * Checks that the shop setting resolves by exact match to one of the three known modes, so a
 * different case, a number, a missing key or null all end at "grouped_breakdown".
 */
import { describe, expect, it } from 'vitest';
import { resolveReceiptRepairDisplay } from './repairDisplay';

describe('resolveReceiptRepairDisplay', () => {
  it.each([
    [{ receipt_repair_display: 'grouped_total' }, 'grouped_total'],
    [{ receipt_repair_display: 'itemized' }, 'itemized'],
    [{ receipt_repair_display: 'grouped_breakdown' }, 'grouped_breakdown'],
    [{ receipt_repair_display: 'Itemized' }, 'grouped_breakdown'],
    [{ receipt_repair_display: 3 }, 'grouped_breakdown'],
    [{}, 'grouped_breakdown'],
    [null, 'grouped_breakdown'],
  ])('reads %j as %s', (settings, mode) => {
    expect(resolveReceiptRepairDisplay(settings)).toBe(mode);
  });
});
