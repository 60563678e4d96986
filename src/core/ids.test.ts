/*
 * Checks that ordered ids sort as made and carry their time, using a frozen clock for the first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { generateOrderedId } from './ids';

afterEach(() => {
  vi.useRealTimers();
});

describe('generateOrderedId', () => {
  // The counter starts at 2047 or lower and ends at 4095, so 5000 ids overflow it once and borrow
  // the next millisecond. The id made at .001 then continues that counter instead of restarting
  // it.
  it('sorts in the order the ids were made, within one millisecond and past its counter', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-05T10:00:00.000Z'));
    // More than one millisecond's counter holds, all at one frozen time, then time moving on.
    const ids = Array.from({ length: 5000 }, () => generateOrderedId());
    vi.setSystemTime(new Date('2026-03-05T10:00:00.001Z'));
    ids.push(generateOrderedId());
    vi.setSystemTime(new Date('2026-03-05T10:00:01.000Z'));
    ids.push(generateOrderedId());
    expect([...ids].sort()).toEqual(ids);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('is a UUID of the time-ordered layout carrying the time it was made', () => {
    const before = Date.now();
    const id = generateOrderedId();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The first 12 hex digits, without the hyphen, are the milliseconds.
    const ms = parseInt(id.slice(0, 8) + id.slice(9, 13), 16);
    expect(ms).toBeGreaterThanOrEqual(before);
    expect(ms).toBeLessThanOrEqual(Date.now() + 1);
  });
});
