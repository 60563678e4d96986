/*
 * Checks what a repair turns into on its way to the back end: the listed columns pass with their
 * values, fields of the device or the screen are dropped, and both customer names are present as
 * text even when the repair has none.
 */
import { describe, expect, it } from 'vitest';
import { REPAIR_SERVER_COLUMNS, repairToServerPayload } from './serverPayload';

describe('repairToServerPayload', () => {
  it('sends every one of the 54 columns a full local row has, and nothing of the device', () => {
    // Each column holds its own value, such as v-id, so a value copied under the wrong column
    // fails as surely as a missing one.
    const full: Record<string, unknown> = Object.fromEntries(REPAIR_SERVER_COLUMNS.map((c) => [c, `v-${c}`]));
    const payload = repairToServerPayload({
      ...full,
      _syncStatus: 'pending',
      _localOnly: true,
      _modifiedAt: 'now',
      balance_due: 12,
      repair_contacts: [{ value: 'x' }],
      repair_contact: 'y',
      unknown_screen_field: 1,
    });
    // The row above is built from the same list the code loops over, so a column lost from that
    // list would still compare equal. The fixed count catches it.
    expect(REPAIR_SERVER_COLUMNS).toHaveLength(54);
    expect(payload).toEqual(full);
  });

  it('sends only the columns the repair has, plus both customer names', () => {
    // Null and 0 are kept because only undefined is skipped; a plain truth test would lose a
    // cleared customer or a zero deposit.
    expect(
      repairToServerPayload({ id: 'r1', shop_id: 'shop-a', customer_id: null, deposit_amount: 0 }),
    ).toEqual({
      id: 'r1',
      shop_id: 'shop-a',
      customer_id: null,
      deposit_amount: 0,
      customer_first_name: '',
      customer_last_name: '',
    });
  });

  it.each([
    { given: 'absent', names: {}, sent: '' },
    { given: 'null', names: { customer_first_name: null, customer_last_name: null }, sent: '' },
    { given: 'present', names: { customer_first_name: 'Ann', customer_last_name: 'Ann' }, sent: 'Ann' },
  ])('sends $given customer names as "$sent"', ({ names, sent: expected }) => {
    const payload = repairToServerPayload({ id: 'r1', shop_id: 'shop-a', ...names });
    expect([payload.customer_first_name, payload.customer_last_name]).toEqual([expected, expected]);
  });
});
