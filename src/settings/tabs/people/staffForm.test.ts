/*
 * Pins down who may change whom in the staff form, using three members of rising rank. A table
 * runs staffSaveRefusal through adding, promoting, demoting and editing oneself, then two tests
 * check that the offered roles and the edit permission follow the same ranks.
 */
import { describe, expect, it } from 'vitest';
import {
  canChangeMember,
  roleOptionsFor,
  STAFF_EDIT_NOT_ALLOWED,
  STAFF_MEMBER_ABOVE_OWN,
  STAFF_OWN_ROLE,
  STAFF_ROLE_ABOVE_OWN,
  staffSaveRefusal,
} from './staffForm';

const sales = { id: 'sam', role: 'sales' };
const manager = { id: 'mia', role: 'manager' };
const director = { id: 'dan', role: 'director' };

describe('staffSaveRefusal', () => {
  // Some rows break more than one rule, so they also fix the order of the checks: sales making
  // herself director gets the general refusal, not the own-role one.
  it.each([
    { case: 'no member signed in', actor: null, edited: null, role: 'director', want: null },
    { case: 'sales adds a member', actor: sales, edited: null, role: 'sales', want: STAFF_EDIT_NOT_ALLOWED },
    {
      case: 'sales makes herself director',
      actor: sales,
      edited: sales,
      role: 'director',
      want: STAFF_EDIT_NOT_ALLOWED,
    },
    { case: 'manager adds a manager', actor: manager, edited: null, role: 'manager', want: null },
    {
      case: 'manager adds an admin',
      actor: manager,
      edited: null,
      role: 'admin',
      want: STAFF_ROLE_ABOVE_OWN,
    },
    {
      case: 'manager promotes sales to director',
      actor: manager,
      edited: sales,
      role: 'director',
      want: STAFF_ROLE_ABOVE_OWN,
    },
    {
      case: 'manager demotes a director',
      actor: manager,
      edited: director,
      role: 'sales',
      want: STAFF_MEMBER_ABOVE_OWN,
    },
    { case: 'manager renames herself', actor: manager, edited: manager, role: 'manager', want: null },
    {
      case: 'manager lowers her own role',
      actor: manager,
      edited: manager,
      role: 'sales',
      want: STAFF_OWN_ROLE,
    },
    {
      case: 'director changes her own role',
      actor: director,
      edited: director,
      role: 'admin',
      want: STAFF_OWN_ROLE,
    },
    { case: 'director makes a manager admin', actor: director, edited: manager, role: 'admin', want: null },
  ] as const)('$case', ({ actor, edited, role, want }) => {
    expect(staffSaveRefusal(actor, edited, role)).toBe(want);
  });
});

describe('the choices the form offers', () => {
  it('stop at the signed-in member’s rank, and editing oneself offers only one’s own role', () => {
    // The owner account alone would allow every role; the manager's own rank cuts the list after
    // manager.
    expect(roleOptionsFor('owner', false, 'sales', manager).map((o) => o.value)).toEqual([
      'sales',
      'technician',
      'manager',
    ]);
    // The last argument marks editing oneself, which leaves just the current role.
    expect(roleOptionsFor('owner', false, 'manager', manager, true).map((o) => o.value)).toEqual(['manager']);
    // With nobody signed in on the device, only the account's limit counts, so all five roles
    // remain.
    expect(roleOptionsFor('owner', false, 'sales', null).map((o) => o.value)).toHaveLength(5);
  });

  it('hide the edit of members above one’s rank and every edit from sales', () => {
    expect(canChangeMember(manager, director)).toBe(false);
    expect(canChangeMember(manager, sales)).toBe(true);
    // The managing rank is checked before the "is it me" case, so sales cannot open even their own
    // entry.
    expect(canChangeMember(sales, sales)).toBe(false);
    expect(canChangeMember(null, director)).toBe(true);
  });
});
