/*
 * Plants rows straight into the tables through the engine and checks what the global search
 * functions return for repairs, inventory, transactions and customers. The first groups use a
 * handful of rows to pin down literal matching, order, limits and the separation of shops, calling
 * the functions through the owner's and an outsider's client. The later groups fill two further
 * shops with thousands of rows; in the last one the functions run inside a transaction with the
 * owner's role, so that the table statistics show how much each search read. The planted ids are
 * shared through one map, which has to be filled before a test runs.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import { createShop, signUpUser, startTestBackend, type TestUser } from '../test/harness';

let backend: Backend;
let owner: TestUser;
let outsider: TestUser;
let shopId: string;
let otherShop: string;

/**
 * Keys and values of the row are taken in the same order, so with id and shop first a row of two
 * fields fills $1 to $4. Table and column names become part of the SQL text; only names written in
 * this file belong there.
 */
async function plant(table: string, shop: string, row: Record<string, unknown>): Promise<string> {
  const id = randomUUID();
  const columns = ['id', 'shop_id', ...Object.keys(row)];
  await backend.engine.query(
    `insert into pos.${table} (${columns.map((c) => `"${c}"`).join(', ')}) values (${columns
      .map((_, i) => `$${i + 1}`)
      .join(', ')})`,
    [id, shop, ...Object.values(row)],
  );
  return id;
}

/**
 * The case tables below are built before beforeAll has run, when no id exists yet. They therefore
 * name rows by these keys, and each test looks the ids up when it runs.
 */
const ids: Record<string, string> = {};
beforeAll(async () => {
  backend = await startTestBackend();
  [owner, outsider] = await Promise.all([signUpUser(backend, 'owner'), signUpUser(backend, 'outsider')]);
  shopId = await createShop(backend, owner.id, 'Search Shop');
  otherShop = await createShop(backend, outsider.id, 'Elsewhere');
  // A higher day is a newer row: at(5) gives 2026-01-05T10:00:00Z. The expected orders below rest
  // on these days, with pixel (6) ahead of iphone (5).
  const at = (d: number) => `2026-01-${String(d).padStart(2, '0')}T10:00:00Z`;
  ids.iphone = await plant('repairs', shopId, {
    customer_first_name: 'Ann',
    customer_last_name: 'Lee',
    device_make: 'Apple',
    device_model: 'iPhone 12',
    email: 'ann@mail.test',
    serial_number: 'SER-100%',
    ticket_number: '260105-aaaa',
    created_at: at(5),
  });
  // The last name holds characters with a meaning in filters, quoting or patterns; the doubled
  // backslash is a single one in the stored value. The underscore in Pixel_7 serves the wildcard
  // case.
  ids.pixel = await plant('repairs', shopId, {
    customer_first_name: 'Bob',
    customer_last_name: 'O"Neil (Jr), \\ *',
    device_make: 'Google',
    device_model: 'Pixel_7',
    imei: '350000000000001',
    created_at: at(6),
  });
  // Another shop's Ann, newer than both repairs above: a search that did not keep to its shop
  // would return her first.
  ids.foreign = await plant('repairs', otherShop, { customer_first_name: 'Ann', created_at: at(7) });
  ids.glass = await plant('inventory', shopId, { item_name: 'Glass 50% off', barcode: '5012345' });
  // The underscore is in this item only, so a search for '_' that also returned the glass would
  // have treated it as a wildcard.
  ids.case = await plant('inventory', shopId, { item_name: 'Case', supplier_sku: 'A_B' });
  ids.sale = await plant('transactions', shopId, {
    receipt_number: 'R-0001',
    staff_name: 'Ann Lee',
    notes: 'paid, thanks',
    created_at: at(5),
  });
  ids.newer = await plant('customers', shopId, { name: 'Ann Lee', last_visit: at(9) });
  ids.older = await plant('customers', shopId, {
    name: 'ann smith',
    mobile: '07700 900123',
    last_visit: at(1),
  });
});
afterAll(() => backend?.stop());

type Row = { id: string };
/**
 * Keeps the order of the answer, so the comparisons below check the sorting along with the
 * matches.
 */
