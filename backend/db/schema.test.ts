/*
 * Checks the migrated schema pos from inside the database: its tables, columns, keys, triggers and
 * row-level security. The table lists are read from the PostgreSQL catalogue at load time, so a
 * new table joins the matching tests by itself, while the exact lists of keys and secrets must be
 * edited by hand. A shared setup commits two shops, their users and one row per shop in the shop
 * tables. Most tests then work inside a transaction that is rolled back, switch to a caller's role
 * and claims, and go back to the connection's own role to see what was really stored.
 */
import { randomUUID } from 'node:crypto';
import { readdir } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestEngine } from '../test/harness';
import type { Queryable } from './engine';
import { LOCAL_MIGRATIONS_DIR, MIGRATIONS_DIR } from './migrate';

// A copy of the migrated template, on whichever engine the suite runs on.
const { engine: db, drop } = await openTestEngine();

/**
 * One row of the catalogue query. The flags are computed with bool_or over a table's columns, so a
 * flag is true as soon as one column matches. Together they decide which of the lists below a
 * table falls into.
 */
interface CatalogueTable {
  name: string;
  shopId: boolean;
  /**
   * True when the id column has type text. A table whose id is a uuid gets false and so stays out
   * of the shop and synced lists, even if it has a shop_id.
   */
  deviceIds: boolean;
  updatedAt: boolean;
}

/** The tables of schema pos as the catalogue has them: what each kind of test runs over. */
const catalogue = (
  await db.query<CatalogueTable>(
    `select c.relname as name,
            bool_or(a.attname = 'shop_id') as "shopId",
            bool_or(a.attname = 'id' and a.atttypid = 'text'::regtype) as "deviceIds",
            bool_or(a.attname = 'updated_at') as "updatedAt"
       from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
       join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
      where n.nspname = 'pos' and c.relkind = 'r'
      group by c.relname
      order by c.relname`,
  )
).rows;

/** Tables whose rows belong to one shop and follow the shop's members: device-made rows with a shop_id. */
const SHOP_TABLES = catalogue.filter((t) => t.shopId && t.deviceIds).map((t) => t.name);

/** Tables the devices sync: device ids, device times, updated_at kept fresh. */
const SYNCED_TABLES = catalogue.filter((t) => t.shopId && t.deviceIds && t.updatedAt).map((t) => t.name);

/**
 * Who may work in which shop, written only by the server; the SMTP password kept apart; the
 * platform owner, named by the deployment.
 */
const TENANCY_TABLES = ['shops', 'shop_members', 'user_profiles', 'shop_smtp_secrets', 'platform_owner'];

/** Tables of the platform administration console; no shop owns them. */
const PLATFORM_TABLES = catalogue
  .filter((t) => !t.shopId && !TENANCY_TABLES.includes(t.name))
  .map((t) => t.name);

/**
 * Keeps the catalogue's order by name, which the row-level security test relies on when it
 * compares this list with its own ordered query.
 */
const KNOWN_TABLES = catalogue.map((t) => t.name);

/** Columns a row must carry besides shop_id; the pair must differ per row. */
function requiredColumns(table: string): Record<string, string> {
  // Both halves are random because the pair is a unique key of this table; fixed values would
  // collide between the rows of shop A and shop B.
  if (table === 'inventory_pos_services') return { inventory_id: randomUUID(), pos_service_id: randomUUID() };
  // Each of these two tables has a unique key on purpose, so a random value avoids a clash with a
  // row that is already there.
  if (table === 'platform_email_routing' || table === 'platform_email_templates')
    return { purpose: randomUUID() };
  // For a platform table this leaves no column at all, which insertSql turns into "() values ()".
  // The platform test rewrites that text, as PostgreSQL does not accept it.
  return {};
}

/**
 * Random ids, fixed for the run. The seeded rows and the callers' memberships both refer to them.
 */
const shopA = randomUUID();
const shopB = randomUUID();
const users = {
  ownerA: randomUUID(), // owns shop A, no membership row
  memberA: randomUUID(), // member of A, with an unverified factor
  ownerB: randomUUID(), // owns B and is its member
  mfaMember: randomUUID(), // member of A with a verified factor
  admin: randomUUID(), // platform administrator, no shop
  stranger: randomUUID(), // no shop at all
};

/**
 * The role is limited to three literals because actAs writes it into the SQL text. The sub is the
 * user's id, and aal is the level of sign-in that the second-factor cases vary.
 */
type Who = { role: 'anon' | 'authenticated' | 'service_role'; sub?: string; aal?: string };

/** Runs fn in a transaction that is always rolled back, so tests never see each other's rows. */
async function rolledBack<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
  // This one object marks the intended rollback. It is recognised by identity, so an error that
  // merely carries the same message is still reported.
  const rollBack = new Error('rolled back');
  let out: T | undefined;
  await db
    .transaction(async (tx) => {
      // The result is kept outside the callback, because the throw that follows discards whatever
      // the transaction would have returned.
      out = await fn(tx);
      throw rollBack;
    })
    .catch((e: unknown) => {
      // A failed expectation or an SQL error inside fn comes through here and has to be thrown
      // again, or the test would pass without having checked anything.
      if (e !== rollBack) throw e;
    });
  // The cast holds because this line is reached just when fn finished and the rollback marker was
  // thrown after it.
  return out as T;
}

/** Switches the transaction to a caller the way the API layer does. */
async function actAs(tx: Queryable, who: Who) {
  // Without an explicit level the caller counts as aal1, signed in without a second factor. A
  // member with a verified factor must therefore ask for aal2 to see rows.
  const claims: Record<string, string> = { role: who.role, aal: who.aal ?? 'aal1' };
  if (who.sub) claims.sub = who.sub;
  // The third argument makes the setting local to the transaction, so the claims vanish with the
  // rollback and cannot reach the next test on the same connection.
  await tx.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(claims)]);
  // SET takes no bind parameters, so the role name has to be part of the text. LOCAL ends it with
  // the transaction, like the claims.
  await tx.exec(`set local role ${who.role}`);
}

/**
 * Undoes actAs in the middle of a transaction. Tests use it to look at tables the caller cannot
 * read, or to see whether a refused write left anything behind. Both the role and the claims go
 * back, so no user id lingers while the owner reads.
 */
async function asOwner(tx: Queryable) {
  await tx.exec('reset role');
  await tx.query(`select set_config('request.jwt.claims', '', true)`);
}

/** Runs a statement that must fail with the given SQLSTATE, leaving the transaction usable. */
async function expectCode(tx: Queryable, code: string, sql: string, params: unknown[] = []) {
  // PostgreSQL aborts the whole transaction when a statement fails and refuses further ones. Going
  // back to a savepoint is what lets a test try several refused statements in a row.
  await tx.exec('savepoint expect_code');
  let caught: unknown = null;
  try {
    await tx.query(sql, params);
  } catch (e) {
    caught = e;
  }
  // Runs after a success too, so a statement that should have failed leaves no rows for later
  // steps. The caller's role was set before the savepoint and therefore survives.
  await tx.exec('rollback to savepoint expect_code');
  // Checked apart from the code, so that a statement which went through is reported with its SQL
  // instead of as a missing property.
  expect(caught, `expected ${code} from: ${sql}`).not.toBeNull();
  expect((caught as { code?: string }).code).toBe(code);
}

/**
 * Returns the ids the current role may see, which makes it the probe for the tenancy tests. The
 * cast to text lets uuid keys and device-made keys be compared the same way. The table name goes
 * into the SQL as it is and must come from the catalogue or a literal.
 */
async function ids(tx: Queryable, table: string): Promise<string[]> {
  const r = await tx.query<{ id: string }>(`select id::text from pos.${table} order by id`);
  return r.rows.map((row) => row.id);
}

