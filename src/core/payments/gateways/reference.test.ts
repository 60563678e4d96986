/*
 * Checks the form of sale and exchange references, a prefix, 13 digits of time and 16 hex digits,
 * and that two made in a row differ.
 */
import { describe, expect, it } from 'vitest';
import { newChargeReference } from './reference';

describe('charge references', () => {
  it.each([
    ['sale', /^pending-\d{13}-[0-9a-f]{16}$/],
    ['exchange', /^pending-exchange-\d{13}-[0-9a-f]{16}$/],
  ] as const)('a %s reference carries the time and 16 random hex digits', (kind, form) => {
    const a = newChargeReference(kind);
    expect(a).toMatch(form);
    // Two charges in the same millisecond still differ.
    expect(newChargeReference(kind)).not.toBe(a);
  });
});
