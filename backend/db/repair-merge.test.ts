/*
 * Checks how changes to one repair from several places come together. An update that carries
 * field_changed_at is settled field by field, the later edit winning, except that technician_notes
 * is merged entry by entry. Rows in repair_payments add their amounts to the repair instead of
 * overwriting them. Each test creates its own repair and reads it back afterwards, so the cases do
 * not affect each other.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import { createShop, signUpUser, startTestBackend, type TestUser } from '../test/harness';

let backend: Backend;
let member: TestUser;
let shopId: string;
beforeAll(async () => {
  backend = await startTestBackend();
  member = await signUpUser(backend, 'repairs');
  shopId = await createShop(backend, member.id);
});
afterAll(() => backend?.stop());

/**
 * Builds a time within one hour, so minute has to be 0 to 59 and a larger number is a later edit:
 * T(5) is 10:05.
 */
const T = (minute: number) => `2026-03-05T10:${String(minute).padStart(2, '0')}:00.000Z`;

async function repair(row: Record<string, unknown>): Promise<string> {
  const id = randomUUID();
  const { error } = await member.client.from('repairs').insert({ id, shop_id: shopId, ...row });
  expect(error).toBeNull();
  return id;
}

async function stored(id: string) {
  const { data, error } = await member.client.from('repairs').select('*').eq('id', id).single();
  expect(error).toBeNull();
  return data as Record<string, unknown>;
}

describe('a repair update with edit times', () => {
  // held and sent are the minutes of the status edit on each side. A tie goes to the sent value,
  // and so does a field with no held time.
  it.each([
    { name: 'a later edit than the held one', held: 1, sent: 2, kept: 'sent' },
    { name: 'an earlier edit than the held one', held: 2, sent: 1, kept: 'held' },
    { name: 'the same edit again', held: 2, sent: 2, kept: 'sent' },
    { name: 'a field the back end holds no time for', held: null, sent: 1, kept: 'sent' },
  ])('$name: the $kept value stays, the times keep the later', async ({ held, sent, kept }) => {
    // No time is held for final_price, so 120 is written in every case, even where the older
    // status in the same update is turned down: one losing field does not stop the others.
    const id = await repair({
      status: 'ready',
      final_price: 100,
      field_changed_at: held === null ? {} : { status: T(held) },
    });
    const { error } = await member.client
      .from('repairs')
      .update({
        status: 'in_progress',
        final_price: 120,
        field_changed_at: { status: T(sent), final_price: T(sent) },
      })
      .eq('id', id);
    expect(error).toBeNull();
    const row = await stored(id);
    expect(row.status).toBe(kept === 'sent' ? 'in_progress' : 'ready');
    expect(row.final_price).toBe(120);
    const times = row.field_changed_at as Record<string, string>;
    // Compared as instants, so the text form in which the time comes back does not matter. A
    // missing held time counts as 0 here, which leaves the sent one as the later.
    expect(Date.parse(times.status)).toBe(Date.parse(T(Math.max(held ?? 0, sent))));
  });

  // An entry found on both sides appears once; the held entries come first and the new ones
  // follow. A blank line stays where the sent log only extends the held one, and goes where both
  // sides added entries. An empty log removes nothing.
  it.each([
    {
      name: 'entries both sides',
      held: '[05/03/26 10:00] (Sam) Booked in\n[05/03/26 10:05] (Jo) Screen ordered',
      sent: '[05/03/26 10:00] (Sam) Booked in\n[05/03/26 10:06] (Al) Customer called',
      want: '[05/03/26 10:00] (Sam) Booked in\n[05/03/26 10:05] (Jo) Screen ordered\n[05/03/26 10:06] (Al) Customer called',
    },
    {
      name: 'a plain note with a status line added after a blank line',
      held: 'Checked by Sam',
      sent: 'Checked by Sam\n\n[29/12/2026, 14:21:06 — Dana] Status changed from Intake to Ready',
      want: 'Checked by Sam\n\n[29/12/2026, 14:21:06 — Dana] Status changed from Intake to Ready',
    },
    {
      name: 'entries after blank lines from two tills',
      held: 'Checked by Sam\n\n[05/03/26 10:05] (Jo) Screen ordered',
      sent: 'Checked by Sam\n\n[05/03/26 10:06] (Al) Customer called',
      want: 'Checked by Sam\n[05/03/26 10:05] (Jo) Screen ordered\n[05/03/26 10:06] (Al) Customer called',
    },
    {
      name: 'the same log sent again',
      held: '[05/03/26 10:00] (Sam) Booked in',
      sent: '[05/03/26 10:00] (Sam) Booked in',
      want: '[05/03/26 10:00] (Sam) Booked in',
    },
    {
      name: 'an empty log sent',
      held: '[05/03/26 10:00] (Sam) Booked in',
      sent: '',
      want: '[05/03/26 10:00] (Sam) Booked in',
    },
    {
      name: 'a log where none is held',
      held: null,
      sent: '[05/03/26 10:06] (Al) Customer called',
      want: '[05/03/26 10:06] (Al) Customer called',
    },
    {
      name: 'an older edit of the log',
      held: '[05/03/26 10:05] (Jo) Screen ordered',
      sent: '[05/03/26 10:01] (Al) Checked',
      want: '[05/03/26 10:05] (Jo) Screen ordered\n[05/03/26 10:01] (Al) Checked',
      older: true,
    },
  ])('note log, $name: no entry is lost, none doubled', async ({ held, sent, want, older }) => {
    // The held log was edited at 10:05 and the sent one at 10:06, or 10:01 for the older edit.
    // Even the older one has its entry added, since dropping it would lose a note; it lands after
    // the held entry although its own time is earlier.
    const id = await repair({ technician_notes: held, field_changed_at: { technician_notes: T(5) } });
    const { error } = await member.client
      .from('repairs')
      .update({ technician_notes: sent, field_changed_at: { technician_notes: T(older ? 1 : 6) } })
      .eq('id', id);
    expect(error).toBeNull();
    expect((await stored(id)).technician_notes).toBe(want);
  });

  it('without edit times, is a plain write', async () => {
    // The held time of 10:09 does not protect the status, because the update below sends no times
    // to compare with it.
    const id = await repair({ status: 'ready', field_changed_at: { status: T(9) } });
    expect(
      (await member.client.from('repairs').update({ status: 'collected' }).eq('id', id)).error,
    ).toBeNull();
    expect((await stored(id)).status).toBe('collected');
  });
});