/**
 * Names and placeholders come from one object in the same order. For example { id, shop_id } gives
 * "(id, shop_id) values ($1, $2)" with two parameters. Only the values are bound; table and column
 * names are written into the text.
 */
function insertSql(table: string, values: Record<string, unknown>) {
  const cols = Object.keys(values);
  return {
    sql: `insert into pos.${table} (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')})`,
    params: Object.values(values),
  };
}

// Runs as the connection's own role and commits, so these rows are the common ground of the tests
// below. A test that changes them must do so inside rolledBack. Seeding fills two rows in every
// shop table, hence the two minutes allowed at the end.
beforeAll(async () => {
  // Inserting an account also creates its row in pos.user_profiles, as the profile tests show. The
  // update that follows depends on that and would otherwise match nothing.
  for (const [label, id] of Object.entries(users)) {
    await db.query(`insert into auth.users (id, email, raw_user_meta_data) values ($1, $2, $3)`, [
      id,
      `${label.toLowerCase()}@example.test`,
      { full_name: label },
    ]);
  }
  await db.query(`update pos.user_profiles set is_super_admin = true where id = $1`, [users.admin]);
  // Shop A names ownerA as its owner, and the membership insert below leaves that user out. This
  // is what lets a later case show that ownership alone gives access.
  await db.query(`insert into pos.shops (id, owner_user_id, name) values ($1, $2, 'A'), ($3, $4, 'B')`, [
    shopA,
    users.ownerA,
    shopB,
    users.ownerB,
  ]);
  await db.query(
    `insert into pos.shop_members (shop_id, user_id, role) values ($1, $2, 'staff'), ($1, $3, 'staff'), ($4, $5, 'owner')`,
    [shopA, users.memberA, users.mfaMember, shopB, users.ownerB],
  );
  // The status makes the difference here: the verified factor of mfaMember demands aal2, while the
  // unverified one of memberA must not lock that member out.
  await db.query(
    `insert into auth.mfa_factors (user_id, factor_type, status) values ($1, 'totp', 'verified'), ($2, 'totp', 'unverified')`,
    [users.mfaMember, users.memberA],
  );
  // Gives each shop table one row per shop, with ids such as customers:A and customers:B. The
  // tenancy tests expect exactly these ids, and the transaction tests link to repairs:A.
  for (const table of SHOP_TABLES) {
    for (const [shop, tag] of [
      [shopA, 'A'],
      [shopB, 'B'],
    ]) {
      const { sql, params } = insertSql(table, {
        id: `${table}:${tag}`,
        shop_id: shop,
        ...requiredColumns(table),
      });
      await db.query(sql, params);
    }
  }
}, 120_000);

afterAll(async () => {
  await db.close();
  await drop();
});

