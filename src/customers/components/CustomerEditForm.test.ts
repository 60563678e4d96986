/*
 * Pins down what editChanges returns for a save from the customer edit form. The cases compare the
 * whole result, so an extra column with a value fails just as a missing one does. Each case
 * spreads its edits over the same loaded row and passes the contacts separately, because
 * editChanges takes them as an argument of their own.
 */
import { describe, expect, it } from 'vitest';
import { editChanges } from './CustomerEditForm';

const AT = '2026-05-01T10:00:00.000Z';
/**
 * name must equal first_name and last_name joined by one space; otherwise even the case without
 * edits would return a name.
 */
const loaded = {
  id: 'c1',
  shop_id: 's',
  first_name: 'Ann',
  last_name: 'Lee',
  name: 'Ann Lee',
  mobile: '07700 900001',
  email: 'ann@example.com',
  notes: 'likes tea',
  contacts: [{ label: 'Work', value: '0161 000', type: 'phone' as const }],
  total_spend: 40,
};

describe('the customer edit save', () => {
  it.each<[string, Record<string, unknown>, typeof loaded.contacts, Record<string, unknown>]>([
    ['nothing changed: only the time', {}, loaded.contacts, { updated_at: AT }],
    ['one column: that column', { mobile: '07700 900002' }, loaded.contacts, { mobile: '07700 900002', updated_at: AT }],
    [
      'a renamed customer: the name joined again',
      { last_name: 'Lloyd' },
      loaded.contacts,
      { last_name: 'Lloyd', name: 'Ann Lloyd', updated_at: AT },
    ],
    ['a contact removed: the kept contacts', {}, [], { contacts: [], updated_at: AT }],
  ])('%s', (_, edits, contacts, written) => {
    expect(editChanges(loaded, { ...loaded, ...edits }, contacts, AT)).toEqual(written);
  });

  it('never writes back a column another device may have changed since the load', () => {
    const changes = editChanges(loaded, { ...loaded, email: 'new@example.com' }, loaded.contacts, AT);
    expect(Object.keys(changes).sort()).toEqual(['email', 'updated_at']);
  });
});
