// A large shop planted straight into the back end's database, one set-based statement per table,
// and the server-side changes an incremental pull then has to bring down.
import type { Queryable } from '../../backend/db/engine';

/**
 * Rows to plant per table. Each count is the upper end of a generate_series from 1, so 0 plants
 * nothing.
 */
export interface ShopSize {
  inventory: number;
  transactions: number;
  customers: number;
  repairs: number;
}

/**
 * For inventory and customers, how many existing rows to edit, which cannot exceed what the shop
 * has; for transactions, how many new sales to add. Repairs are not changed.
 */
export interface ShopChanges {
  inventory: number;
  customers: number;
  transactions: number;
}

// Rows get distinct times spread over the last 400 days, ordered by their series number.
const AT = (step: string) => `now() - interval '400 days' + i * interval '${step}'`;

/**
 * The shop id and counts are bound as parameters, while the time expression is spliced into the
 * SQL from literals written here. The shop must already exist under the given id. Ids are random,
 * so a second call adds another full set and replaces nothing.
 */
export async function plantShop(db: Queryable, shopId: string, size: ShopSize): Promise<void> {
  // Item 1 gets barcode 5000000000001. now() is fixed within a statement, so a row's created and
  // updated times are equal, and items lie one second apart.
  await db.query(
    `insert into pos.inventory (id, shop_id, barcode, item_name, category, cost_price, retail_price,
       stock_level, supplier_name, created_at, updated_at)
     select gen_random_uuid()::text, $1::uuid, (5000000000000 + i)::text, 'Bench item ' || i,
       'Accessories', 2, 9.99, 100, 'Bench supplier', ${AT('1 second')}, ${AT('1 second')}
     from generate_series(1, $2::int) i`,
    [shopId, size.inventory],
  );
  // A step of one minute fits 576,000 customers into the 400 days. The number is padded to six
  // digits, so customer 42 has mobile 07700000042.
  await db.query(
    `insert into pos.customers (id, shop_id, first_name, last_name, name, mobile, email, postcode,
       created_at, updated_at)
     select gen_random_uuid()::text, $1::uuid, 'Ann', 'Customer ' || i, 'Ann Customer ' || i,
       '07700' || lpad(i::text, 6, '0'), 'ann' || i || '@example.test', 'AB1 2CD',
       ${AT('1 minute')}, ${AT('1 minute')}
     from generate_series(1, $2::int) i`,
    [shopId, size.customers],
  );
  // At one an hour, 9,600 repairs fill the 400 days and later ones would be dated in the future.
  // Ticket numbers end in hex: repair 255 ends in 00ff.
  await db.query(
    `insert into pos.repairs (id, shop_id, customer_first_name, customer_last_name, mobile,
       device_make, device_model, status, ticket_number, quoted_price, customer_reported_issue,
       intake_checklist, created_at, updated_at)
     select gen_random_uuid()::text, $1::uuid, 'Ann', 'Customer ' || i, '07700' || lpad(i::text, 6, '0'),
       'Apple', 'iPhone 13', 'intake', 'TKT-250101-' || lpad(to_hex(i), 4, '0'), 89,
       'Cracked screen', '{"power": true, "camera": true}'::jsonb, ${AT('1 hour')}, ${AT('1 hour')}
     from generate_series(1, $2::int) i`,
    [shopId, size.repairs],
  );
  // Ten-minute steps fit 57,600 sales into the 400 days. The remainder keeps the receipt suffix to
  // four hex digits, so it wraps to 0000 at sale 65,536 and only the id is unique beyond that. The
  // amounts agree: 8.325 + 1.665 is 9.99, and 20 tendered leaves 10.01 change.
  await db.query(
    `insert into pos.transactions (id, shop_id, created_at, updated_at, type, receipt_number,
       subtotal, tax_amount, tax_rate, total_amount, items, payment_method, payment_details,
       staff_id, staff_name)
     select gen_random_uuid()::text, $1::uuid, ${AT('10 minutes')}, ${AT('10 minutes')}, 'sale',
       'RCP-250101-' || lpad(to_hex(i % 65536), 4, '0'), 8.325, 1.665, 20, 9.99,
       jsonb_build_array(jsonb_build_object('inventory_id', 'item-' || i, 'name', 'Bench item ' || i,
         'qty', 1, 'unit_price', 9.99, 'line_total', 9.99, 'source', 'inventory')),
       'cash', '{"cash_tendered": 20, "change_given": 10.01}'::jsonb, 'staff-1', 'Sam'
     from generate_series(1, $2::int) i`,
    [shopId, size.transactions],
  );
  // PGlite runs no autovacuum; a served database keeps its statistics fresh, so plans match.
  await db.query('analyze');
}

/** Server-side edits and new sales, each set in one statement (so each set shares one time). */
export async function changeShop(db: Queryable, shopId: string, changes: ShopChanges): Promise<void> {
  // Picks the lowest ids, so a repeated call edits the same items again and takes stock from 100
  // to 99, then 98. Moving updated_at is what marks the rows as changed; as they all share that
  // time, a pull that pages through them has to tell them apart by id.
  await db.query(
    `update pos.inventory set stock_level = stock_level - 1, updated_at = now()
     where id in (select id from pos.inventory where shop_id = $1::uuid order by id limit $2::int)`,
    [shopId, changes.inventory],
  );
  // Chosen by lowest id as well. The note is the same on every call, so after the first one only
  // updated_at differs.
  await db.query(
    `update pos.customers set notes = 'Changed on another till', updated_at = now()
     where id in (select id from pos.customers where shop_id = $1::uuid order by id limit $2::int)`,
    [shopId, changes.customers],
  );
  // These sales carry no lines, and their times are left to the table. The receipt prefix differs
  // from the planted one, so the two sets do not share numbers, but the series restarts at 1 and a
  // second call repeats its own receipts under new ids.
  await db.query(
    `insert into pos.transactions (id, shop_id, type, receipt_number, subtotal, tax_amount, tax_rate,
       total_amount, items, payment_method, staff_id, staff_name)
     select gen_random_uuid()::text, $1::uuid, 'sale', 'RCP-260101-' || lpad(to_hex(i), 4, '0'),
       8.325, 1.665, 20, 9.99, '[]'::jsonb, 'card', 'staff-2', 'Kim'
     from generate_series(1, $2::int) i`,
    [shopId, changes.transactions],
  );
}
