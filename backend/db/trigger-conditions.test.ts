/*
 * Plays one fixed series of stock, price and sales writes twice, first with the triggers the
 * database starts with and then with those triggers recreated without conditions, and expects
 * equal error codes and stored values. Each play makes its own shop and ids, so both begin from
 * the same state. The steps are data: who sends, how, to which table, and a function that builds
 * the row from the play's ids. After each step the rows are read straight through the engine. The
 * recreated triggers stay in place, so the conditioned play has to come first.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import { addMember, createShop, signUpUser, startTestBackend, type TestUser } from '../test/harness';

// The row triggers as they were before they carried their functions' first tests as conditions:
// called for every row.
const CALLED_FOR_EVERY_ROW = `
  drop trigger touch_updated_at on pos.inventory;
  create trigger touch_updated_at before update on pos.inventory for each row execute function pos.touch_updated_at();
  drop trigger touch_updated_at on pos.stock_batches;
  create trigger touch_updated_at before update on pos.stock_batches for each row execute function pos.touch_updated_at();
  drop trigger touch_updated_at on pos.transactions;
  create trigger touch_updated_at before update on pos.transactions for each row execute function pos.touch_updated_at();
  drop trigger merge_stock_level on pos.inventory;
  create trigger merge_stock_level before insert or update on pos.inventory
    for each row execute function pos.inventory_merge_stock_level();
  drop trigger merge_qty_remaining on pos.stock_batches;
  create trigger merge_qty_remaining before insert or update on pos.stock_batches
    for each row execute function pos.stock_batches_merge_qty_remaining();
  drop trigger role_rules_prices on pos.inventory;
  create trigger role_rules_prices before update on pos.inventory for each row execute function pos.inventory_price_rights();
  drop trigger transactions_role_rules on pos.transactions;
  create trigger transactions_role_rules before update on pos.transactions
    for each row execute function pos.transactions_update_rights();
  drop trigger transactions_refund_within_sale on pos.transactions;
  create trigger transactions_refund_within_sale
    before insert or update of items, type, original_transaction_id, refund_conflict, shop_id on pos.transactions
    for each row execute function pos.refund_within_sale();
  drop trigger transactions_new_uncorrected on pos.transactions;
  create trigger transactions_new_uncorrected before insert on pos.transactions
    for each row execute function pos.transactions_new_uncorrected();
  drop trigger transactions_keep_payment_correction on pos.transactions;
  create trigger transactions_keep_payment_correction before update on pos.transactions
    for each row execute function pos.transactions_keep_payment_correction();
`;

let backend: Backend;
/**
 * Both users are signed up once and shared by the two plays; staff is added to each play's shop
 * there.
 */
let owner: TestUser;
let staff: TestUser;

beforeAll(async () => {
  backend = await startTestBackend();
  [owner, staff] = await Promise.all([signUpUser(backend, 'cond-owner'), signUpUser(backend, 'cond-staff')]);
});
afterAll(() => backend?.stop());

/**
 * One set per play. Only item and batch exist when the steps begin; the other ids are for rows the
 * steps try to create.
 */
type Ids = Record<'item' | 'newItem' | 'batch' | 'sale' | 'refund' | 'overRefund', string>;
type Row = Record<string, unknown>;

/**
 * A fixed time, so that a resend is identical to the first sending and both plays send the same
 * value.
 */
const SENT_AT = '2026-03-01T10:00:00.000Z';
/**
 * Two pieces at 5 make 10. The quantity of 2 is what the returns are measured against.
 */
const line = { id: 'case', name: 'Phone case', qty: 2, unit_price: 5, line_total: 10 };

/**
 * Takes the level from 10 to 7, a change of -3, under an id of its own. The item starts at 10, so
 * one application gives 7 and a second would give 4. The item's id is part of the change id, which
 * keeps the two plays apart.
 */
const counted = (ids: Ids): Row => ({
  id: ids.item,
  stock_level: 7,
  stock_level_from: 10,
  stock_change_id: `c1-${ids.item}`,
  updated_at: SENT_AT,
});
/**
 * The same kind of change for a batch, from its opening 5 down to 3.
 */
const batchCounted = (ids: Ids): Row => ({
  id: ids.batch,
  qty_remaining: 3,
  qty_remaining_from: 5,
  stock_change_id: `c4-${ids.batch}`,
});
/**
 * Amounts follow from the quantity at a price of 5: one piece gives a line total of 5 and a
 * total_amount of -5.
 */