const idsOf = (data: unknown) => (data as Row[]).map((r) => r.id);
/**
 * The default client is read at each call, so this may be defined before beforeAll has assigned
 * the owner.
 */
const repairs = (p_text: string, p_terms: string[], client = owner.client) =>
  client.rpc('global_search_repairs', { p_shop_id: shopId, p_text, p_terms, p_limit: 50 });
const other = (fn: string, p_text: string, p_limit = 50) =>
  owner.client.rpc(`global_search_${fn}`, { p_shop_id: shopId, p_text, p_limit });

describe('the global search functions', () => {
  // The text and its terms are passed separately. 'ann ' finds nothing although its one term would
  // match Ann: with a single term the whole text counts, blank included. With two terms a row
  // needs to hold just one of them, so 'ann pixel' finds both repairs.
  it.each([
    ['a name', 'ann', ['ann'], ['iphone']],
    ['the e-mail, one term only', 'ANN@MAIL', ['ann@mail'], ['iphone']],
    ['the serial with a percent sign', '100%', ['100%'], ['iphone']],
    ['a wildcard that is text', '%', ['%'], ['iphone']],
    ['an underscore as itself', 'l_7', ['l_7'], ['pixel']],
    ['quotes, brackets, commas and a backslash', 'o"neil (jr), \\ *', [], ['pixel']],
    ['a trailing blank kept', 'ann ', ['ann'], []],
    ['any of several terms, newest first', 'ann pixel', ['ann', 'pixel'], ['pixel', 'iphone']],
    ['1,000 characters', 'x'.repeat(1000), ['x'.repeat(1000)], []],
    ['an emoji', '📱', ['📱'], []],
    ['a blank text', '', [], []],
  ])('repairs: %s', async (_, text, terms, expected) => {
    const { data, error } = await repairs(text, terms);
    expect(error).toBeNull();
    expect(idsOf(data)).toEqual(expected.map((k) => ids[k]));
  });

  it.each([
    ['inventory', '50%', ['glass']],
    ['inventory', 'a_b', ['case']],
    ['inventory', '_', ['case']],
    ['transactions', 'paid, th', ['sale']],
    ['transactions', 'r-000', ['sale']],
    ['customers', 'ANN', ['newer', 'older']],
    ['customers', '900123', ['older']],
    ['customers', '   ', []],
  ])('%s: %j matches literally, case-insensitively', async (fn, text, expected) => {
    const { data, error } = await other(fn, text);
    expect(error).toBeNull();
    expect(idsOf(data)).toEqual(expected.map((k) => ids[k]));
  });

  it('keeps to the limit and shows another shop nothing', async () => {
    // Two customers match, and the one kept is the later visit: the order has to apply before the
    // limit cuts.
    expect(idsOf((await other('customers', 'ann', 1)).data)).toEqual([ids.newer]);
    // The outsider asks for the owner's shop by its real id and gets an empty list, not even the
    // Ann of the outsider's own shop.
    expect((await repairs('ann', ['ann'], outsider.client)).data).toEqual([]);
    const { data } = await outsider.client.rpc('global_search_customers', {
      p_shop_id: shopId,
      p_text: 'ann',
      p_limit: 50,
    });
    expect(data).toEqual([]);
  });

  // 2147483647 is the largest 32-bit integer, so a function that added anything to the limit in
  // that type would overflow. The needles have one or two characters, too few for a whole trigram.
  it.each([
    ['repairs', 'an', { p_terms: ['an'] }, ['iphone']],
    ['inventory', 'a', {}, ['case', 'glass']],
    ['transactions', 'r-', {}, ['sale']],
    ['customers', 'an', {}, ['newer', 'older']],
  ])(
    '%s: a short needle answers under the largest limit a caller can send',
    async (fn, p_text, extra, expected) => {
      const { data, error } = await owner.client.rpc(`global_search_${fn}`, {
        p_shop_id: shopId,
        p_text,
        p_limit: 2147483647,
        ...extra,
      });
      expect(error).toBeNull();
      expect(idsOf(data)).toEqual(expected.map((k) => ids[k]));
    },
  );
});

