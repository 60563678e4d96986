/*
 * Checks who may use the platform's e-mail tables over REST and who may send the shopless test
 * mail through send-email. One backend and three users are set up once and shared: a confirmed
 * administrator, a plain user, and an administrator whose address is unconfirmed. REST calls go
 * through each user's own client, while direct engine queries set up the users and count what was
 * really stored. Rows are not removed between tests, so each test that writes puts a random marker
 * in its values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import { signUpUser, startTestBackend, type TestUser } from '../test/harness';
import { accessToken, callApi } from '../test/api';

let backend: Backend;
let admin: TestUser;
let plain: TestUser;
let unconfirmed: TestUser;

beforeAll(async () => {
  backend = await startTestBackend();
  // Promise.all keeps the order of the labels whichever sign-up finishes first, so the
  // destructuring gives each variable its own user.
  [admin, plain, unconfirmed] = await Promise.all(
    ['email-admin', 'email-plain', 'email-unconfirmed'].map((label) => signUpUser(backend, label)),
  );
  // Both are made administrators, so the confirmed address set to null below is what tells
  // unconfirmed from admin in the tests.
  await backend.engine.query('update pos.user_profiles set is_super_admin = true where id = any($1)', [
    [admin.id, unconfirmed.id],
  ]);
  await backend.engine.query('update auth.users set email_confirmed_at = null where id = $1', [
    unconfirmed.id,
  ]);
});
// If startup failed, backend is still undefined; the optional call keeps that failure from being
// followed by a second one here.
afterAll(() => backend?.stop());

const TABLES = ['platform_email_routing', 'platform_email_branding', 'platform_email_templates'] as const;

/**
 * Builds a valid row for all three tables and returns the one asked for. The marker goes into the
 * purpose or brand name, so repeated inserts do not collide.
 */
const sampleRow = (table: (typeof TABLES)[number], marker: string): Record<string, unknown> =>
  ({
    platform_email_routing: {
      purpose: `RECEIPT_${marker}`,
      email_address: 'pos@ferrowin.test',
      is_active: true,
    },
    platform_email_branding: { brand_name: `Brand ${marker}`, primary_colour: '#123456' },
    platform_email_templates: {
      purpose: `welcome_${marker}`,
      label: 'Welcome',
      subject: 'Hi',
      body: '<p>Hi</p>',
    },
  })[table];

describe('the platform e-mail tables over REST', () => {
  it.each(TABLES)(
    '%s: an administrator writes and reads; a plain user sees nothing and writes nothing',
    async (table) => {
      const marker = crypto.randomUUID().slice(0, 8);
      const own = await admin.client.from(table).insert(sampleRow(table, marker)).select();
      expect(own.error).toBeNull();
      expect(own.data).toHaveLength(1);

      const read = await plain.client.from(table).select('*');
      expect(read.error).toBeNull();
      expect(read.data).toEqual([]);

      // The extra x makes the value differ from the administrator's row, so a duplicate key cannot
      // be the reason for the refusal. 42501 is PostgreSQL's code for insufficient privilege.
      const inserted = await plain.client.from(table).insert(sampleRow(table, `${marker}x`));
      expect(inserted.error?.code).toBe('42501');
      const updated = await plain.client
        .from(table)
        .update({ updated_at: new Date(0).toISOString() })
        .neq('created_at', null)
        .select();
      // data is null when a call fails and a list when it succeeds, so a refusal and an update
      // that matched no rows both pass; a returned row would not.
      expect(updated.data ?? []).toEqual([]);
      const deleted = await plain.client.from(table).delete().neq('created_at', null).select();
      expect(deleted.data ?? []).toEqual([]);

      // Looks past the plain user's view, since an empty reply alone does not show what is stored.
      // new Date(0) is the epoch, so a row the update had changed would be counted here.
      const { rows } = await backend.engine.query(
        `select count(*)::int as n from pos.${table} where updated_at = 'epoch'`,
      );
      expect(rows[0]).toEqual({ n: 0 });
      // The row inserted above must have survived the delete. The check is a minimum because the
      // table may hold other rows too.
      const still = await admin.client.from(table).select('*');
      expect(still.data?.length).toBeGreaterThanOrEqual(1);
    },
  );

  it('an administrator without a confirmed address is still an administrator for the tables', async () => {
    const { error } = await unconfirmed.client.from('platform_email_routing').select('*');
    expect(error).toBeNull();
  });

  it('a template purpose is required and unique: a duplicate is refused with the back end’s text', async () => {
    const purpose = `dup_${crypto.randomUUID().slice(0, 8)}`;
    const row = { purpose, label: 'A', subject: 'S', body: 'B' };
    expect((await admin.client.from('platform_email_templates').insert(row)).error).toBeNull();
    const again = await admin.client.from('platform_email_templates').insert(row);
    // 23505 is PostgreSQL's unique violation; 23502 below is its not-null violation, raised
    // because the row has no purpose.
    expect(again.error).toMatchObject({ code: '23505' });
    expect(again.error?.message).toMatch(/duplicate key value violates unique constraint/);
    const none = await admin.client
      .from('platform_email_templates')
      .insert({ label: 'No purpose', subject: 'S', body: 'B' });
    expect(none.error?.code).toBe('23502');
  });

  it('fourteen routing rows go in one upsert: one bad row stores none of them', async () => {
    const marker = crypto.randomUUID().slice(0, 6).toUpperCase();
    const rows = Array.from({ length: 14 }, (_, i) => ({
      purpose: `P${i}_${marker}`,
      email_address: 'pos@ferrowin.test',
      label: `L${i}`,
      description: 'd',
      is_active: true,
    }));
    // Spoils only index 9, the tenth row, with text that is no boolean. Good rows stand on both
    // sides of it, so a partial write would show up in the count.
    const bad = rows.map((r, i) => (i === 9 ? { ...r, is_active: 'sometimes' } : r));
    expect(
      (await admin.client.from('platform_email_routing').upsert(bad, { onConflict: 'purpose' })).error,
    ).not.toBeNull();
    const { rows: none } = await backend.engine.query(
      `select count(*)::int as n from pos.platform_email_routing where purpose like $1`,
      [`%_${marker}`],
    );
    expect(none[0]).toEqual({ n: 0 });
    // The same rows with a valid flag now go in, which shows that the one bad value caused the
    // earlier failure.
    expect(
      (await admin.client.from('platform_email_routing').upsert(rows, { onConflict: 'purpose' })).error,
    ).toBeNull();
    const { rows: all } = await backend.engine.query(
      `select count(*)::int as n from pos.platform_email_routing where purpose like $1`,
      [`%_${marker}`],
    );
    expect(all[0]).toEqual({ n: 14 });
  });
});

