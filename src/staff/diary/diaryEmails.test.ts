/*
 * Tests the diary's e-mail notices with the mail service replaced by a fake that records each
 * message. The text helpers are checked directly, while the notices for staff and managers are
 * checked through what lands in the shared sent array. That array is emptied before each test, so
 * the tests do not depend on their order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the array its factory uses must be created in
 * vi.hoisted to exist by then.
 */
const sent = vi.hoisted(() => [] as Record<string, unknown>[]);
vi.mock('../../core/services/mail', () => ({
  sendEmailNative: vi.fn(async (mail: Record<string, unknown>) => {
    // Recorded before the possible failure, so sent lists attempts, including those that are then
    // rejected.
    sent.push(mail);
    // An address beginning with "fail" plays a broken delivery, which lets a test mix failing and
    // working recipients.
    if (String(mail.to).startsWith('fail')) throw new Error('relay down');
    return { success: true };
  }),
}));

import {
  buildLeaveDetailsTable,
  diaryStaffDisplayName,
  escapeDiaryHtml,
  isValidDiaryEmail,
  notifyDiaryManagers,
  notifyStaffOfDiaryEvent,
  runDiaryEmailTask,
  type DiaryEmailEvent,
  type DiaryStaff,
} from './diaryEmails';

/**
 * Builds an active sales member with a valid address. Overrides are spread last, so each test
 * names just the fields it depends on.
 */
const person = (id: string, over: Partial<DiaryStaff> = {}): DiaryStaff => ({
  id,
  name: `${id} name`,
  first_name: id,
  last_name: 'name',
  email: `${id}@shop.test`,
  role: 'sales',
  is_active: true,
  ...over,
});
const base = {
  shopId: 'shop-1',
  settings: {},
  leaveType: 'holiday',
  startDate: '2027-03-01',
  endDate: '2027-03-03',
};

beforeEach(() => {
  // Emptied in place because the fake holds this very array; a new one would not receive its
  // messages.
  sent.length = 0;
});

describe('notice texts', () => {
  it.each([
    ['a@b.co', true],
    ['  a@b.co ', true],
    ['a@b', false],
    ['a b@c.de', false],
    ['a@@b.de', false],
    ['', false],
    [null, false],
  ])('%s is a usable address: %s', (address, ok) => expect(isValidDiaryEmail(address)).toBe(ok));

  // The order is the trimmed full name, then first and last name, then a general wording. A name
  // of blanks counts as absent, and an empty last name leaves no trailing space after "Bo".
  it.each([
    [null, 'Staff member'],
    [{ name: '  Ana  ' }, 'Ana'],
    [{ name: ' ', first_name: 'Bo', last_name: '' }, 'Bo'],
    [{ name: '', first_name: '', last_name: '' }, 'Staff member'],
  ])('greets %j as %s', (staff, name) => expect(diaryStaffDisplayName(staff)).toBe(name));

  it('escapes & < > and " but keeps the apostrophe', () => {
    expect(escapeDiaryHtml(`a&b <c> "d" 'e'`)).toBe(`a&amp;b &lt;c&gt; &quot;d&quot; 'e'`);
  });

  it('leaves blank rows and a day count of 0 out of the details', () => {
    const html = buildLeaveDetailsTable({
      ...base,
      staffName: 'Ana',
      dayCount: 0,
      staffNote: ' ',
      reviewNote: '',
      actorName: 'Dana',
    });
    // Reads the first cell of each table row, so the check covers both which rows appear and their
    // order. The day count of 0, the blank staff note and the empty review note must leave no row.
    expect([...html.matchAll(/<tr><td[^>]*>([^<]+)</g)].map((m) => m[1])).toEqual([
      'Staff',
      'Type',
      'Dates',
      'By',
    ]);
  });
});

describe('staff notices', () => {
  it.each<[DiaryEmailEvent, string, string]>([
    [
      'leave_requested',
      'Leave request submitted',
      'Your leave request was submitted and is pending approval.',
    ],
    ['leave_added', 'Diary entry added', 'A diary entry was added for you.'],
    ['leave_approved', 'Leave approved', 'Your leave request was approved.'],
    ['leave_declined', 'Leave declined', 'Your leave request was declined.'],
    ['leave_removed', 'Diary entry removed', 'A diary entry attached to you was removed.'],
  ])('%s: "%s — <dates>"', async (event, subject, sentence) => {
    // The member is inactive on purpose: a notice to the person concerned still goes out, unlike
    // the manager notices further down.
    await notifyStaffOfDiaryEvent({ ...base, staff: person('ana', { is_active: false }), event });
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      to: 'ana@shop.test',
      subject: `${subject} — 1 Mar 2027 – 3 Mar 2027`,
      purpose: 'staff_diary',
      from_name: 'Ferro POS',
      from_address: null,
      shop_id: 'shop-1',
    });
    expect(sent[0].html).toContain(sentence);
    expect(sent[0].html).toContain('Open staff diary');
  });

  it('sends nothing without a usable address', async () => {
    await notifyStaffOfDiaryEvent({ ...base, staff: person('ana', { email: 'nope' }), event: 'leave_added' });
    await notifyStaffOfDiaryEvent({ ...base, staff: null, event: 'leave_added' });
    expect(sent).toEqual([]);
  });

  it('takes the sender from the settings in their order', async () => {
    // The sender name of one blank must be passed over in favour of the shop name, and the address
    // must arrive without its outer spaces.
    const settings = { smtp_from_name: ' ', shop_name: 'Corner Shop', smtp_from_email: ' shop@corner.test ' };
    await notifyStaffOfDiaryEvent({ ...base, settings, staff: person('ana'), event: 'leave_added' });
    expect(sent[0]).toMatchObject({ from_name: 'Corner Shop', from_address: 'shop@corner.test' });
  });
});

describe('manager notices', () => {
  it('go to active managers with an address other than the requester and the excluded, all of them even when one fails', async () => {
    // Each entry that must get nothing fails for one reason: req is the requester, gone is
    // inactive, mute has no address, me is excluded by id and tech has the wrong role. That leaves
    // dir, adm and fail.
    const staffList = [
      person('req', { role: 'director' }),
      person('dir', { role: 'director' }),
      person('fail', { role: 'admin', email: 'fail@shop.test' }),
      person('adm', { role: 'admin' }),
      person('gone', { role: 'admin', is_active: false }),
      person('mute', { role: 'admin', email: '' }),
      person('me', { role: 'director' }),
      person('tech', { role: 'technician' }),
    ];
    await notifyDiaryManagers({ ...base, staffList, requester: staffList[0], excludeStaffIds: ['me'] });
    // Sorted because the order of sending is not part of the promise. The failing address stands
    // before adm in the list, so finding adm here shows that one rejection does not stop the rest.
    expect(sent.map((m) => m.to).sort()).toEqual(['adm@shop.test', 'dir@shop.test', 'fail@shop.test']);
    expect(new Set(sent.map((m) => m.subject))).toEqual(
      new Set(['Leave request: req name — 1 Mar 2027 – 3 Mar 2027']),
    );
  });

  it('a failing task is logged with its tag and never throws', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The task is started without an await, so its rejection has to be caught inside; a leaked one
    // would surface as an unhandled rejection.
    runDiaryEmailTask(async () => {
      throw new Error('boom');
    });
    // The warning comes after the call has returned, so the check is repeated until it holds or
    // times out.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[staff-diary-emails]', 'boom'));
  });
});
