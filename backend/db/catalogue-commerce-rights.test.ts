/*
 * Checks what each kind of shop member may change in the catalogue, the payment gateways and the
 * promo codes, and that gateway credentials never come back to a client. One backend and one shop
 * serve all tests, with an owner, a manager and a staff-level member signed up once. Members act
 * through their own clients, so the database's rules apply to them, while the outcome is read back
 * through the engine, which those rules do not bind. Rows are left behind, so each test works on
 * ids it has just made.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import { addMember, createShop, signUpUser, startTestBackend, type TestUser } from '../test/harness';

let backend: Backend;
let shopId: string;
const people: Record<string, TestUser> = {};

beforeAll(async () => {
  backend = await startTestBackend();
  const labels = ['owner', 'manager', 'staff'];
  const users = await Promise.all(labels.map((label) => signUpUser(backend, label)));
  // Promise.all keeps the order of its input, so users[i] belongs to the label at i.
  labels.forEach((label, i) => (people[label] = users[i]));
  shopId = await createShop(backend, people.owner.id, 'Rights Fix');
  await addMember(backend, shopId, people.manager.id, 'Manager');
  await addMember(backend, shopId, people.staff.id, 'sales');
});
afterAll(() => backend?.stop());

/**
 * Counts with the engine's own rights, so a row hidden from a member by row-level security still
 * counts. The table name goes straight into the SQL and must come from the constants below.
 */
async function count(table: string, id: string): Promise<number> {
  const { rows } = await backend.engine.query<{ n: number }>(
    `select count(*)::int as n from pos.${table} where id = $1`,
    [id],
  );
  return rows[0].n;
}

/** A row the owner stores, so that the others' updates and deletes have a target. */
async function ownerRow(table: string, row: Record<string, unknown>): Promise<string> {
  const { data, error } = await people.owner.client
    .from(table)
    .insert({ shop_id: shopId, ...row })
    .select('id')
    .single();
  // A failed setup stops the test here instead of looking like a refusal later.
  expect(error).toBeNull();
  return (data as { id: string }).id;
}

/**
 * Each entry holds a table, a row to insert and a change to update it with; shop_id is added at
 * the insert.
 */
const TABLES: [string, Record<string, unknown>, Record<string, unknown>][] = [
  ['pos_services', { name: 'Screens', type: 'folder' }, { name: 'Glass' }],
  ['inventory_pos_services', { inventory_id: 'inv-1', pos_service_id: 'svc-1' }, { pos_service_id: 'svc-2' }],
  ['payment_gateways', { provider: 'test', display_name: 'Counter', config: {} }, { enabled: false }],
  ['promo_codes', { code: 'SPRING', type: 'fixed', value: 5 }, { value: 50 }],
];

describe('the catalogue, the gateways and the promo codes are changed by managing members only', () => {
  it.each(TABLES)(
    '%s: a staff-level member is refused aloud, a manager is not',
    async (table, row, change) => {
      // The same row is inserted up to three times per table; a new inventory_id keeps the links
      // from being repeats of one pair.
      const fresh = (r: Record<string, unknown>) =>
        table === 'inventory_pos_services' ? { ...r, inventory_id: randomUUID() } : r;
      const id = await ownerRow(table, fresh(row));
      const staff = people.staff.client;

      const insert = await staff.from(table).insert({ shop_id: shopId, ...fresh(row) });
      // 42501 is PostgreSQL's code for insufficient privilege. It matters most for the update and
      // the delete below: a row-level policy that merely hides the row would let them report
      // success with no row touched.
      expect(insert.error?.code).toBe('42501');
      const update = await staff.from(table).update(change).eq('id', id);
      expect(update.error?.code).toBe('42501');
      const remove = await staff.from(table).delete().eq('id', id);
      expect(remove.error?.code).toBe('42501');
      // The row has outlived the refused delete, so the manager's calls below have a real target.
      expect(await count(table, id)).toBe(1);

      const manager = people.manager.client;
      expect((await manager.from(table).update(change).eq('id', id)).error).toBeNull();
      expect((await manager.from(table).insert({ shop_id: shopId, ...fresh(row) })).error).toBeNull();
      expect((await manager.from(table).delete().eq('id', id)).error).toBeNull();
      // A delete that matches nothing reports no error either, so only the count proves that the
      // manager's delete reached the row.
      expect(await count(table, id)).toBe(0);
    },
  );

  it('a staff-level reorder through the bulk update is refused as a whole', async () => {
    const a = await ownerRow('pos_services', { name: 'A', type: 'item', sort_order: 0 });
    const b = await ownerRow('pos_services', { name: 'B', type: 'item', sort_order: 1 });
    const rows = [
      { id: a, sort_order: 1 },
      { id: b, sort_order: 0 },
    ];
    // The two rows swap their places, 0 and 1. The manager then sends the very same call, which
    // shows that the refusal came from the caller's role and not from the data.
    const refused = await people.staff.client.rpc('update_rows', { p_table: 'pos_services', p_rows: rows });
    expect(refused.error?.code).toBe('42501');
    const done = await people.manager.client.rpc('update_rows', { p_table: 'pos_services', p_rows: rows });
    expect(done.error).toBeNull();
    // The ids are random and the order of the answer is not part of the check, so both sides are
    // sorted.
    expect([...(done.data as string[])].sort()).toEqual([a, b].sort());
  });
});