describe('schema pos', () => {
  it('is what every migration made, applied in order', async () => {
    // Local migrations are recorded under a "local/" prefix, so the same prefix is put on their
    // file names before comparing.
    const files = async (dir: string, prefix = '') =>
      (await readdir(dir)).filter((f) => f.endsWith('.sql')).map((f) => prefix + f);
    // Sorting by name as well settles the order of migrations that share one applied_at.
    const r = await db.query<{ name: string }>(
      'select name from local_meta.migrations order by applied_at, name',
    );
    // The main files come first in name order, then the local ones. The sort is needed because
    // readdir promises no order. A file that was never applied, or a recorded migration without a
    // file, fails here.
    expect(r.rows.map((row) => row.name)).toEqual([
      ...(await files(MIGRATIONS_DIR)).sort(),
      ...(await files(LOCAL_MIGRATIONS_DIR, 'local/')).sort(),
    ]);
  });

  it('keeps every table under row-level security with a policy, save the secrets no API role may touch', async () => {
    // Secured needs both flags, since plain row-level security does not bind the table's owner and
    // the forced kind does. Given a list, has_table_privilege answers true if the role holds at
    // least one of the rights, so unreachable means that it has none of the four.
    const r = await db.query<{ name: string; secured: boolean; policies: number; reachable: boolean }>(
      `select c.relname as name, c.relrowsecurity and c.relforcerowsecurity as secured,
              (select count(*)::int from pg_policy p where p.polrelid = c.oid) as policies,
              has_table_privilege('authenticated', c.oid, 'SELECT, INSERT, UPDATE, DELETE') as reachable
         from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'pos' and c.relkind = 'r' order by 1`,
    );
    expect(r.rows.map((row) => row.name)).toEqual(KNOWN_TABLES);
    for (const row of r.rows) {
      // A table passes without a policy if signed-in users have no rights on it. The name is put
      // on both sides so that a failure says which table it was.
      expect({ table: row.name, secured: row.secured, policed: row.policies > 0 || !row.reachable }).toEqual({
        table: row.name,
        secured: true,
        policed: true,
      });
    }
    // An exact list on purpose: a table whose grants were forgotten would otherwise pass the loop
    // above as if it were meant to be closed.
    expect(r.rows.filter((row) => !row.reachable).map((row) => row.name)).toEqual([
      'payment_gateway_secrets',
      'platform_owner',
      'shop_secrets',
      'shop_smtp_secrets',
      'stock_changes',
    ]);
    // The lists come from a query, and a parametrised test over an empty list runs nothing.
    // Pinning a few known names shows that the filters still find the tables they should.
    expect(SHOP_TABLES).toEqual(
      expect.arrayContaining(['customers', 'repairs', 'inventory', 'transactions']),
    );
    expect(PLATFORM_TABLES).toEqual(expect.arrayContaining(['admin_audit_log']));
  });

  it('stores a repair as exactly the 54 columns the device sends and the change time, with their types', async () => {
    const expected: Record<string, string> = {
      changed_at: 'timestamp with time zone',
      id: 'text',
      created_at: 'timestamp with time zone',
      updated_at: 'timestamp with time zone',
      shop_id: 'uuid',
      customer_id: 'text',
      customer_first_name: 'text',
      customer_last_name: 'text',
      mobile: 'text',
      email: 'text',
      company_name: 'text',
      device_make: 'text',
      device_model: 'text',
      colour: 'text',
      imei: 'text',
      serial_number: 'text',
      status: 'text',
      staff_member: 'text',
      staff_id: 'text',
      quoted_price: 'numeric',
      final_price: 'numeric',
      warranty_expiry: 'timestamp with time zone',
      warranty_period_days: 'integer',
      collected_at: 'timestamp with time zone',
      collected_by_staff_id: 'text',
      collected_by_staff_name: 'text',
      ready_by_staff_id: 'text',
      ready_by_staff_name: 'text',
      called_by_staff_id: 'text',
      called_by_staff_name: 'text',
      payment_by_staff_id: 'text',
      payment_by_staff_name: 'text',
      deposit_amount: 'numeric',
      amount_paid: 'numeric',
      ticket_number: 'text',
      intake_batch_id: 'text',
      intake_batch_index: 'integer',
      ticket_pdf_url: 'text',
      ticket_email_sent: 'boolean',
      ticket_email_sent_at: 'timestamp with time zone',
      intake_checklist: 'jsonb',
      custom_metadata: 'jsonb',
      master_untested: 'boolean',
      device_in_possession: 'boolean',
      customer_reported_issue: 'text',
      technician_notes: 'text',
      pin: 'text',
      lock_type: 'text',
      lock_pattern: 'text',
      parts_used: 'jsonb',
      extras: 'jsonb',
      repair_items: 'jsonb',
      parent_repair_id: 'text',
      is_warranty: 'boolean',
      field_changed_at: 'jsonb',
    };
    // The rows become one object keyed by column name, so the order of columns does not matter,
    // but a missing, extra or differently typed column fails.
    const r = await db.query<{ column_name: string; data_type: string }>(
      `select column_name, data_type from information_schema.columns
       where table_schema = 'pos' and table_name = 'repairs'`,
    );
    expect(Object.fromEntries(r.rows.map((row) => [row.column_name, row.data_type]))).toEqual(expected);
  });

  it('gives shop settings the 126 settings columns plus the secret-stored flags and the change time', async () => {
    const settingsColumns =
      `id shop_id created_at updated_at shop_name shop_address shop_phone shop_email website
      logo_url logo_size logo_position vat_rate vat_registered vat_number currency_code thermal_printer_width
      printer_enabled barcode_scanner_enabled camera_scanner_enabled product_scan_format inventory_categories
      inventory_conditions repair_extras repair_picker_categories repair_statuses repair_delete_roles
      default_repair_warranty_days return_reasons refund_require_auth_pin refund_auth_pin
      default_pos_payment_method pos_enabled_payment_methods open_drawer_on_payment_methods receipt_footer
      receipt_show_shop_name receipt_show_shop_address receipt_show_shop_phone receipt_show_shop_email
      receipt_show_vat_number receipt_show_staff_name receipt_staff_name_format receipt_show_payment_method
      receipt_show_change_due receipt_show_custom_header receipt_custom_header receipt_show_custom_footer
      receipt_custom_footer receipt_show_qr_code receipt_qr_url receipt_qr_message receipt_show_logo
      receipt_show_ticket_label receipt_show_item_barcode receipt_barcode_image receipt_items_show_cost
      receipt_repair_display daily_summary_show_staff_breakdown receipt_email_subject receipt_template
      receipt_custom_lines receipt_header_alignment receipt_font_family receipt_font_size_header
      receipt_font_size_title receipt_font_size_body receipt_font_size_footer receipt_padding_top
      receipt_padding_bottom receipt_padding_left receipt_padding_right receipt_date_time_same_line
      receipt_show_date_time_labels receipt_items_wrap_names repair_print_destination repair_preview_layout
      repair_document_paper_size repair_ticket_template repair_ticket_custom_lines repair_ticket_font_family
      repair_ticket_font_size_header repair_ticket_font_size_title repair_ticket_font_size_body
      repair_ticket_font_size_footer repair_ticket_terms repair_ticket_items_qty_position
      repair_ticket_items_show_headers repair_intake_prompt_ticket repair_intake_prompt_label
      repair_intake_label_offer_ticket repair_email_default_mode repair_welcome_email_template
      repair_intake_email_template ready_email_templates email_sender_name email_sender_address
      parts_to_order_email smtp_enabled smtp_host smtp_port smtp_user smtp_pass smtp_from_name smtp_from_email
      smtp_secure smtp_verified_at screen_lock_timeout_minutes screen_lock_after_sale_seconds
      screen_lock_after_repair_seconds screen_lock_on_page_change role_access_config director_password
      diary_manager_roles holiday_default_days_per_year holiday_full_time_days_per_week holiday_pro_rata_enabled
      holiday_year_start_month shop_working_days leave_type_colors exclude_bank_holidays_from_leave
      holiday_region show_closed_days_on_calendar custom_bank_holidays manual_closed_days
      commission_bundle_rules staff_leaderboard_columns`
        .split(/\s+/)
        .filter(Boolean);
    const r = await db.query<{ column_name: string }>(
      `select column_name from information_schema.columns where table_schema = 'pos' and table_name = 'shop_settings'`,
    );
    // Both sides are sorted because the query asks for no order. The settings row keeps smtp_pass
    // as a column for writing, while smtp_password_set tells a reader whether a password is held
    // elsewhere.
    expect(r.rows.map((row) => row.column_name).sort()).toEqual(
      [
        ...settingsColumns,
        'smtp_password_set',
        'refund_auth_pin_set',
        'director_password_set',
        'changed_at',
      ].sort(),
    );
  });

  it('fills only the shop-independent settings defaults and leaves every other column absent', async () => {
    // The row is read before the rollback and handed out, so the checks can run after the
    // transaction has gone.
    const row = await rolledBack(async (tx) => {
      // A new shop id is needed, as shops A and B already have their one settings row. No shop
      // with this id exists, which is accepted because shop_settings has no foreign key.
      const shop = randomUUID();
      // Turning the row into jsonb gives numbers, booleans and lists as plain JavaScript values,
      // so vat_rate can be compared with 20 instead of a numeric's text form.
      const r = await tx.query<Record<string, unknown>>(
        `insert into pos.shop_settings (shop_id) values ($1) returning to_jsonb(shop_settings.*) as row`,
        [shop],
      );
      return r.rows[0].row as Record<string, unknown>;
    });
    const cases: Array<[string, unknown]> = [
      ['vat_rate', 20],
      ['vat_registered', true],
      ['currency_code', 'GBP'],
      ['thermal_printer_width', '80mm'],
      ['product_scan_format', 'barcode'],
      ['inventory_conditions', ['New', 'Refurbished', 'Used', 'Open Box']],
      ['receipt_footer', 'Thank you for your business!'],
      ['receipt_show_shop_email', false],
      ['receipt_barcode_image', true],
      ['receipt_custom_header', ''],
      ['receipt_custom_lines', []],
      ['receipt_template', null],
      ['receipt_font_family', 'Courier New'],
      ['receipt_font_size_header', 15],
      ['receipt_font_size_footer', 11],
      ['repair_document_paper_size', 'A4'],
      ['repair_email_default_mode', 'inline_ticket'],
      ['screen_lock_timeout_minutes', 5],
      ['screen_lock_after_sale_seconds', 10],
      ['screen_lock_on_page_change', true],
      ['smtp_password_set', false],
      // Absent: readers apply their own fallback, or the default depends on the business type.
      ['inventory_categories', null],
      ['repair_extras', null],
      ['repair_statuses', null],
      ['ready_email_templates', null],
      ['smtp_port', null],
      ['smtp_enabled', null],
      ['receipt_padding_top', null],
      ['repair_intake_prompt_ticket', null],
      ['holiday_region', null],
      ['default_repair_warranty_days', null],
    ];
    // Pairing the value with its column names the culprit in a failure. A misspelt column would
    // give undefined, which does not equal null, so the null cases also prove that the column
    // exists.
    for (const [column, value] of cases) expect([column, row[column]]).toEqual([column, value]);
  });
});

