/*
 * Runs the intake's customer lookup, linking, creation and counters against a test back end and
 * the device's store. One signed-up shop serves the tests that share the module's client, while
 * the device tables and queue are emptied before each test. Server rows therefore outlive the test
 * that made them, which is why values looked up there are random. Going offline is simulated
 * through the browser's online flag, and what would be sent later is read from the sync queue. The
 * last group opens a separate app instance behind a proxy that loses an answer.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openAppInstance } from '../../test/appInstance';
import { serverRow, serviceClient, signUpWithShop, testBackend } from '../../test/backend';
import { startFaultProxy, type FaultProxy } from '../../test/faultProxy';
import { backEndClient } from '../backEndClient';
import { db } from '../db';
import {
  findExistingCustomer,
  refreshCustomerCounters,
  resolveIntakeCustomer,
  type IntakeCustomerInput,
} from './intakeCustomer';

let shopId: string;
beforeAll(async () => {
  ({ shopId } = await signUpWithShop(backEndClient, 'intake-customer'));
});
// Queue assertions count entries per record, so leftovers from an earlier test would spoil them.
beforeEach(async () => {
  await Promise.all([db.customers.clear(), db.repairs.clear(), db.syncQueue.clear()]);
});
// Puts the online flag back; without it every test after an offline one would also run offline.
afterEach(() => vi.restoreAllMocks());

const offline = () => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);

/**
 * Writes straight to the back end and leaves the device's store alone, so a lookup that finds this
 * row must have asked the server.
 */
async function serverCustomer(row: Record<string, unknown>): Promise<string> {
  const id = crypto.randomUUID();
  const { error } = await serviceClient()
    .from('customers')
    .insert({ id, shop_id: shopId, ...row });
  if (error) throw new Error(error.message);
  return id;
}

/**
 * A form left blank: with no customer_id the customer is looked up by contact, and each test fills
 * in just the fields it is about.
 */
const input = (over: Partial<IntakeCustomerInput>): IntakeCustomerInput => ({
  customer_first_name: '',
  customer_last_name: '',
  mobile: '',
  email: '',
  company_name: '',
  customer_id: null,
  contactRows: [],
  ...over,
});

describe('findExistingCustomer', () => {
  it('finds one back-end customer by mobile, but nothing when two share it', async () => {
    const mobile = `07${Math.floor(Math.random() * 1e9)}`;
    const one = await serverCustomer({ first_name: 'One', mobile });
    // The spaces around the number are trimmed before the equality query, which would otherwise
    // miss the row.
    expect((await findExistingCustomer(shopId, ` ${mobile} `, ''))?.id).toBe(one);
    await serverCustomer({ first_name: 'Two', mobile });
    // With two rows the single-row read reports an error, which the lookup turns into null rather
    // than picking either customer.
    expect(await findExistingCustomer(shopId, mobile, '')).toBeNull();
  });

  it('looks at this device first, by e-mail in any case', async () => {
    await db.customers.put({ id: 'local-1', shop_id: shopId, email: 'kim@x.test', first_name: 'Kim' });
    offline();
    // Offline, the lookup ends after the device's store, so this hit can only be local; the typed
    // address is trimmed and lowercased first.
    expect((await findExistingCustomer(shopId, '', ' KIM@x.test'))?.id).toBe('local-1');
  });
});