describe('the id reads behind the search', () => {
  it.each([
    ['repairs', { p_terms: ['ann'] }],
    ['inventory', {}],
    ['transactions', {}],
    ['customers', {}],
  ])('of %s find the rows for a member and nothing for anyone else', async (fn, extra) => {
    // Each needle matches a planted row of its table, so an empty answer can only come from who is
    // asking.
    const text = { repairs: 'ann', inventory: 'glass', transactions: 'r-000', customers: 'ann' }[fn]!;
    const call = (client: TestUser['client']) =>
      client.rpc(`global_search_${fn}_ids`, { p_shop_id: shopId, p_text: text, p_limit: 50, ...extra });
    const mine = await call(owner.client);
    expect(mine.error).toBeNull();
    // Without a hit for the member, the outsider's empty list below would prove nothing.
    expect((mine.data as unknown[]).length).toBeGreaterThan(0);
    const theirs = await call(outsider.client);
    expect(theirs.error).toBeNull();
    expect(theirs.data).toEqual([]);
  });
});

describe('the global search on a larger shop', () => {
  it('has a trigram index over each table where pg_trgm is loaded, and a needle of any length finds the same', async () => {
    const trgm = await backend.engine.query(`select 1 from pg_extension where extname = 'pg_trgm'`);
    const indexes = await backend.engine.query<{ indexname: string }>(
      `select indexname from pg_indexes where schemaname = 'pos' and indexname like '%search_text_trgm_idx' order by 1`,
    );
    // Where the extension is missing no such index may exist either; the searches further down
    // have to give the same answers in both cases.
    expect(indexes.rows.map((r) => r.indexname)).toEqual(
      trgm.rows.length === 0
        ? []
        : [
            'customers_search_text_trgm_idx',
            'inventory_search_text_trgm_idx',
            'repairs_search_text_trgm_idx',
            'transactions_search_text_trgm_idx',
          ],
    );
    const big = await createShop(backend, owner.id, 'Big Shop');
    // Receipt n lies n minutes back, so R-1 is the newest and lower numbers come first.
    await backend.engine.query(
      `insert into pos.transactions (id, shop_id, receipt_number, staff_name, created_at)
       select gen_random_uuid(), $1, 'R-' || n, 'Staff ' || (n % 50), now() - n * interval '1 minute'
         from generate_series(1, 3000) n`,
      [big],
    );
    // Gives the planner statistics that include the 3,000 new rows.
    await backend.engine.query('analyze pos.transactions');
    const receipts = async (p_text: string, p_limit: number) => {
      const { data, error } = await owner.client.rpc('global_search_transactions', {
        p_shop_id: big,
        p_text,
        p_limit,
      });
      expect(error).toBeNull();
      return (data as { receipt_number: string }[]).map((r) => r.receipt_number);
    };
    expect(await receipts('r-2999', 50)).toEqual(['R-2999']);
    // Staff 49 is on each row where n % 50 is 49, so the three newest are 49, 99 and 149; the
    // capitals check that case is ignored.
    expect(await receipts('STAFF 49', 3)).toEqual(['R-49', 'R-99', 'R-149']);
    expect(await receipts('r-', 3)).toEqual(['R-1', 'R-2', 'R-3']);
  });
});