describe('the console’s test e-mail', () => {
  // The purpose test together with a null shopId is what leads sendEmail into its test-mail
  // branch; changing either one takes another path.
  const testMail = (to: string) => ({
    to,
    subject: 'Test: receipt',
    html: '<p>This is a test email from Ferrowin POS.</p>',
    purpose: 'test',
    shopId: null,
  });

  // The address is sent in upper case because requireOwnTestAddress compares both sides in lower
  // case. The outbox entry is found by the returned id, as other mail may be there.
  it('an administrator sends it without a shop to their own confirmed address; it reaches the outbox', async () => {
    const { status, body } = await callApi(backend, 'send-email', {
      token: await accessToken(admin),
      body: testMail(admin.email.toUpperCase()),
    });
    expect(status).toBe(200);
    const entry = (await backend.mailer.outbox()).find((e) => e.id === body.id);
    expect(entry).toMatchObject({ type: 'test', subject: 'Test: receipt' });
    expect(entry?.to.toLowerCase()).toBe(admin.email.toLowerCase());
  });

  // Users and addresses are functions because this table is built before beforeAll has signed
  // anyone up. The administrator check runs before the address check, so a plain user writing to
  // their own address gets the administrator message, while the unconfirmed administrator passes
  // the first check and fails the second.
  it.each([
    ['an administrator to another address', () => admin, () => plain.email, 403, /own confirmed address/],
    [
      'an administrator whose address is unconfirmed',
      () => unconfirmed,
      () => unconfirmed.email,
      403,
      /own confirmed address/,
    ],
    ['a plain user to their own address', () => plain, () => plain.email, 403, /platform administrator/],
  ])('%s is refused', async (_label, who, to, status, error) => {
    // An unchanged outbox length shows that the refusal came before anything was handed to the
    // mailer.
    const before = (await backend.mailer.outbox()).length;
    const answer = await callApi(backend, 'send-email', {
      token: await accessToken(who()),
      body: testMail(to()),
    });
    expect(answer.status).toBe(status);
    expect(answer.body.error).toMatch(error);
    expect((await backend.mailer.outbox()).length).toBe(before);
  });

  // The purpose receipt matches neither shopless branch, so sendEmail stops at its shopId check,
  // before membership or recipients are looked at.
  it('any other purpose without a shop still needs one', async () => {
    const answer = await callApi(backend, 'send-email', {
      token: await accessToken(admin),
      body: { ...testMail(admin.email), purpose: 'receipt' },
    });
    expect(answer).toMatchObject({ status: 400, body: { error: 'shopId is required' } });
  });
});