describe('keys the application relies on', () => {
  it('has unique keys only on primary keys and the upsert conflict targets', async () => {
    // Spells each unique index as table(column,column). The ordinality keeps the columns in index
    // order, so (shop_id,user_id) and (user_id,shop_id) would count as different keys. Grouping by
    // the index as well lists two indexes on one table apart, such as repairs(id) and
    // repairs(id,shop_id).
    const r = await db.query<{ key: string }>(
      `select c.relname || '(' || string_agg(a.attname, ',' order by k.ord) || ')' as key
       from pg_index i
       join pg_class c on c.oid = i.indrelid
       join pg_namespace n on n.oid = c.relnamespace
       cross join lateral unnest(i.indkey) with ordinality as k(attnum, ord)
       join pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum
       where n.nspname = 'pos' and i.indisunique and c.relname = any($1)
       group by c.relname, i.indexrelid order by 1`,
      [KNOWN_TABLES],
    );
    // A new shop table is expected to have id as its key without an edit here. Other unique keys
    // have to be added to the list below, because devices resend rows and a surprise key would
    // turn such a write into an error.
    const primaryKeys = [...SHOP_TABLES, 'shops', 'shop_members', 'user_profiles', 'admin_audit_log']
      .concat(['platform_email_branding', 'platform_email_templates'])
      .map((t) => `${t}(id)`);
    // Sorted again in JavaScript on both sides, since the database's collation may order
    // punctuation and underscores differently.
    expect(r.rows.map((row) => row.key).sort()).toEqual(
      [
        ...primaryKeys,
        'platform_email_routing(purpose)',
        // One template per purpose: the sending service picks it by purpose.
        'platform_email_templates(purpose)',
        // The one row that names the platform owner.
        'platform_owner(id)',
        'shop_smtp_secrets(shop_id)',
        // The refund PIN and director password hashes, one row per shop.
        'shop_secrets(shop_id)',
        // A gateway's credentials, one row per gateway of a shop.
        'payment_gateway_secrets(shop_id,gateway_id)',
        'shop_settings(shop_id)',
        // The stock changes the back end has applied, one row per change a shop's device sent.
        'stock_changes(shop_id,change_id)',
        'inventory_pos_services(inventory_id,pos_service_id)',
        'shop_members(shop_id,user_id)',
        // A shop's address name, made unique by the server that creates shops.
        'shops(slug)',
        // The target of a sale's link to a repair of its own shop.
        'repairs(id,shop_id)',
        // The staff screen's targets: ids made by the back end.
        'staff_metric_configs(id)',
        // The staff diary: ids made by the back end, one entitlement per member and holiday year,
        // one schedule per member and week.
        'staff_leave_requests(id)',
        'staff_leave_entitlements(id)',
        'staff_leave_entitlements(shop_id,staff_id,holiday_year)',
        'staff_weekly_rest_days(id)',
        'staff_weekly_rest_days(shop_id,staff_id,week_start)',
        // The record of deleted transactions: ids made by the back end.
        'transaction_deletions(id)',
        // What each sale or refund adds to a repair's paid figures: ids made on the device.
        'repair_payments(id)',
        // The sales that used a promo code, one row a sale: a resent use finds its sale there.
        'promo_code_uses(id)',
        'promo_code_uses(sale_id)',
      ].sort(),
    );
  });

  it('has one foreign key: a transaction to its repair, cleared when the repair goes', async () => {
    const r = await db.query<{ def: string; tbl: string }>(
      `select conrelid::regclass::text as tbl, pg_get_constraintdef(oid) as def from pg_constraint
       where contype = 'f' and connamespace = 'pos'::regnamespace`,
    );
    // The key includes shop_id, so a transaction cannot point at a repair of another shop. Naming
    // repair_id in the delete action clears that column alone; without it PostgreSQL would blank
    // shop_id too and the transaction would lose its shop.
    expect(r.rows).toEqual([
      {
        tbl: 'pos.transactions',
        def: 'FOREIGN KEY (repair_id, shop_id) REFERENCES pos.repairs(id, shop_id) ON DELETE SET NULL (repair_id)',
      },
    ]);

    await rolledBack(async (tx) => {
      // 23503 is a foreign key violation. The id t-1 can be used again below because the failed
      // insert was rolled back to its savepoint.
      await expectCode(
        tx,
        '23503',
        `insert into pos.transactions (id, shop_id, repair_id) values ('t-1', $1, 'nope')`,
        [shopA],
      );
      await tx.query(`insert into pos.repairs (id, shop_id) values ('r-1', $1)`, [shopA]);
      await tx.query(`insert into pos.transactions (id, shop_id, repair_id) values ('t-1', $1, 'r-1')`, [
        shopA,
      ]);
      // The transaction itself has to outlive its repair, with the link emptied.
      await tx.query(`delete from pos.repairs where id = 'r-1'`);
      const t = await tx.query<{ repair_id: string | null }>(
        `select repair_id from pos.transactions where id = 't-1'`,
      );
      expect(t.rows).toEqual([{ repair_id: null }]);
    });
  });

  it('accepts colliding receipt and ticket numbers', async () => {
    await rolledBack(async (tx) => {
      // Two rows of one shop carry the same number, which a unique index would refuse with 23505.
      // The ids are left out, so their defaults keep the rows apart.
      await tx.query(
        `insert into pos.transactions (shop_id, receipt_number) values ($1, 'RCP-260305-3f2a'), ($1, 'RCP-260305-3f2a')`,
        [shopA],
      );
      await tx.query(
        `insert into pos.repairs (shop_id, ticket_number) values ($1, 'TKT-260305-3f2a'), ($1, 'TKT-260305-3f2a')`,
        [shopA],
      );
    });
  });
});