const refundOf = (ids: Ids, shopId: string, id: string, qty: number): Row => ({
  id,
  shop_id: shopId,
  type: 'refund',
  original_transaction_id: ids.sale,
  items: [{ ...line, qty, line_total: 5 * qty }],
  total_amount: -5 * qty,
});

// Bulk updates, upserts and inserts as the tills send them: counted changes and their resends,
// figures, prices by a member who may not set them, sales, returns within and beyond what was
// sold, and corrections a till may not make.
const STEPS: [
  string,
  'owner' | 'staff',
  'update_rows' | 'upsert' | 'insert',
  string,
  (ids: Ids, shopId: string) => Row,
][] = [
  ['counted change', 'staff', 'update_rows', 'inventory', counted],
  ['its resend', 'staff', 'update_rows', 'inventory', counted],
  [
    'a figure without a time',
    'staff',
    'update_rows',
    'inventory',
    (ids) => ({ id: ids.item, stock_level: 4 }),
  ],
  ['the same figure again', 'staff', 'update_rows', 'inventory', (ids) => ({ id: ids.item, stock_level: 4 })],
  ['a price by staff', 'staff', 'update_rows', 'inventory', (ids) => ({ id: ids.item, retail_price: 6 })],
  ['a price by the owner', 'owner', 'update_rows', 'inventory', (ids) => ({ id: ids.item, retail_price: 6 })],
  [
    'a change id alone',
    'staff',
    'update_rows',
    'inventory',
    (ids) => ({ id: ids.item, stock_change_id: 'stray' }),
  ],
  [
    'a new item with a start level',
    'owner',
    'upsert',
    'inventory',
    (ids, shopId) => ({
      id: ids.newItem,
      shop_id: shopId,
      item_name: 'New',
      stock_level: 3,
      stock_level_from: 5,
      stock_change_id: `c2-${ids.item}`,
    }),
  ],
  [
    'a held item with a start level',
    'owner',
    'upsert',
    'inventory',
    (ids, shopId) => ({
      id: ids.item,
      shop_id: shopId,
      item_name: 'Held',
      stock_level: 2,
      stock_level_from: 4,
      stock_change_id: `c3-${ids.item}`,
    }),
  ],
  ['a batch counted change', 'staff', 'update_rows', 'stock_batches', batchCounted],
  ['its resend', 'staff', 'update_rows', 'stock_batches', batchCounted],
  [
    'a sale naming a correction time',
    'owner',
    'upsert',
    'transactions',
    (ids, shopId) => ({
      id: ids.sale,
      shop_id: shopId,
      type: 'sale',
      items: [line],
      total_amount: 10,
      payment_method: 'cash',
      payment_corrected_at: SENT_AT,
    }),
  ],
  [
    'a return within the sale',
    'owner',
    'insert',
    'transactions',
    (ids, shopId) => refundOf(ids, shopId, ids.refund, 1),
  ],
  [
    'a return beyond it',
    'owner',
    'insert',
    'transactions',
    (ids, shopId) => refundOf(ids, shopId, ids.overRefund, 2),
  ],
  [
    'a note by staff',
    'staff',
    'update_rows',
    'transactions',
    (ids) => ({ id: ids.sale, notes: 'Gift wrapped' }),
  ],
  [
    'an amount by staff',
    'staff',
    'update_rows',
    'transactions',
    (ids) => ({ id: ids.sale, total_amount: 11 }),
  ],
  [
    'a correction time by staff',
    'staff',
    'update_rows',
    'transactions',
    (ids) => ({
      id: ids.sale,
      payment_corrected_at: SENT_AT,
    }),
  ],
];

/**
 * A refusal comes back in the answer's error and is not thrown, so play can record it and go on to
 * the next step.
 */
function send(who: 'owner' | 'staff', how: (typeof STEPS)[number][2], table: string, row: Row) {
  const { client } = who === 'owner' ? owner : staff;
  if (how === 'update_rows') return client.rpc('update_rows', { p_table: table, p_rows: [row] });
  // Conflicts are settled on id, so the same call creates the new item and updates the held one.
  if (how === 'upsert') return client.from(table).upsert([row], { onConflict: 'id' });
  return client.from(table).insert(row);
}

/**
 * Reads through the engine and not as a user, so a row is seen whoever sent the step. Number
 * columns are cast to int or text to compare as plain values.
 */