describe('repair payments', () => {
  it('each row adds to the repair once, a resend adds nothing, and a refund never takes it below 0', async () => {
    const id = await repair({ amount_paid: 0, deposit_amount: 0 });
    // The amounts are what this payment adds, not new totals. The row id is fresh unless one is
    // given, and passing `first` again is how a resend is made.
    const pay = (amount_paid: number, deposit_amount: number, row = randomUUID()) =>
      member.client
        .from('repair_payments')
        .insert({ id: row, shop_id: shopId, repair_id: id, amount_paid, deposit_amount });
    const first = randomUUID();
    expect((await pay(20, 20, first)).error).toBeNull();
    expect((await pay(30, 0)).error).toBeNull();
    // 23505 is PostgreSQL's code for a duplicate key. A plain insert of the same row fails with
    // it, while the upsert below succeeds; neither may add the 20 again, so the repair stands at
    // 20 + 30 = 50 and not at 70 or 90.
    expect((await pay(20, 20, first)).error?.code).toBe('23505');
    const resend = await member.client
      .from('repair_payments')
      .upsert(
        { id: first, shop_id: shopId, repair_id: id, amount_paid: 20, deposit_amount: 20 },
        { onConflict: 'id' },
      );
    expect(resend.error).toBeNull();
    expect(await stored(id)).toMatchObject({ amount_paid: 50, deposit_amount: 20 });
    // Takes off more than is there: 50 - 80 and 20 - 30 would both be negative, and each amount
    // stops at 0 on its own.
    expect((await pay(-80, -30)).error).toBeNull();
    expect(await stored(id)).toMatchObject({ amount_paid: 0, deposit_amount: 0 });
  });

  it("refuses a row for another shop's repair", async () => {
    const other = await signUpUser(backend, 'other');
    const otherShop = await createShop(backend, other.id);
    const id = randomUUID();
    expect(
      (await other.client.from('repairs').insert({ id, shop_id: otherShop, amount_paid: 5 })).error,
    ).toBeNull();
    // The row names the member's own shop, so a check of shop_id alone would let it through; it is
    // refused because the repair belongs to another shop. The 5 is read back by that shop's owner
    // to show nothing was added.
    const { error } = await member.client
      .from('repair_payments')
      .insert({ id: randomUUID(), shop_id: shopId, repair_id: id, amount_paid: 100 });
    expect(error?.code).toBe('42501');
    const { data } = await other.client.from('repairs').select('amount_paid').eq('id', id).single();
    expect(data).toEqual({ amount_paid: 5 });
  });
});
