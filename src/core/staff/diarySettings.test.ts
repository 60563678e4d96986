import { describe, expect, it } from 'vitest';
import { getLeaveTypeColors, getShopWorkingDays } from './diarySettings';

describe('leave type colours', () => {
  it.each([
    [null, '#10b981', '#f59e0b'],
    [{ holiday: '#000000' }, '#000000', '#f59e0b'],
    [{ holiday: '', sick: 7 }, '#10b981', '#f59e0b'],
    [['#111111'], '#10b981', '#f59e0b'],
  ])('stored %j gives holiday %s and sick %s', (stored, holiday, sick) => {
    const colors = getLeaveTypeColors(stored);
    expect([colors.holiday, colors.sick]).toEqual([holiday, sick]);
    expect(Object.keys(colors).sort()).toEqual(['holiday', 'other', 'overtime', 'rest', 'sick', 'unpaid']);
  });
});

describe('shop working days', () => {
  it.each([
    [null, [1, 2, 3, 4, 5, 6]],
    [[], [1, 2, 3, 4, 5, 6]],
    [
      [0, 6],
      [0, 6],
    ],
    [
      [9, 'x'],
      [1, 2, 3, 4, 5, 6],
    ],
  ])('stored %j reads as %j', (stored, days) => {
    expect(getShopWorkingDays(stored)).toEqual(days);
  });
});