describe('what the till does with promo codes stays open to every member', () => {
  it('a staff-level till counts a use, but changes nothing else of the code', async () => {
    const id = await ownerRow('promo_codes', { code: 'TENOFF', type: 'percent', value: 10, max_uses: 5 });
    const staff = people.staff.client;
    // A till may move uses_count and updated_at, either directly or through the bulk function.
    const counted = await staff
      .from('promo_codes')
      .update({ uses_count: 1, updated_at: new Date().toISOString() })
      .eq('id', id);
    expect(counted.error).toBeNull();
    const bulk = await staff.rpc('update_rows', { p_table: 'promo_codes', p_rows: [{ id, uses_count: 2 }] });
    expect(bulk.error).toBeNull();
    // One allowed column beside a forbidden one must fail the whole statement.
    const widened = await staff.from('promo_codes').update({ uses_count: 3, max_uses: 99 }).eq('id', id);
    expect(widened.error?.code).toBe('42501');
    const { rows } = await backend.engine.query(
      'select uses_count, max_uses from pos.promo_codes where id = $1',
      [id],
    );
    // The count went from 0 to 1 to 2. The refused update asked for 3 and 99, and neither value
    // was stored.
    expect(rows[0]).toEqual({ uses_count: 2, max_uses: 5 });
  });

  // The allowed rows all have max_uses 1, with generate_unique_per_sale on or off, and even when
  // uses_count is already 1. The refused ones either have no limit, or have the limit of 1 but set
  // auto_generate_on_sale.
  it.each([
    [
      'a per-sale code',
      { generate_unique_per_sale: true, max_uses: 1, uses_count: 0, type: 'percent', value: 10 },
      true,
    ],
    [
      'a code for the next visit',
      { generate_unique_per_sale: false, max_uses: 1, uses_count: 0, type: 'fixed', value: 5 },
      true,
    ],
    [
      'a per-sale code already used once on the device',
      { generate_unique_per_sale: true, max_uses: 1, uses_count: 1, type: 'percent', value: 10 },
      true,
    ],
    ['a code of unlimited uses', { max_uses: null, type: 'fixed', value: 5 }, false],
    [
      'a code that issues codes itself',
      { max_uses: 1, auto_generate_on_sale: true, type: 'fixed', value: 5 },
      false,
    ],
  ])('a staff-level till inserting %s: %s', async (_label, row, allowed) => {
    const { error } = await people.staff.client
      .from('promo_codes')
      .insert({ shop_id: shopId, code: `T${randomUUID().slice(0, 7)}`, ...row });
    if (allowed) expect(error).toBeNull();
    else expect(error?.code).toBe('42501');
  });
});

describe('gateway settings held aside', () => {
  it('no member reads a credential; each stored one is flagged, and a save without it keeps it', async () => {
    // The config has no apiSecret, so the flags read below must show both states.
    const id = await ownerRow('payment_gateways', {
      provider: 'adyen',
      display_name: 'Back office',
      config: { apiKey: 'ady-key', merchantAccount: 'ShopAcc', environment: 'test' },
    });
    // Not even the owner who stored the key gets it back.
    for (const who of ['owner', 'manager', 'staff']) {
      const { data } = await people[who].client.from('payment_gateways').select('*').eq('id', id).single();
      expect(JSON.stringify(data)).not.toContain('ady-key');
      // The match is exact: a stored value turns into a flag, even one like environment, and the
      // absent apiSecret shows as false.
      expect((data as { config: unknown }).config).toEqual({
        apiKeySet: true,
        apiSecretSet: false,
        merchantAccountSet: true,
        environmentSet: true,
      });
    }
    // The form sends the row's flags back with an empty credential.
    const edit = await people.manager.client
      .from('payment_gateways')
      .update({ config: { apiKeySet: true, apiSecretSet: false, apiKey: '', environment: 'live' } })
      .eq('id', id)
      .select('config')
      .single();
    expect(edit.error).toBeNull();
    // The stored values are in a table of their own, read here with the engine's rights.
    const { rows } = await backend.engine.query<{ secrets: unknown }>(
      'select secrets from pos.payment_gateway_secrets where gateway_id = $1',
      [id],
    );
    // The empty apiKey and the missing merchantAccount keep their old values, environment moves
    // from test to live, and the flags sent along are not stored as secrets.
    expect(rows[0].secrets).toEqual({ apiKey: 'ady-key', merchantAccount: 'ShopAcc', environment: 'live' });
  });
});
