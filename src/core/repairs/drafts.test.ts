/*
 * Checks the pure draft rules on small literals, without a database: which drafts stay listed,
 * whose name a draft carries and who may delete it.
 */
import { describe, expect, it } from 'vitest';
import { draftUserName, filterLiveDrafts, mayDeleteDraft } from './drafts';
import { untestedChecklist } from './intakeValues';

describe('filterLiveDrafts', () => {
  const d = (id: string, draft_data: Record<string, unknown>) => ({ id, draft_data });
  it('drops drafts a repair took by id or ticket, and drafts holding nothing but defaults', () => {
    const drafts = [
      d('taken', { device_make: 'A' }),
      d('ticketed', { device_make: 'B', ticket_number: 'TKT-1' }),
      d('untested', { intake_checklist: untestedChecklist(), status: 'intake', warranty_period_days: 90 }),
      d('blank-ticket', { device_make: 'C', ticket_number: '' }),
      d('kept', { customer_first_name: 'Ann' }),
    ];
    // The repair with an empty ticket is there to show that blank tickets never match: the
    // blank-ticket draft must survive it.
    const repairs = [
      { id: 'taken' },
      { id: 'other', ticket_number: 'TKT-1' },
      { id: 'x', ticket_number: '' },
    ];
    // The first two drafts fall to the id and the ticket, the third because it holds only
    // defaults; the survivors keep their input order.
    expect(filterLiveDrafts(drafts, repairs).map((x) => x.id)).toEqual(['blank-ticket', 'kept']);
    expect(filterLiveDrafts([], repairs)).toEqual([]);
  });
});

describe('drafts’ people', () => {
  it.each([
    ['Tess', { full_name: 'Owner', email: 'o@x' }, 'Tess'],
    [null, { full_name: 'Owner', email: 'o@x' }, 'Owner'],
    [null, { full_name: '', email: 'o@x' }, 'o@x'],
    [null, null, 'Unknown'],
  ])('user_name of staff %j and account %j is %j', (staff, user, expected) => {
    // An empty full name is passed over just like a missing one, so the third case reaches the
    // e-mail.
    expect(draftUserName(staff, user)).toBe(expected);
  });

  // The first three viewers each qualify by exactly one route: the permission, the account or the
  // staff id. The last shows that missing ids grant nothing.
  it.each([
    [{ canDeleteRepairs: true, userId: 'u2', staffId: 's2' }, true],
    [{ canDeleteRepairs: false, userId: 'u1', staffId: 's2' }, true],
    [{ canDeleteRepairs: false, userId: 'u2', staffId: 's1' }, true],
    [{ canDeleteRepairs: false, userId: 'u2', staffId: 's2' }, false],
    [{ canDeleteRepairs: false, userId: null, staffId: null }, false],
  ])('viewer %j may delete: %j', (viewer, expected) => {
    expect(mayDeleteDraft({ user_id: 'u1', staff_id: 's1' }, viewer)).toBe(expected);
  });
});