describe('resolveIntakeCustomer', () => {
  const at = '2026-12-29T10:00:00.000Z';

  it('links only on both names and a contact; a last name alone makes a new customer', async () => {
    const mobile = `07${Math.floor(Math.random() * 1e9)}`;
    await db.customers.put({
      id: 'ann',
      shop_id: shopId,
      first_name: 'Ann',
      last_name: 'Lee',
      mobile,
      email: 'ann@lee.test',
    });
    offline();
    const linked = await resolveIntakeCustomer(
      shopId,
      input({ customer_first_name: 'ANN', customer_last_name: 'lee', mobile }),
      at,
    );
    expect(linked.id).toBe('ann');
    // Linked on name and mobile: the e-mail the intake left blank stays the customer's.
    expect(await db.customers.get('ann')).toMatchObject({ email: 'ann@lee.test', first_name: 'Ann' });
    // The shared mobile finds Ann again, but the blank first name fails the identity check, so a
    // new customer is created; being offline, it exists on the device alone.
    const lastOnly = await resolveIntakeCustomer(shopId, input({ customer_last_name: 'Lee', mobile }), at);
    expect(lastOnly.id).not.toBe('ann');
    expect(await db.customers.get(lastOnly.id!)).toMatchObject({
      first_name: '',
      last_name: 'Lee',
      name: 'Lee',
      _localOnly: true,
    });
  });

  it('creates online and reads the row back; both names "not given" give "Customer"', async () => {
    const email = `nobody-${crypto.randomUUID().slice(0, 6)}@x.test`;
    const r = await resolveIntakeCustomer(
      shopId,
      input({
        customer_first_name: 'NOT GIVEN',
        customer_last_name: 'not given',
        email: ` ${email.toUpperCase()} `,
      }),
      at,
    );
    // "Not given" counts as blank in any case, leaving no names and so the fallback display name;
    // the e-mail arrives trimmed and in lower case.
    expect(await serverRow('customers', r.id!)).toMatchObject({ name: 'Customer', first_name: '', email });
    // The insert stores the row as synced, but the patch that follows marks it pending and queues
    // an update.
    expect(await db.customers.get(r.id!)).toMatchObject({ _syncStatus: 'pending' });
  });

  it('offline: a local, queued customer without the primary mobile among its contacts', async () => {
    offline();
    // Of the three contact rows one survives: "Me" is the primary mobile written without its
    // space, "Only label" has no value, and " Work " is kept with label and value trimmed.
    const r = await resolveIntakeCustomer(
      shopId,
      input({
        customer_first_name: 'sam',
        mobile: '07700 900123',
        contactRows: [
          { label: 'Me', value: '07700900123', type: 'phone' },
          { label: 'Only label', value: '' },
          { label: ' Work ', value: ' 0200 ', type: 'phone' },
        ],
      }),
      at,
    );
    const row = await db.customers.get(r.id!);
    expect(row).toMatchObject({
      first_name: 'Sam',
      contacts: [{ label: 'Work', value: '0200', type: 'phone' }],
    });
    const queued = await db.syncQueue.where('recordId').equals(r.id!).toArray();
    // Creation queues the insert and the patch after it queues an update; sorting keeps the check
    // independent of queue order.
    expect(queued.map((e) => e.operation).sort()).toEqual(['insert', 'update']);
  });

  it('merges new contacts onto the saved ones, the device’s copy when the back end cannot be read', async () => {
    const saved = [{ label: 'Home', value: '0100', type: 'phone' }];
    const id = await serverCustomer({ first_name: 'Bo', last_name: 'Ng', contacts: saved });
    const row = { label: 'Work', value: '0200', type: 'phone' };
    const online = await resolveIntakeCustomer(
      shopId,
      input({ customer_id: id, customer_first_name: 'Bo', customer_last_name: 'Ng', contactRows: [row] }),
      at,
    );
    expect((await serverRow('customers', id))?.contacts).toEqual([...saved, row]);
    expect(online.patch?.contacts).toEqual([...saved, row]);

    // The online save had no device row to update, so the copy is stored here; offline it is the
    // merge base, and without it the patch would hold the third contact alone.
    await db.customers.put({
      id,
      shop_id: shopId,
      first_name: 'Bo',
      last_name: 'Ng',
      contacts: [...saved, row],
    });
    offline();
    const third = { label: 'Mail', value: 'bo@ng.test', type: 'email' };
    const off = await resolveIntakeCustomer(
      shopId,
      input({ customer_id: id, customer_first_name: 'Bo', customer_last_name: 'Ng', contactRows: [third] }),
      at,
    );
    expect(off.patch?.contacts).toEqual([...saved, row, third]);
  });

  it('the counters ride on the same queued update as the save’s patch', async () => {
    offline();
    await db.customers.put({ id: 'c1', shop_id: shopId, first_name: 'Cy', last_name: 'Po', mobile: '0700' });
    // Repairs are counted by customer_id alone, so the one from another shop makes the count 2.
    // The spend is whatever the callback returns, here 42, not a sum of these prices.
    await db.repairs.bulkPut([
      { id: 'r1', shop_id: shopId, customer_id: 'c1', final_price: 30 },
      { id: 'r2', shop_id: 'elsewhere', customer_id: 'c1', quoted_price: 20 },
    ]);
    const r = await resolveIntakeCustomer(
      shopId,
      input({ customer_id: 'c1', customer_first_name: 'Cy', customer_last_name: 'Po', mobile: '0700' }),
      at,
    );
    await refreshCustomerCounters(shopId, r, at, async () => 42);
    const queued = await db.syncQueue.where('recordId').equals('c1').toArray();
    // Saving and refreshing the counters each queue an update for c1, yet one entry remains,
    // carrying both the names and the counters.
    expect(queued).toHaveLength(1);
    expect(queued[0].payload).toMatchObject({
      first_name: 'Cy',
      repair_count: 2,
      total_spend: 42,
      last_visit: at,
    });
    expect(await db.customers.get('c1')).toMatchObject({ repair_count: 2, total_spend: 42, last_visit: at });
  });
});

describe('a customer insert whose answer is lost', () => {
  let proxy: FaultProxy;
  beforeAll(async () => {
    proxy = await startFaultProxy(testBackend().url);
  });
  afterAll(() => proxy.close());

  it('is queued under the same id, so pushing it makes no second customer', async () => {
    // Has its own client and store, since the module's client does not go through the proxy; the
    // short timeout limits the wait for the lost answer.
    const app = await openAppInstance({
      backendUrl: proxy.url,
      env: { VITE_BACKEND_REQUEST_TIMEOUT_MS: '1500' },
    });
    const { shopId: shop } = await signUpWithShop(app.client, 'lost-customer');
    // Set after sign-up so that only the customer insert, a POST, meets the fault.
    proxy.inject({ method: 'POST', path: '/rest/v1/customers', fault: { kind: 'drop-answer' } });
    const r = await app.intakeCustomer.resolveIntakeCustomer(
      shop,
      input({ customer_first_name: 'Lost', customer_last_name: 'Answer', mobile: '07999' }),
      new Date().toISOString(),
    );
    // Still local only, which shows that the failed insert fell through to the offline path.
    expect(await app.db.customers.get(r.id!)).toMatchObject({ _localOnly: true });
    expect(await app.push.pushUntilSettled(3, 0, shop)).toBe(true);
    const { data } = await serviceClient().from('customers').select('id').eq('shop_id', shop);
    // The id is drawn before the insert is tried and reused in the queued copy, so one row with
    // that id is left.
    expect(data).toEqual([{ id: r.id }]);
  });
});