describe('the global search of a shop that has grown', () => {
  let grown: string;
  // Known only once beforeAll has asked the database, so the test that needs the indexes checks it
  // while running and cannot be skipped at definition.
  let trgm = false;
  beforeAll(async () => {
    trgm =
      (await backend.engine.query(`select 1 from pg_extension where extname = 'pg_trgm'`)).rows.length > 0;
    // The counts expected below follow from the remainders used here. In the repairs, 'QZ' is on n
    // = 1000, 2000, 3000 and 4000 and 'jw' on 1500 and 3000; row 3000 holds both, so a search for
    // the two finds five rows, not six.
    grown = await createShop(backend, owner.id, 'Grown Shop');
    // Rows written after the indexes were made, as a shop's are; a few old ones hold what
    // no other row does.
    await backend.engine.query(
      `insert into pos.repairs (id, shop_id, ticket_number, customer_last_name, device_model, email, serial_number, created_at)
       select gen_random_uuid(), $1, 'T-' || n, 'Smith' || (n % 100), 'Pixel ' || (n % 9),
              case when n % 1000 = 0 then 'QZ' || n || '@mail.test' end, case when n % 1500 = 0 then 'jw' || n end,
              now() - n * interval '1 minute'
         from generate_series(1, 4000) n`,
      [grown],
    );
    await backend.engine.query(
      `insert into pos.transactions (id, shop_id, receipt_number, staff_name, notes, created_at)
       select gen_random_uuid(), $1, 'R-' || n, 'Staff ' || (n % 50), case when n % 1000 = 0 then 'qz' end,
              now() - n * interval '1 minute'
         from generate_series(1, 4000) n`,
      [grown],
    );
    // Visits lie hours apart where the other tables use minutes; this table is sorted by
    // last_visit.
    await backend.engine.query(
      `insert into pos.customers (id, shop_id, name, email, last_visit)
       select gen_random_uuid(), $1, 'Ann Smith' || n, case when n % 1000 = 0 then 'qz' || n || '@mail.test' end,
              now() - n * interval '1 hour'
         from generate_series(1, 4000) n`,
      [grown],
    );
    // There is no date to sort by here: the order is by item_name as text, so 'Case 10' comes
    // before 'Case 2'.
    await backend.engine.query(
      `insert into pos.inventory (id, shop_id, item_name, barcode, supplier_sku)
       select gen_random_uuid(), $1, 'Case ' || n, '50' || lpad(n::text, 11, '0'), case when n % 1000 = 0 then 'QZ-' || n end
         from generate_series(1, 4000) n`,
      [grown],
    );
    await backend.engine.query('analyze pos.repairs, pos.transactions, pos.customers, pos.inventory');
  });

  /** The rows of one read, as a member of the shop, and the table's full passes and rows read by it. */
  const readAsOwner = (table: string, sql: string) =>
    backend.engine.transaction(
      async (tx) => {
        // The counts gather until the server reports them, so the read's own are the difference.
        const counts = async () => {
          // This view counts for the current transaction alone, so other connections do not
          // disturb the numbers. The counters are fetched as text and converted below.
          const { rows } = await tx.query<{ seq_scan: string; rows_read: string }>(
            `select seq_scan::text, (seq_tup_read + coalesce(idx_tup_fetch, 0))::text as rows_read
               from pg_stat_xact_user_tables where schemaname = 'pos' and relname = $1`,
            [table],
          );
          return { seqScans: Number(rows[0]?.seq_scan ?? 0), rowsRead: Number(rows[0]?.rows_read ?? 0) };
        };
        // Both counts and the read must use the same handle, in this order. The prelude given to
        // the transaction has by then set the authenticated role and the owner's claims, which
        // last until the transaction ends.
        const before = await counts();
        const rows = await tx.query<{ id: string }>(sql, [grown]);
        const after = await counts();
        return {
          ids: rows.rows.map((r) => r.id),
          seqScans: after.seqScans - before.seqScans,
          rowsRead: after.rowsRead - before.rowsRead,
        };
      },
      {
        sql: `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`,
        params: [JSON.stringify({ sub: owner.id, role: 'authenticated' })],
      },
    );

  it('finds a needle of three characters or more through indexes, reading no table through', async () => {
    // Without the extension there are no trigram indexes to use, and the test ends without
    // checking anything.
    if (!trgm) return;
    // The last column is the number of matches. 'smith42' is on the rows with n % 100 = 42, from
    // 42 to 3942, which makes 40 and stays under the limit of 50; the others name a single row, as
    // no number goes beyond 4000.
    const reads = [
      ['repairs', `select id from pos.global_search_repairs($1, 'smith42', array['smith42'], 50)`, 40],
      ['transactions', `select id from pos.global_search_transactions($1, 'r-3999', 50)`, 1],
      ['customers', `select id from pos.global_search_customers($1, 'smith3999', 50)`, 1],
      ['inventory', `select id from pos.global_search_inventory($1, 'case 3999', 50)`, 1],
    ] as const;
    for (const [table, sql, found] of reads) {
      const seen = await readAsOwner(table, sql);
      // The table's name is part of the compared object so that a failure shows which read it was.
      expect({ table, rows: seen.ids.length, seqScans: seen.seqScans }).toEqual({
        table,
        rows: found,
        seqScans: 0,
      });
    }
  });

  // The fields and the order the plain answer uses for each table. They have to agree with those
  // of the search functions: a field added on one side only could make the answers differ. The id
  // at the end settles ties, so both sides cut the same rows at the limit.
  const searched = {
    repairs: {
      fields: [
        'customer_first_name',
        'customer_last_name',
        'mobile',
        'imei',
        'device_make',
        'device_model',
        'ticket_number',
        'email',
        'serial_number',
      ],
      order: 'created_at desc nulls last, id',
    },
    transactions: {
      fields: ['receipt_number', 'staff_name', 'notes'],
      order: 'created_at desc nulls last, id',
    },
    customers: {
      fields: ['name', 'first_name', 'last_name', 'mobile', 'email'],
      order: 'last_visit desc nulls last, id',
    },
    inventory: {
      fields: ['item_name', 'barcode', 'description', 'supplier_name', 'supplier_sku'],
      order: 'item_name asc nulls last, id',
    },
  } as const;
  /** The plain answer: every row of the shop tried field by field, in the read's order. */
  const plainAnswer = async (table: keyof typeof searched, needles: string[]) => {
    const { fields, order } = searched[table];
    // strpos compares literally, so % and _ mean nothing special. Just the row's side is lowered,
    // which means needles must be given in lower case. The exists returns a row once however many
    // needles it holds, and the limit equals the one passed to the functions.
    const { rows } = await backend.engine.query<{ id: string }>(
      `select id from pos.${table} t
        where shop_id = $1
          and exists (select 1 from unnest($2::text[]) n
                       where ${fields.map((f) => `strpos(lower(coalesce(t.${f}, '')), n) > 0`).join(' or ')})
        order by ${order} limit 50`,
      [grown, needles],
    );
    return rows.map((r) => r.id);
  };

  // The last column is the expected number of rows, 50 where the limit cuts. Rare needles sit on
  // rows at least 1,000 places down the order by date, so a search that stopped after the newest
  // rows would miss them.
  it.each([
    ['repairs', 'a needle most rows hold', ['t-'], 50],
    ['repairs', 'a needle only old rows hold', ['qz'], 4],
    ['repairs', 'one character', ['q'], 4],
    ['repairs', 'several rare terms, newest first', ['qz', 'jw'], 5],
    ['repairs', 'a needle no row holds', ['r-'], 0],
    ['transactions', 'a needle most rows hold', ['r-'], 50],
    ['transactions', 'a needle only old rows hold', ['qz'], 4],
    ['customers', 'a needle most rows hold', ['an'], 50],
    ['customers', 'a needle only old rows hold', ['qz'], 4],
    ['inventory', 'a needle most rows hold', ['ca'], 50],
    ['inventory', 'a needle only some rows hold', ['qz'], 4],
    ['inventory', 'a needle no row holds', ['r-'], 0],
  ] as const)(
    '%s: a needle under three characters (%s) finds the plain answer, reading no table through',
    async (table, _, needles, found) => {
      // readAsOwner passes the shop as the one parameter, so needles are written into the SQL as
      // literals; they must not contain a quote. For 'qz' and 'jw' the text is 'qz jw' and the
      // terms are array['qz', 'jw'].
      const text = needles.join(' ');
      const sql =
        table === 'repairs'
          ? `select id from pos.global_search_repairs($1, '${text}', array[${needles.map((n) => `'${n}'`).join(', ')}], 50)`
          : `select id from pos.global_search_${table}($1, '${text}', 50)`;
      const { ids: seen, seqScans, rowsRead } = await readAsOwner(table, sql);
      const plain = await plainAnswer(table, [...needles]);
      // Checks the planted data itself: if both sides were wrongly empty, the comparison below
      // would still agree.
      expect(plain).toHaveLength(found);
      expect({ seen, seqScans }).toEqual({ seen: plain, seqScans: 0 });
      // The newest rows in the read's order and the rows holding the needle, not the shop's 4,000.
      console.log('READ', table, needles, rowsRead);
      // The scan count alone would not notice an index walked over the entire shop; that would
      // read about 4,000 rows and fail here.
      expect(rowsRead).toBeLessThan(1000);
    },
  );
});