describe('rows made on devices', () => {
  it.each(SYNCED_TABLES)(
    '%s keeps the id and times a device sent, and fills them when absent',
    async (table) => {
      await rolledBack(async (tx) => {
        // A shop of its own for the row, since shop_settings takes one row per shop and shops A
        // and B have theirs.
        const shop = randomUUID();
        // Written with milliseconds and Z, exactly as toISOString prints it, so the comparison
        // below is a plain text match.
        const sent = '2021-05-06T07:08:09.123Z';
        const withId = insertSql(table, {
          id: 'device-made-id',
          shop_id: shop,
          created_at: sent,
          updated_at: sent,
          ...requiredColumns(table),
        });
        await tx.query(withId.sql, withId.params);
        // The JSON form is an ISO time, and #>>'{}' strips the quotes around it. The check
        // therefore does not depend on how a driver represents timestamps.
        const kept = await tx.query<{ created: string; updated: string }>(
          `select to_json(created_at)#>>'{}' as created, to_json(updated_at)#>>'{}' as updated
         from pos.${table} where id = 'device-made-id'`,
        );
        expect(new Date(kept.rows[0].created).toISOString()).toBe(sent);
        expect(new Date(kept.rows[0].updated).toISOString()).toBe(sent);

        // Takes yet another shop id, again because of the key on shop_settings, and sends neither
        // id nor times so that the defaults have to act.
        const bare = insertSql(table, { shop_id: randomUUID(), ...requiredColumns(table) });
        // now() is the start of the transaction and does not move within it, so an exact
        // comparison with the defaults holds however long the statements take.
        const r = await tx.query<{ id: string; fresh: boolean }>(
          `${bare.sql} returning id, (created_at = now() and updated_at = now()) as fresh`,
          bare.params,
        );
        expect(r.rows[0].id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
        expect(r.rows[0].fresh).toBe(true);
      });
    },
  );

  it.each(SYNCED_TABLES)(
    "%s: every insert and update gets the back end's change time, whatever the device sent",
    async (table) => {
      await rolledBack(async (tx) => {
        const old = '2020-01-01T00:00:00Z';
        // Sends a change time from 2020 with the insert, which has to be replaced and not merely
        // filled when absent.
        const ins = insertSql(table, { shop_id: randomUUID(), changed_at: old, ...requiredColumns(table) });
        // Compared with >= and not =, so a change time taken from the running clock after the
        // transaction began passes as well.
        const inserted = await tx.query<{ id: string; fresh: boolean }>(
          `${ins.sql} returning id, changed_at >= now() as fresh`,
          ins.params,
        );
        expect(inserted.rows[0].fresh).toBe(true);
        // Sends the old time for updated_at too, a column a device may set. That must not carry
        // over to changed_at, which belongs to the back end.
        const updated = await tx.query<{ fresh: boolean }>(
          `update pos.${table} set changed_at = $2, updated_at = $2 where id = $1
           returning changed_at >= now() as fresh`,
          [inserted.rows[0].id, old],
        );
        expect(updated.rows[0].fresh).toBe(true);
      });
    },
  );

  it.each(SYNCED_TABLES)(
    '%s: an update that changes a column and leaves updated_at gets now(), one that sets it or changes nothing keeps it',
    async (table) => {
      await rolledBack(async (tx) => {
        const id = `${table}:A`;
        // First case: an update that names updated_at keeps the time it sent. This also gives the
        // later steps an old value that is easy to tell from now().
        await tx.query(`update pos.${table} set updated_at = '2020-01-01T00:00:00Z' where id = $1`, [id]);
        const stale = await tx.query<{ kept: boolean }>(
          `select updated_at = '2020-01-01T00:00:00Z'::timestamptz as kept from pos.${table} where id = $1`,
          [id],
        );
        expect(stale.rows[0].kept).toBe(true);

        // Second case: setting a column to its own value changes nothing, so a device that resends
        // a row does not make it look newer.
        const resent = await tx.query<{ kept: boolean }>(
          `update pos.${table} set shop_id = shop_id where id = $1
           returning updated_at = '2020-01-01T00:00:00Z'::timestamptz as kept`,
          [id],
        );
        expect(resent.rows[0].kept).toBe(true);

        // Third case: a real change without an updated_at. Moving created_at by a second works for
        // each synced table because the tests above already need that column everywhere.
        const touched = await tx.query<{ fresh: boolean }>(
          `update pos.${table} set created_at = created_at + interval '1 second' where id = $1
           returning updated_at = now() as fresh`,
          [id],
        );
        expect(touched.rows[0].fresh).toBe(true);
      });
    },
  );
});

describe('staff names', () => {
  // The two parts are joined by one space and the outer blanks are cut. With ' Ada ' and '
  // Lovelace ' the inner blanks stay, which gives three spaces between the words. The given name
  // counts only when both parts are empty or absent, so 'Someone' is dropped and 'Kept Name' is
  // kept.
  it.each([
    { first: 'Ada', last: 'Lovelace', given: null, name: 'Ada Lovelace' },
    { first: 'Ada', last: '', given: null, name: 'Ada' },
    { first: 'Ada', last: null, given: null, name: 'Ada' },
    { first: null, last: 'Lovelace', given: null, name: 'Lovelace' },
    { first: ' Ada ', last: ' Lovelace ', given: 'Someone', name: 'Ada   Lovelace' },
    { first: '', last: '', given: 'Kept Name', name: 'Kept Name' },
    { first: null, last: null, given: 'Kept Name', name: 'Kept Name' },
    { first: null, last: null, given: null, name: null },
  ])('first $first and last $last give the name $name', async ({ first, last, given, name }) => {
    await rolledBack(async (tx) => {
      // The name is sent along with the parts, and RETURNING shows what the database made of the
      // three.
      const r = await tx.query<{ name: string | null }>(
        `insert into pos.staff (shop_id, first_name, last_name, name) values ($1, $2, $3, $4) returning name`,
        [shopA, first, last, given],
      );
      expect(r.rows[0].name).toBe(name);
    });
  });

  it('follows a renamed member, and keeps the name when an edit touches something else', async () => {
    await rolledBack(async (tx) => {
      await tx.query(
        `insert into pos.staff (id, shop_id, first_name, last_name) values ('s-1', $1, 'Ada', 'King')`,
        [shopA],
      );
      // Changes one part alone, so the new name has to be built from the stored first name and the
      // new last name.
      const renamed = await tx.query<{ name: string }>(
        `update pos.staff set last_name = 'Lovelace' where id = 's-1' returning name`,
      );
      expect(renamed.rows[0].name).toBe('Ada Lovelace');
      // Touches neither part of the name, and the stored full name must come through unchanged.
      const other = await tx.query<{ name: string }>(
        `update pos.staff set role = 'manager' where id = 's-1' returning name`,
      );
      expect(other.rows[0].name).toBe('Ada Lovelace');
    });
  });
});

describe('profiles', () => {
  // full_name wins over name, and an account with neither gets no name at all. The last case sends
  // SQL NULL instead of an empty object, which must not make the account insert fail.
  it.each([
    { meta: { full_name: 'Full Name', name: 'Other' }, fullName: 'Full Name' },
    { meta: { name: 'Only Name' }, fullName: 'Only Name' },
    { meta: {}, fullName: null },
    { meta: null, fullName: null },
  ])('a new account with metadata $meta gets a profile named $fullName', async ({ meta, fullName }) => {
    await rolledBack(async (tx) => {
      const id = randomUUID();
      await tx.query(
        `insert into auth.users (id, email, raw_user_meta_data) values ($1, 'new@example.test', $2)`,
        [id, meta],
      );
      const r = await tx.query(
        `select email, full_name, is_super_admin, active_shop_id from pos.user_profiles where id = $1`,
        [id],
      );
      // A fresh profile starts without administrator rights and without an active shop, whatever
      // the metadata says about the name.
      expect(r.rows).toEqual([
        { email: 'new@example.test', full_name: fullName, is_super_admin: false, active_shop_id: null },
      ]);
    });
  });

  it('leaves an existing profile alone when its account is created later', async () => {
    await rolledBack(async (tx) => {
      const id = randomUUID();
      // The profile comes before its account here, with a different address, name and flag, so
      // that an overwrite of any of them would show.
      await tx.query(
        `insert into pos.user_profiles (id, email, full_name, is_super_admin) values ($1, 'a@x', 'Before', true)`,
        [id],
      );
      // Must neither fail on the profile's existing key nor replace it: had the profile been
      // rewritten, the e-mail would read b@x and the name After.
      await tx.query(
        `insert into auth.users (id, email, raw_user_meta_data) values ($1, 'b@x', '{"full_name":"After"}')`,
        [id],
      );
      const r = await tx.query(
        `select email, full_name, is_super_admin from pos.user_profiles where id = $1`,
        [id],
      );
      expect(r.rows).toEqual([{ email: 'a@x', full_name: 'Before', is_super_admin: true }]);
    });
  });
});

describe('the SMTP password', () => {
  it('is stored aside, never readable in the settings row, and kept by saves without it', async () => {
    await rolledBack(async (tx) => {
      // Reads the stored password as the owner in the middle of a user's session. Rolling back to
      // the savepoint also undoes the change of role and claims, so the next step runs as the shop
      // owner again without another actAs. The query result is already in memory by then.
      const secret = async () => {
        await tx.exec('savepoint peek');
        await asOwner(tx);
        const r = await tx.query<{ smtp_password: string }>(
          `select smtp_password from pos.shop_smtp_secrets where shop_id = $1`,
          [shopA],
        );
        await tx.exec('rollback to savepoint peek');
        return r.rows[0]?.smtp_password ?? null;
      };
      // Row-level security narrows this caller to shop A, which is why the updates below can do
      // without a where clause and the later select yields a single row.
      await actAs(tx, { role: 'authenticated', sub: users.ownerA });

      // The steps form one story, and each starts from what the one before left. Stored is the
      // password expected aside afterwards, flag is the expected smtp_password_set, and owner
      // marks a step that needs the connection's own role.
      const steps: Array<{
        step: string;
        sql: string;
        stored: string | null;
        flag: boolean;
        owner?: boolean;
      }> = [
        {
          step: 'write',
          sql: `update pos.shop_settings set smtp_pass = 'first-pass'`,
          stored: 'first-pass',
          flag: true,
        },
        {
          step: 'other column',
          sql: `update pos.shop_settings set smtp_from_name = 'Shop mail'`,
          stored: 'first-pass',
          flag: true,
        },
        {
          step: 'explicit null',
          sql: `update pos.shop_settings set smtp_pass = null`,
          stored: 'first-pass',
          flag: true,
        },
        {
          step: 'whole-row upsert with null',
          sql: `insert into pos.shop_settings (shop_id, smtp_pass, vat_rate) values ('${shopA}', null, 17.5)
                on conflict (shop_id) do update set smtp_pass = excluded.smtp_pass, vat_rate = excluded.vat_rate`,
          stored: 'first-pass',
          flag: true,
        },
        {
          step: 'upsert with a new password',
          sql: `insert into pos.shop_settings (shop_id, smtp_pass) values ('${shopA}', 'second-pass')
                on conflict (shop_id) do update set smtp_pass = excluded.smtp_pass`,
          stored: 'second-pass',
          flag: true,
        },
        {
          step: 'flag forced off',
          sql: `update pos.shop_settings set smtp_password_set = false`,
          stored: 'second-pass',
          flag: true,
        },
        // The settings screen sends '' when it has no password to show: that is not a removal.
        {
          step: 'empty text',
          sql: `update pos.shop_settings set smtp_pass = ''`,
          stored: 'second-pass',
          flag: true,
        },
        {
          step: 'secret removed by the server',
          sql: `delete from pos.shop_smtp_secrets`,
          stored: null,
          flag: true,
          owner: true,
        },
        {
          step: 'flag forced on',
          sql: `update pos.shop_settings set smtp_password_set = true`,
          stored: null,
          flag: false,
        },
      ];
      // Follow the last two steps: deleting the secret touches no settings row, so the flag still
      // says true. The next save tries to force it on, and it comes out false, because the flag is
      // worked out from the stored secret and not from what was sent.
      for (const { step, sql, stored, flag, owner } of steps) {
        if (owner) await asOwner(tx);
        await tx.query(sql);
        if (owner) await actAs(tx, { role: 'authenticated', sub: users.ownerA });
        // Read as the shop owner after each step: smtp_pass has to be null in the settings row,
        // even straight after a password was written to it.
        const row = await tx.query(`select smtp_pass, smtp_password_set from pos.shop_settings`);
        expect([step, row.rows]).toEqual([step, [{ smtp_pass: null, smtp_password_set: flag }]]);
        expect([step, await secret()]).toEqual([step, stored]);
      }
    });
  });

  it('is taken aside when a new settings row is inserted with it', async () => {
    await rolledBack(async (tx) => {
      // Removes the seeded row first. With it in place the insert below would hit the key on
      // shop_id instead of taking the path of a new row.
      await tx.query(`delete from pos.shop_settings where shop_id = $1`, [shopA]);
      await actAs(tx, { role: 'authenticated', sub: users.ownerA });
      // RETURNING gives the row as it was stored, so this also proves that the password is not
      // echoed to the caller who sent it.
      const r = await tx.query(
        `insert into pos.shop_settings (shop_id, smtp_pass) values ($1, 'new-pass') returning smtp_pass, smtp_password_set`,
        [shopA],
      );
      expect(r.rows).toEqual([{ smtp_pass: null, smtp_password_set: true }]);
      await asOwner(tx);
      const s = await tx.query(`select smtp_password from pos.shop_smtp_secrets where shop_id = $1`, [shopA]);
      expect(s.rows).toEqual([{ smtp_password: 'new-pass' }]);
    });
  });

  it('cannot be read by shop members, nor overwritten in another shop', async () => {
    await rolledBack(async (tx) => {
      await tx.query(`update pos.shop_settings set smtp_pass = 'b-pass' where shop_id = $1`, [shopB]);
      await actAs(tx, { role: 'authenticated', sub: users.memberA });
      // 42501 is insufficient privilege. Here it comes from the missing grant on the table, and
      // below from a row-level security check, which PostgreSQL reports with the same code.
      await expectCode(tx, '42501', `select * from pos.shop_smtp_secrets`);
      await expectCode(
        tx,
        '42501',
        `insert into pos.shop_settings (shop_id, smtp_pass) values ($1, 'evil')
         on conflict (shop_id) do update set smtp_pass = excluded.smtp_pass`,
        [shopB],
      );
      // An id that belongs to no shop is refused as well, so a user cannot create settings for a
      // shop they are not part of.
      await expectCode(
        tx,
        '42501',
        `insert into pos.shop_settings (shop_id, smtp_pass) values ($1, 'evil')`,
        [randomUUID()],
      );
      await asOwner(tx);
      // Selects without a filter: a single row with the old password shows that the attempts
      // neither changed shop B's secret nor added another.
      const s = await tx.query(`select smtp_password from pos.shop_smtp_secrets`);
      expect(s.rows).toEqual([{ smtp_password: 'b-pass' }]);
    });
  });

  it('is readable by the server role', async () => {
    await rolledBack(async (tx) => {
      await tx.query(`update pos.shop_settings set smtp_pass = 'server-reads' where shop_id = $1`, [shopA]);
      await actAs(tx, { role: 'service_role' });
      // Again without a filter. Shop A is the only one given a password in this transaction, so
      // one row is the whole table.
      const s = await tx.query(`select shop_id, smtp_password from pos.shop_smtp_secrets`);
      expect(s.rows).toEqual([{ shop_id: shopA, smtp_password: 'server-reads' }]);
    });
  });
});

describe('tenancy', () => {
  it('forces row-level security on every table and gives anon no table rights', async () => {
    const r = await db.query<{ relname: string; rls: boolean; forced: boolean; anon: boolean }>(
      `select c.relname, c.relrowsecurity as rls, c.relforcerowsecurity as forced,
              has_table_privilege('anon', c.oid, 'SELECT, INSERT, UPDATE, DELETE') as anon
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'pos' and c.relkind in ('r', 'v')`,
    );
    for (const row of r.rows) {
      // Row-level security flags belong to tables, so the view v_daily_sales is expected without
      // them. It has to keep shops apart in its own way, which the daily sales test covers.
      // Anonymous callers have none of the four rights on either kind.
      expect(row).toEqual({
        relname: row.relname,
        rls: row.relname !== 'v_daily_sales',
        forced: row.relname !== 'v_daily_sales',
        anon: false,
      });
    }
    const secrets = await db.query<{ granted: boolean }>(
      `select has_table_privilege('authenticated', 'pos.shop_smtp_secrets', 'SELECT, INSERT, UPDATE, DELETE') as granted`,
    );
    expect(secrets.rows[0].granted).toBe(false);
  });

  it.each(SHOP_TABLES)('%s: a member sees and writes only the rows of their shop', async (table) => {
    await rolledBack(async (tx) => {
      await actAs(tx, { role: 'authenticated', sub: users.memberA });
      // Shop B's row is there too, committed by the setup, so its absence is the work of the
      // policy and not of missing data.
      expect(await ids(tx, table)).toEqual([`${table}:A`]);

      const intoB = insertSql(table, { shop_id: shopB, ...requiredColumns(table) });
      // The row-level check comes before unique keys. For shop_settings, where shop B already has
      // its row, the answer is therefore still 42501 and not a duplicate key.
      await expectCode(tx, '42501', intoB.sql, intoB.params);
      // Starts from a row the member may edit, so it is the new shop_id that is refused. Otherwise
      // a member could push rows into another shop.
      await expectCode(tx, '42501', `update pos.${table} set shop_id = $1 where id = $2`, [
        shopB,
        `${table}:A`,
      ]);

      // Rows hidden by a policy cause no error. An update or delete simply matches none, so these
      // two checks look for an empty result instead of a code.
      const hidden = await tx.query(`update pos.${table} set shop_id = shop_id where id = $1 returning id`, [
        `${table}:B`,
      ]);
      expect(hidden.rows).toEqual([]);
      const removed = await tx.query(`delete from pos.${table} where shop_id = $1 returning id`, [shopB]);
      expect(removed.rows).toEqual([]);

      await asOwner(tx);
      // Read by the owner, both rows must still exist, which rules out that the delete removed
      // shop B's row without reporting it.
      expect(await ids(tx, table)).toEqual([`${table}:A`, `${table}:B`]);
    });
  });

  // Access comes from owning or belonging to a shop. A verified factor adds the condition of aal2:
  // the same user sees nothing at aal1 and shop A at aal2. Being a platform administrator opens no
  // shop's customers.
  it.each([
    { who: 'the owner without a membership row', sub: users.ownerA, aal: 'aal1', sees: ['A'] },
    { who: 'a member with only an unverified factor', sub: users.memberA, aal: 'aal1', sees: ['A'] },
    { who: 'a member with a verified factor at aal1', sub: users.mfaMember, aal: 'aal1', sees: [] },
    { who: 'a member with a verified factor at aal2', sub: users.mfaMember, aal: 'aal2', sees: ['A'] },
    { who: 'the owner of the other shop', sub: users.ownerB, aal: 'aal1', sees: ['B'] },
    { who: 'a user without shops', sub: users.stranger, aal: 'aal1', sees: [] },
    { who: 'a platform administrator without shops', sub: users.admin, aal: 'aal1', sees: [] },
  ])('$who sees customers of shops $sees', async ({ sub, aal, sees }) => {
    await rolledBack(async (tx) => {
      await actAs(tx, { role: 'authenticated', sub, aal });
      expect(await ids(tx, 'customers')).toEqual(sees.map((s) => `customers:${s}`));
    });
  });

  it('shows each member the shops and memberships of their shops, and lets nobody write them', async () => {
    await rolledBack(async (tx) => {
      await actAs(tx, { role: 'authenticated', sub: users.memberA });
      expect(await ids(tx, 'shops')).toEqual([shopA]);
      const members = await tx.query<{ user_id: string }>(
        `select user_id::text from pos.shop_members order by 1`,
      );
      // Both members of shop A are visible to each other. Its owner is missing from the list
      // because that user has no membership row, and ownerB's membership belongs to the other
      // shop.
      expect(members.rows.map((m) => m.user_id)).toEqual([users.memberA, users.mfaMember].sort());
      await expectCode(tx, '42501', `insert into pos.shops (owner_user_id, name) values ($1, 'Mine')`, [
        users.memberA,
      ]);
      await expectCode(tx, '42501', `update pos.shops set name = 'Renamed' where id = $1`, [shopA]);
      // Tries to join shop B as its owner. If this went through, the member would gain access to
      // all of that shop's rows.
      await expectCode(
        tx,
        '42501',
        `insert into pos.shop_members (shop_id, user_id, role) values ($1, $2, 'owner')`,
        [shopB, users.memberA],
      );
      await expectCode(tx, '42501', `delete from pos.shop_members where shop_id = $1`, [shopA]);
    });
  });

  it('lets a user edit their own profile but never the administrator flag, the e-mail or other profiles', async () => {
    await rolledBack(async (tx) => {
      await actAs(tx, { role: 'authenticated', sub: users.memberA });
      expect(await ids(tx, 'user_profiles')).toEqual([users.memberA]);
      // The caller can see and partly edit this very row, so the refusal concerns the column and
      // not the row.
      await expectCode(tx, '42501', `update pos.user_profiles set is_super_admin = true where id = $1`, [
        users.memberA,
      ]);
      await expectCode(tx, '42501', `update pos.user_profiles set email = 'me@else.test' where id = $1`, [
        users.memberA,
      ]);
      // Making a new profile would be another road to the flag, so inserting is refused along with
      // updating.
      await expectCode(tx, '42501', `insert into pos.user_profiles (id, is_super_admin) values ($1, true)`, [
        randomUUID(),
      ]);
      await expectCode(tx, '42501', `delete from pos.user_profiles where id = $1`, [users.memberA]);

      // The two columns a user may change. Both are sent in one statement, which would fail as a
      // whole if either were not allowed.
      const own = await tx.query(
        `update pos.user_profiles set full_name = 'New Name', active_shop_id = $2 where id = $1 returning full_name`,
        [users.memberA, shopA],
      );
      expect(own.rows).toEqual([{ full_name: 'New Name' }]);
      // Another user's profile is hidden, so the update matches no row and gives an empty list
      // instead of an error.
      const other = await tx.query(
        `update pos.user_profiles set full_name = 'Hacked' where id = $1 returning id`,
        [users.ownerB],
      );
      expect(other.rows).toEqual([]);
    });
  });

  it('opens the profiles and platform tables to platform administrators only', async () => {
    await rolledBack(async (tx) => {
      await actAs(tx, { role: 'authenticated', sub: users.admin });
      // An administrator sees one profile per seeded account, though an ordinary user sees just
      // their own.
      expect((await ids(tx, 'user_profiles')).length).toBe(Object.keys(users).length);
      // The audit log is written by the database's own triggers, never by a client.
      for (const table of PLATFORM_TABLES) {
        const row = insertSql(table, requiredColumns(table));
        // With no required columns the text reads "insert into pos.x () values ()", and this turns
        // it into "insert into pos.x default values". Statements that do have columns are left as
        // they are.
        const sql = row.sql.replace('() values ()', 'default values');
        if (table === 'admin_audit_log') await expectCode(tx, '42501', sql, row.params);
        else await tx.query(sql, row.params);
      }
      // The administrator may read the log but not add to it. An error here would fail the test,
      // so the result needs no check.
      await tx.query('select 1 from pos.admin_audit_log');

      // Changes the caller within the same transaction. The rows the administrator just inserted
      // are not committed but are visible to it, so the empty results below are due to the
      // policies.
      await actAs(tx, { role: 'authenticated', sub: users.memberA });
      for (const table of PLATFORM_TABLES) {
        const seen = await tx.query(`select 1 from pos.${table}`);
        // Reading gives an empty list and no error, whereas the insert below is refused with a
        // code.
        expect([table, seen.rows]).toEqual([table, []]);
        const row = insertSql(table, requiredColumns(table));
        await expectCode(tx, '42501', row.sql.replace('() values ()', 'default values'), row.params);
      }
    });
  });

  it('refuses the anonymous role everything', async () => {
    await rolledBack(async (tx) => {
      await actAs(tx, { role: 'anon' });
      // Covers tables, the view, a write and a function, because each needs its own right in
      // PostgreSQL. Execution of a new function is granted to everybody by default, so my_shop_ids
      // needs that right taken away.
      for (const sql of [
        `select * from pos.customers`,
        `select * from pos.shops`,
        `select * from pos.user_profiles`,
        `select * from pos.v_daily_sales`,
        `select * from pos.platform_email_templates`,
        `insert into pos.customers (shop_id) values ('${shopA}')`,
        `select pos.my_shop_ids()`,
      ]) {
        await expectCode(tx, '42501', sql);
      }
    });
  });

  it('lets the server role see every shop', async () => {
    await rolledBack(async (tx) => {
      await actAs(tx, { role: 'service_role' });
      // No sub is given, so this access rests on the role alone and not on any membership.
      expect(await ids(tx, 'customers')).toEqual(['customers:A', 'customers:B']);
    });
  });
});

describe('daily sales', () => {
  it("sums one row per shop, day and salesperson from the caller's own shops", async () => {
    await rolledBack(async (tx) => {
      // Clears the seeded rows transactions:A and transactions:B, which have no staff and would
      // add a line to the view. The rollback brings them back.
      await tx.query(`delete from pos.transactions`);
      const sales: Array<[string, string, string | null, string, number, string | null]> = [
        // shop, type, staff, time, total, repair
        [shopA, 'sale', 's1', '2026-03-05T09:00:00Z', 30, null],
        [shopA, 'sale', 's1', '2026-03-05T10:00:00Z', 20, 'repairs:A'],
        [shopA, 'repair_payment', 's1', '2026-03-05T11:00:00Z', 50, 'repairs:A'],
        [shopA, 'refund', 's1', '2026-03-05T12:00:00Z', -10, null],
        [shopA, 'warranty_claim', 's1', '2026-03-05T13:00:00Z', 99, null],
        [shopA, 'sale', 's2', '2026-03-05T23:59:59Z', 5, null],
        [shopA, 'sale', 's1', '2026-03-06T00:00:00Z', 7, null],
        [shopB, 'sale', 's9', '2026-03-05T09:00:00Z', 1000, null],
      ];
      // The sales linked to a repair use repairs:A, a row from the setup; the foreign key would
      // refuse an id that does not exist in shop A.
      for (const [shop, type, staff, at, total, repair] of sales) {
        await tx.query(
          `insert into pos.transactions (shop_id, type, staff_id, staff_name, created_at, total_amount, repair_id)
           values ($1, $2, $3, $3 || ' name', $4, $5, $6)`,
          [shop, type, staff, at, total, repair],
        );
      }
      await actAs(tx, { role: 'authenticated', sub: users.memberA });
      // Numeric sums are cast to float8 and the date to text, so they arrive as values that
      // compare directly with the literals below.
      const r = await tx.query(
        `select sale_date::text, staff_id, staff_name, transaction_count, total_revenue::float8 as total,
                repair_revenue::float8 as repair, retail_revenue::float8 as retail
         from pos.v_daily_sales order by sale_date, staff_id`,
      );
      // For s1 on 5 March the total is 30 + 20 + 50 - 10 = 90 over four rows, as the warranty
      // claim of 99 is left out of both. Repairs make up 20 + 50 = 70, and retail is 30 - 10 = 20.
      // One second separates the s2 sale on 5 March from midnight, where the next day's line
      // starts. Shop B's 1000 is nowhere to be seen.
      expect(r.rows).toEqual([
        {
          sale_date: '2026-03-05',
          staff_id: 's1',
          staff_name: 's1 name',
          transaction_count: 4,
          total: 90,
          repair: 70,
          retail: 20,
        },
        {
          sale_date: '2026-03-05',
          staff_id: 's2',
          staff_name: 's2 name',
          transaction_count: 1,
          total: 5,
          repair: 0,
          retail: 5,
        },
        {
          sale_date: '2026-03-06',
          staff_id: 's1',
          staff_name: 's1 name',
          transaction_count: 1,
          total: 7,
          repair: 0,
          retail: 7,
        },
      ]);
    });
  });
});

describe('stock audit entries', () => {
  // With 5 before and 2 after, an absent adjustment becomes 2 - 5 = -3. The second case sends 0,
  // which has to stay 0: the fill may test for null, but must not treat zero as absent.
  it.each([
    ['without an adjustment get new minus previous', { previous_stock: 5, new_stock: 2 }, -3],
    ['keep the adjustment they were sent with', { previous_stock: 5, new_stock: 2, adjustment: 0 }, 0],
  ])('%s', async (_label, fields, expected) => {
    // Runs outside rolledBack, so its rows stay in the copy. The random shop id keeps them away
    // from shops A and B.
    const r = await db.query<{ adjustment: string }>(
      `insert into pos.stock_audit_log (shop_id, previous_stock, new_stock, adjustment)
       values (gen_random_uuid(), $1, $2, $3) returning adjustment::text`,
      [fields.previous_stock, fields.new_stock, 'adjustment' in fields ? fields.adjustment : null],
    );
    expect(Number(r.rows[0].adjustment)).toBe(expected);
  });
});

// The back end applies the difference between the level sent and the level it started from, and
// remembers per change id how much it has applied. Sending 7 from 10 takes 3 off. The same id sent
// later as 6 from 10 means 4 in all, so just 1 more goes. A null start stores the figure itself,
// and 0 from 8 on a stock of 4 stops at 0.
describe('stock changes sent by several devices', () => {
  // Each step: the level (or remaining quantity) sent, the level it started from (null: a
  // counted figure), the change id, and the level the back end then holds. It starts at 10.
  const steps: [sent: number, from: number | null, change: string | null, holds: number][] = [
    [7, 10, 'till-a-1', 7], // till A sold 3
    [9, 10, 'till-b-1', 6], // till B sold 1 from the same 10
    [7, 10, 'till-a-1', 6], // A's answer was lost and it sends again: nothing more
    [6, 10, 'till-a-1', 5], // A sold 1 more, merged into the same change before it went
    [12, 12, 'till-b-2', 5], // a change of nothing
    [4, null, null, 4], // a stock count is stored as counted
    [0, 8, 'till-b-3', 0], // never below zero
  ];

  it.each([
    ['inventory', 'stock_level', 'stock_level_from'],
    ['stock_batches', 'qty_remaining', 'qty_remaining_from'],
  ])('add up on %s, each once, for a member of the shop', async (table, column, from) => {
    await rolledBack(async (tx) => {
      // Inserted as the owner with a plain level of 10, so the first step begins from a figure
      // that no device change has touched.
      await tx.query(`insert into pos.${table} (id, shop_id, ${column}) values ('row-1', $1, 10)`, [shopA]);
      await actAs(tx, { role: 'authenticated', sub: users.memberA });
      const held: number[] = [];
      // The order counts, as each step works on the level the previous one left and on the change
      // ids already applied.
      for (const [sent, start, change] of steps) {
        await tx.query(
          `update pos.${table} set ${column} = $1, ${from} = $2, stock_change_id = $3 where id = 'row-1'`,
          [sent, start, change],
        );
        const r = await tx.query<Record<string, unknown>>(
          `select ${column} as level, ${from} as start, stock_change_id from pos.${table} where id = 'row-1'`,
        );
        // The start level and the change id are instructions to the back end and not data, so they
        // have to be empty again after each write.
        expect(r.rows[0]).toMatchObject({ start: null, stock_change_id: null });
        held.push(Number(r.rows[0].level));
      }
      // Compares the whole run at once, so a failure shows at which step the levels went apart.
      expect(held).toEqual(steps.map((s) => s[3]));
      // Members add to the record of applied changes through their updates, yet may not read that
      // table.
      await expectCode(tx, '42501', `select * from pos.stock_changes`);
    });
  });

  it.each([
    ['inventory', 'stock_level', 'stock_level_from'],
    ['stock_batches', 'qty_remaining', 'qty_remaining_from'],
  ])('add up on %s row by row when several come in one upsert', async (table, column, from) => {
    await rolledBack(async (tx) => {
      // Two rows exist beforehand and the third does not, so one upsert covers both the update and
      // the insert path.
      await tx.query(
        `insert into pos.${table} (id, shop_id, ${column}) values ('row-1', $1, 10), ('row-2', $1, 10)`,
        [shopA],
      );
      await actAs(tx, { role: 'authenticated', sub: users.memberA });
      // As the batched push sends them: sold 3 of row-1, 2 returned to row-2, a new row-3.
      const upsert = () =>
        tx.query(
          `insert into pos.${table} (id, shop_id, ${column}, ${from}, stock_change_id)
           values ('row-1', $1, 7, 10, 'up-1'), ('row-2', $1, 12, 10, 'up-2'), ('row-3', $1, 5, null, null)
           on conflict (id) do update set ${column} = excluded.${column}, ${from} = excluded.${from},
             stock_change_id = excluded.stock_change_id`,
          [shopA],
        );
      // Returns short tuples in id order. The level goes through Number because a numeric column
      // may arrive as text.
      const levels = async () =>
        (
          await tx.query<Record<string, unknown>>(
            `select id, ${column} as level, ${from} as start, stock_change_id from pos.${table} where id like 'row-%' order by id`,
          )
        ).rows.map((r) => [r.id, Number(r.level), r.start, r.stock_change_id]);
      await upsert();
      // Row-1 loses 3 and row-2 gains 2, each from 10, while row-3 is new and keeps the 5 it was
      // sent with.
      expect(await levels()).toEqual([
        ['row-1', 7, null, null],
        ['row-2', 12, null, null],
        ['row-3', 5, null, null],
      ]);
      // Another till sells 1 of row-1; then the upsert comes again (its answer was lost).
      await tx.query(
        `update pos.${table} set ${column} = 9, ${from} = 10, stock_change_id = 'other' where id = 'row-1'`,
      );
      // The same upsert with the same change ids must add nothing. If the start level and change
      // id got lost between the insert and update halves, the 7 would be stored as a counted
      // figure.
      await upsert();
      // Row-1 went 10, 7, 6 and stays at 6, so the other till's sale survives the resend. Row-2
      // stays at 12 and does not become 14.
      expect((await levels()).map((r) => r[1])).toEqual([6, 12, 5]);
    });
  });
});