async function snapshot(ids: Ids) {
  // A missing row gives null, which is how a refused insert appears in the result.
  const q = (sql: string, id: string) =>
    backend.engine.query<Record<string, unknown>>(sql, [id]).then((r) => r.rows[0] ?? null);
  // The leftover change fields are read too: a counted change's id holds the play's own item id,
  // so one left in the row would make the plays differ.
  return {
    item: await q(
      `select stock_level::int, retail_price::text, stock_level_from, stock_change_id, item_name, updated_at::text as updated_at from pos.inventory where id = $1`,
      ids.item,
    ),
    newItem: await q(
      `select stock_level::int, stock_level_from, stock_change_id from pos.inventory where id = $1`,
      ids.newItem,
    ),
    batch: await q(
      `select qty_remaining::int, qty_remaining_from, stock_change_id from pos.stock_batches where id = $1`,
      ids.batch,
    ),
    sale: await q(
      `select notes, total_amount::text, payment_corrected_at from pos.transactions where id = $1`,
      ids.sale,
    ),
    refund: await q(`select total_amount::text from pos.transactions where id = $1`, ids.refund),
    overRefund: await q(`select total_amount::text from pos.transactions where id = $1`, ids.overRefund),
  };
}

/** Plays the steps in a shop of their own: each step's error code and the rows after it. */
async function play() {
  const shopId = await createShop(backend, owner.id, 'Conditions');
  // Has to come before the steps, since most of them are sent by staff as a member of this shop.
  await addMember(backend, shopId, staff.id, 'staff');
  const ids = {
    item: randomUUID(),
    newItem: randomUUID(),
    batch: randomUUID(),
    sale: randomUUID(),
    refund: randomUUID(),
    overRefund: randomUUID(),
  };
  // A fixed time before SENT_AT, so the first step that stamps the item counts as a move.
  const stamp = '2026-01-01T00:00:00Z';
  // The opening level of 10 is the figure the first counted change says it starts from, and the
  // price of 5 differs from the 6 the price steps send.
  await backend.engine.query(
    `insert into pos.inventory (id, shop_id, item_name, stock_level, retail_price, updated_at) values ($1, $2, 'Case', 10, 5, $3)`,
    [ids.item, shopId, stamp],
  );
  await backend.engine.query(
    `insert into pos.stock_batches (id, shop_id, qty_remaining) values ($1, $2, 5)`,
    [ids.batch, shopId],
  );
  const steps = [];
  // The time before the first step; the loop then carries it along.
  let before = (await snapshot(ids)).item?.updated_at;
  // Run strictly in order, because later steps build on earlier ones: the resend needs the first
  // sending and the returns need the sale.
  for (const [name, who, how, table, row] of STEPS) {
    const { error } = await send(who, how, table, row(ids, shopId));
    const rows = await snapshot(ids);
    const at = rows.item?.updated_at;
    // Times stamped now differ between the two plays: whether it moved is what must agree.
    const moved = String(at) !== String(before);
    // Compares each step with the one before it, not with the start, so a step that leaves the
    // time alone records false even after earlier moves.
    before = at;
    steps.push({
      name,
      error: error?.code ?? null,
      rows: { ...rows, item: { ...rows.item, updated_at: moved } },
    });
  }
  return steps;
}

describe('row triggers with their conditions', () => {
  it('store, refuse and stamp exactly as the same triggers called for every row', async () => {
    const conditioned = await play();
    // Changes the triggers for the whole test database. Moved above the first play, it would make
    // both plays run the same triggers and the comparison prove nothing.
    await backend.engine.exec(CALLED_FOR_EVERY_ROW);
    const everyRow = await play();
    // Compares the lists step by step, error codes included.
    expect(conditioned).toEqual(everyRow);
    // The plays did what they say: a counted change applied once, a refused price, a refused return.
    const byName = (name: string) => conditioned.find((s) => s.name === name)!;
    // Two steps have this name and find returns the first, the inventory one. A level of 7 and not
    // 4 shows that the resend added nothing.
    expect(byName('its resend').rows.item).toMatchObject({ stock_level: 7 });
    expect(byName('a price by staff').error).toBe('42501');
    // One of the two sold pieces is already returned, so two more would make three.
    expect(byName('a return beyond it').error).toBe('RF409');
    // The null covers two attempts, the owner's when the sale was created and the staff member's
    // here. The note from an earlier step shows that staff can change this sale.
    expect(byName('a correction time by staff').rows.sale).toMatchObject({
      payment_corrected_at: null,
      notes: 'Gift wrapped',
    });
  });
});
