/*
 * Turns tables of cases into tests against a running backend. For each case runTable stores a
 * starting row through the engine, takes a snapshot, makes the request with that account's own
 * client and takes a second snapshot to compare. beforeAll fills the accounts, the two shops and
 * the staff ids that the cases use, while the tables are built earlier, so whatever needs those
 * values is wrapped in a function that runs inside the test. Rows stay in place between cases,
 * which is why ids are random and the diary rows take a new year or week each time.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../server';
import {
  addMember,
  createShop,
  signUpUser,
  startTestBackend,
  type TestClient,
  type TestUser,
} from '../test/harness';

// Who may do what inside one shop, over the REST layer and update_rows as any client would.
// Each table: (account's role, request, expected answer); refused requests leave the row as it
// was, done ones change it.

const PLATFORM_OWNER = `platform-${randomUUID().slice(0, 8)}@example.test`;
/**
 * Each name serves for signing up and as the key in `people`. All but owner and platform are also
 * the role the account gets in both shops; platform is no shop role.
 */
const ROLES = ['owner', 'director', 'admin', 'manager', 'sales', 'technician', 'platform'] as const;
type Who = (typeof ROLES)[number];

let backend: Backend;
let shopId: string;
/** A shop whose settings let technicians, and no admin, delete repairs. */
let openShopId: string;
/**
 * Empty until beforeAll has run. The cast hides that from the compiler, so read it inside a test
 * and not while a table is being built.
 */
const people = {} as Record<Who, TestUser>;
/** Staff rows: the sales account's own, a colleague's and the director's. */
const staff = { own: '', colleague: '', director: '' };

beforeAll(async () => {
  backend = await startTestBackend({ platformOwnerEmail: PLATFORM_OWNER });
  const users = await Promise.all(ROLES.map((r) => signUpUser(backend, r)));
  // Promise.all keeps the order of its input, so users[i] is the account signed up for ROLES[i].
  ROLES.forEach((r, i) => (people[r] = users[i]));
  // Sets the account's e-mail to the address the backend was started with; this match is what
  // makes it the platform owner.
  await backend.engine.query('update auth.users set email = $2 where id = $1', [
    people.platform.id,
    PLATFORM_OWNER,
  ]);
  shopId = await createShop(backend, people.owner.id, 'Roles Fix');
  openShopId = await createShop(backend, people.owner.id, 'Open Fix');
  for (const r of ['director', 'admin', 'manager', 'sales', 'technician'] as const) {
    await addMember(backend, shopId, people[r].id, r);
    await addMember(backend, openShopId, people[r].id, r);
  }
  // The platform owner works in the shop at sales level: only the platform flag counts.
  await addMember(backend, shopId, people.platform.id, 'sales');
  // The list takes the place of the default roles and does not add to them: an admin may delete
  // repairs in shopId, but not in this shop. No such row is written here for shopId, so its cases
  // run on the defaults.
  await backend.engine.query(
    `insert into pos.shop_settings (shop_id, repair_delete_roles) values ($1, '["technician"]')`,
    [openShopId],
  );
  // Each entry gives the key in `staff`, the account and the role. The e-mail is the only thing
  // written here that ties a staff row to its account, so it has to be the account's own.
  for (const [key, who, role] of [
    ['own', 'sales', 'sales'],
    ['colleague', 'technician', 'technician'],
    ['director', 'director', 'director'],
  ] as const) {
    const id = randomUUID();
    await backend.engine.query(
      `insert into pos.staff (id, shop_id, first_name, email, role) values ($1, $2, $3, $4, $5)`,
      [id, shopId, key, people[who].email, role],
    );
    staff[key] = id;
  }
});
afterAll(() => backend?.stop());

type Row = Record<string, unknown>;
type Answer = PromiseLike<{ error: { code?: string; message: string } | null }>;

/**
 * One line of a table. With done set, the request must succeed and change the row; without it, the
 * request must fail with 42501 and leave the row alone.
 */
interface Case {
  who: Who;
  request: string;
  /** The row the server stores first; none for an insert. */
  seed?: Row | (() => Row);
  /**
   * `id` is the stored row's id, or for an insert the id the new row has to take, because the
   * snapshots look the row up by it.
   */
  act: (client: TestClient, id: string) => Answer;
  done: boolean;
  /**
   * Where the starting row is stored, shopId if left out. It is a function because the shop ids
   * are not set yet when the table is built.
   */
  shop?: () => string;
}

/**
 * Gives the whole row as text, or null when there is none. updated_at and changed_at are left out,
 * so a new timestamp alone does not pass for a change. jsonb keeps its keys in a fixed order, so
 * equal rows give equal text.
 */
async function snapshot(table: string, id: string): Promise<string | null> {
  const { rows } = await backend.engine.query<{ r: unknown }>(
    `select to_jsonb(t) - 'updated_at' - 'changed_at' as r from pos.${table} t where id = $1`,
    [id],
  );
  return rows[0] ? JSON.stringify(rows[0].r) : null;
}

/**
 * Writes through the engine and not through a person's client, so a case can start from a row its
 * account may not create, such as an approved leave request for the sales account.
 */
async function seed(table: string, id: string, shop: string, row: Row): Promise<void> {
  // Columns and values have to line up: id is $1, shop_id $2 and the row's own fields follow from
  // $3, since Object.keys and Object.values go in the same order. Objects and arrays are sent as
  // JSON text, so [1, 2, 3] becomes '[1,2,3]'.
  const cols = ['id', 'shop_id', ...Object.keys(row)];
  const values = [
    id,
    shop,
    ...Object.values(row).map((v) => (v !== null && typeof v === 'object' ? JSON.stringify(v) : v)),
  ];
  await backend.engine.query(
    `insert into pos.${table} (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')})`,
    values,
  );
}

function runTable(table: string, cases: Case[]) {
  // The first three entries only fill the test's title; the case itself comes last, for the body
  // to use.
  it.each(cases.map((c) => [c.who, c.request, c.done ? 'done' : 'refused', c] as const))(
    '%s: %s → %s',
    async (_who, _request, _expected, c) => {
      const id = randomUUID();
      if (c.seed)
        await seed(table, id, c.shop?.() ?? shopId, typeof c.seed === 'function' ? c.seed() : c.seed);
      // Taken after the starting row is stored. For an insert it is null, and for a delete that
      // worked the later snapshot is null, so one comparison serves inserts, updates and deletes.
      const before = await snapshot(table, id);
      const { error } = await c.act(people[c.who].client, id);
      const after = await snapshot(table, id);
      if (c.done) {
        expect(error).toBeNull();
        // A request that matched no row can come back without an error; this comparison keeps it
        // from passing as done.
        expect(after).not.toEqual(before);
      } else {
        // 42501 is PostgreSQL's code for insufficient privilege. The refusal has to be an error: a
        // delete that silently skipped the row would leave it unchanged too, but would fail here.
        expect(error?.code).toBe('42501');
        expect(after).toEqual(before);
      }
    },
  );
}

/**
 * This helper and the three below take the table name while the cases are listed, and return a
 * function that gets the client and row id when the test runs.
 */
const del = (table: string) => (c: TestClient, id: string) => c.from(table).delete().eq('id', id);
const patch = (table: string, change: Row) => (c: TestClient, id: string) =>
  c.from(table).update(change).eq('id', id);
/**
 * Makes the same kind of change as patch by another way in, so the tables can show that
 * update_rows does not get round the role rules. The id travels inside the row here, not in a
 * filter.
 */
const bulk = (table: string, change: Row) => (c: TestClient, id: string) =>
  c.rpc('update_rows', { p_table: table, p_rows: [{ id, ...change }] });
/**
 * `row` is called inside the test, when the staff ids are known, and the new row goes into shopId.
 */
const insert = (table: string, row: () => Row) => (c: TestClient, id: string) =>
  c.from(table).insert({ id, shop_id: shopId, ...row() });

describe('transactions', () => {
  const sale = { type: 'sale', total_amount: 12.5, payment_method: 'card', receipt_number: 'R-1' };
  const note = '[Payment method corrected 2026-03-05T14:03:07Z → Bank by Sam]';
  // The notes are the starting text "Paid" with the audit note on a new line, so a case using this
  // has to store notes as "Paid" first. For a manager the change passes in just this form: without
  // the note, or with a new total beside it, it is refused.
  const correction = { payment_method: 'transfer', payment_details: null, notes: `Paid\n${note}` };
  // The row's type counts as well as the role. A manager may delete a sale but not an exchange,
  // and even the owner may not delete a refund or a repair payment, while the platform owner may
  // delete the payment.
  runTable('transactions', [
    { who: 'sales', request: 'delete a sale', seed: sale, act: del('transactions'), done: false },
    { who: 'technician', request: 'delete a sale', seed: sale, act: del('transactions'), done: false },
    {
      who: 'sales',
      request: "delete the shop's history at once",
      seed: sale,
      // Aims at the whole shop and ignores the id. The snapshots still follow the one row stored
      // for this case.
      act: (c) => c.from('transactions').delete().eq('shop_id', shopId),
      done: false,
    },
    {
      who: 'owner',
      request: 'delete a refund',
      seed: { type: 'refund', total_amount: -5 },
      act: del('transactions'),
      done: false,
    },
    {
      who: 'manager',
      request: 'delete an exchange',
      seed: { type: 'exchange' },
      act: del('transactions'),
      done: false,
    },
    {
      who: 'director',
      request: 'delete a warranty claim',
      seed: { type: 'warranty_claim' },
      act: del('transactions'),
      done: false,
    },
    {
      who: 'owner',
      request: 'delete a repair payment',
      seed: { type: 'repair_payment' },
      act: del('transactions'),
      done: false,
    },
    {
      who: 'platform',
      request: 'delete a repair payment',
      seed: { type: 'repair_payment' },
      act: del('transactions'),
      done: true,
    },
    { who: 'manager', request: 'delete a sale', seed: sale, act: del('transactions'), done: true },
    { who: 'admin', request: 'delete a sale', seed: sale, act: del('transactions'), done: true },
    { who: 'platform', request: 'delete a sale', seed: sale, act: del('transactions'), done: true },
    {
      who: 'sales',
      request: 'turn a card sale of 12.50 into a transfer of 0.01',
      seed: sale,
      act: patch('transactions', { payment_method: 'transfer', total_amount: 0.01 }),
      done: false,
    },
    {
      who: 'sales',
      request: 'correct the payment, with its note, through update_rows',
      seed: { ...sale, notes: 'Paid' },
      act: bulk('transactions', correction),
      done: false,
    },
    {
      who: 'manager',
      request: 'correct the payment and its total',
      seed: { ...sale, notes: 'Paid' },
      act: patch('transactions', { ...correction, total_amount: 0.01 }),
      done: false,
    },
    {
      who: 'manager',
      request: 'correct the payment without the audit note',
      seed: { ...sale, notes: 'Paid' },
      act: patch('transactions', { payment_method: 'transfer' }),
      done: false,
    },
    {
      who: 'manager',
      request: 'correct the payment with the audit note',
      seed: { ...sale, notes: 'Paid' },
      act: patch('transactions', correction),
      done: true,
    },
    {
      who: 'director',
      request: 'correct the payment through update_rows',
      seed: { ...sale, notes: 'Paid' },
      act: bulk('transactions', correction),
      done: true,
    },
    {
      who: 'sales',
      request: 'link the sale to a customer',
      seed: sale,
      act: patch('transactions', { customer_id: 'cust-1' }),
      done: true,
    },
  ]);

  it("a sales-level till's late push of a corrected sale's older copy keeps the correction, unrefused", async () => {
    const id = randomUUID();
    await seed('transactions', id, shopId, { ...sale, notes: 'Paid' });
    // Takes the note alone and adds it below the held notes itself, unlike the updates in the
    // table above, which send the full text.
    const corrected = await people.manager.client.rpc('correct_payment_method', {
      p_transaction_id: id,
      p_shop_id: shopId,
      p_method: 'transfer',
      p_details: null,
      p_note: note,
    });
    expect(corrected.error).toBeNull();
    const refused = await people.sales.client.rpc('correct_payment_method', {
      p_transaction_id: id,
      p_shop_id: shopId,
      p_method: 'cash',
      p_details: null,
      p_note: note,
    });
    expect(refused.error?.code).toBe('42501');
    // "card" and "Paid" are the values from before the correction. They are dropped without an
    // error while customer_id is taken, so a till holding an old copy can still deliver the rest
    // of its changes.
    const late = await people.sales.client
      .from('transactions')
      .update({ payment_method: 'card', notes: 'Paid', customer_id: 'cust-2' })
      .eq('id', id);
    expect(late.error).toBeNull();
    const { rows } = await backend.engine.query(
      'select payment_method, notes, customer_id from pos.transactions where id = $1',
      [id],
    );
    expect(rows[0]).toEqual({ payment_method: 'transfer', notes: `Paid\n${note}`, customer_id: 'cust-2' });
  });

  it('a refused bulk delete keeps every row and writes no deletion record', async () => {
    const ids = [randomUUID(), randomUUID()];
    for (const id of ids) await seed('transactions', id, shopId, sale);
    const { error } = await people.sales.client.from('transactions').delete().in('id', ids);
    expect(error?.code).toBe('42501');
    expect(error?.message).toBe('Only a director, manager or admin can delete sales');
    // Packs two counts into one number: sales still there, plus 100 for each deletion record. 2
    // means both sales were kept and nothing was recorded; a single stray record would make it
    // 102.
    const { rows } = await backend.engine.query<{ n: number }>(
      `select (select count(*) from pos.transactions where id = any($1))::int
            + (select count(*) from pos.transaction_deletions where transaction_id = any($1))::int * 100 as n`,
      [ids],
    );
    expect(rows[0].n).toBe(2);
  });
});

describe('repairs', () => {
  const repair = { customer_first_name: 'Ann' };
  runTable('repairs', [
    { who: 'sales', request: 'delete a repair', seed: repair, act: del('repairs'), done: false },
    {
      who: 'manager',
      request: 'delete a repair (not in the default roles)',
      seed: repair,
      act: del('repairs'),
      done: false,
    },
    {
      who: 'technician',
      request: 'delete repairs in bulk',
      seed: repair,
      // The random second id matches no row; it is there to make the request a list of ids and not
      // a single one.
      act: (c, id) => c.from('repairs').delete().in('id', [id, randomUUID()]),
      done: false,
    },
    {
      who: 'admin',
      request: 'delete a repair where the setting names technicians only',
      seed: repair,
      // The same role and request succeed in shopId further down, so the refusal here comes from
      // this shop's setting.
      shop: () => openShopId,
      act: del('repairs'),
      done: false,
    },
    { who: 'admin', request: 'delete a repair', seed: repair, act: del('repairs'), done: true },
    { who: 'director', request: 'delete a repair', seed: repair, act: del('repairs'), done: true },
    { who: 'owner', request: 'delete a repair', seed: repair, act: del('repairs'), done: true },
    {
      who: 'technician',
      request: 'delete a repair where the setting names technicians',
      seed: repair,
      shop: () => openShopId,
      act: del('repairs'),
      done: true,
    },
    {
      who: 'sales',
      request: 'change a repair',
      seed: repair,
      act: patch('repairs', { status: 'Completed' }),
      done: true,
    },
  ]);
});

describe('inventory', () => {
  // The stock count through update_rows sends retail_price 12.5 again, the same as here. A price
  // sent with its held value is no price change, so the sales account is let through and the stock
  // goes from 4 to 2. Change this price and that case would ask for a new price instead.
  const item = { item_name: 'Case', retail_price: 12.5, stock_level: 4, commission_rate: 5 };
  runTable('inventory', [
    { who: 'sales', request: 'delete an item', seed: item, act: del('inventory'), done: false },
    { who: 'technician', request: 'delete an item', seed: item, act: del('inventory'), done: false },
    {
      who: 'sales',
      request: 'delete items in bulk',
      seed: item,
      act: (c) => c.from('inventory').delete().eq('shop_id', shopId),
      done: false,
    },
    {
      who: 'sales',
      request: 'price an item at 0.01',
      seed: item,
      act: patch('inventory', { retail_price: 0.01 }),
      done: false,
    },
    {
      who: 'sales',
      request: 'set 100 % commission',
      seed: item,
      act: patch('inventory', { commissionable: true, commission_rate: 100 }),
      done: false,
    },
    {
      who: 'technician',
      request: 'change the cost price through update_rows',
      seed: item,
      act: bulk('inventory', { cost_price: 99 }),
      done: false,
    },
    {
      who: 'sales',
      request: 'count stock',
      seed: item,
      act: patch('inventory', { stock_level: 3 }),
      done: true,
    },
    {
      who: 'sales',
      request: 'count stock through update_rows',
      seed: item,
      act: bulk('inventory', { stock_level: 2, retail_price: 12.5 }),
      done: true,
    },
    {
      who: 'manager',
      request: 'price an item',
      seed: item,
      act: patch('inventory', { retail_price: 9.99, commission_rate: 10 }),
      done: true,
    },
    { who: 'manager', request: 'delete an item', seed: item, act: del('inventory'), done: true },
  ]);
});

describe('staff diary', () => {
  // `who` is the person the leave is for and `by` the one who filed it; the rules look at both.
  // The dates count both ends: 31 days of July and 13 of August make the 44 in day_count.
  const request = (who: keyof typeof staff, by: keyof typeof staff, status = 'pending', extra: Row = {}) => ({
    staff_id: staff[who],
    created_by_staff_id: staff[by],
    status,
    start_date: '2026-07-01',
    end_date: '2026-08-13',
    day_count: 44,
    ...extra,
  });
  describe('leave requests', () => {
    runTable('staff_leave_requests', [
      {
        who: 'sales',
        request: "file an approved holiday in the director's name",
        act: insert('staff_leave_requests', () =>
          request('own', 'own', 'approved', {
            reviewed_by_staff_id: staff.director,
            review_note: 'Added by manager',
          }),
        ),
        done: false,
      },
      {
        who: 'sales',
        request: "file a colleague's request",
        act: insert('staff_leave_requests', () => request('colleague', 'colleague')),
        done: false,
      },
      {
        who: 'sales',
        request: 'approve its own request',
        // A function, because `staff` still holds empty ids when this table is built.
        seed: () => request('own', 'own'),
        act: patch('staff_leave_requests', { status: 'approved' }),
        done: false,
      },
      {
        who: 'sales',
        request: "decline a colleague's request",
        seed: () => request('colleague', 'colleague'),
        act: patch('staff_leave_requests', { status: 'declined' }),
        done: false,
      },
      {
        who: 'manager',
        request: 'approve a request (not a diary role by default)',
        // The manager may correct payments and delete sales above, but deciding on leave goes by a
        // separate set of roles.
        seed: () => request('own', 'own'),
        act: patch('staff_leave_requests', { status: 'approved' }),
        done: false,
      },
      {
        who: 'sales',
        request: "remove a manager's entry for itself",
        // The leave is the sales account's own, but the director filed it, and that is why it may
        // not be removed. The later case with an approved request that the account filed itself is
        // allowed.
        seed: () => request('own', 'director', 'approved'),
        act: del('staff_leave_requests'),
        done: false,
      },
      {
        who: 'sales',
        request: "remove a colleague's approved request",
        seed: () => request('colleague', 'colleague', 'approved'),
        act: del('staff_leave_requests'),
        done: false,
      },
      {
        who: 'sales',
        request: 'file a pending request for itself',
        act: insert('staff_leave_requests', () => request('own', 'own')),
        done: true,
      },
      {
        who: 'sales',
        request: 'remove its own approved request',
        seed: () => request('own', 'own', 'approved'),
        act: del('staff_leave_requests'),
        done: true,
      },
      {
        who: 'director',
        request: 'approve a request',
        seed: () => request('own', 'own'),
        act: patch('staff_leave_requests', { status: 'approved', reviewed_by_staff_id: staff.director }),
        done: true,
      },
      {
        who: 'admin',
        request: 'decline a request',
        seed: () => request('own', 'own'),
        act: patch('staff_leave_requests', { status: 'declined' }),
        done: true,
      },
      {
        who: 'owner',
        request: 'add an approved entry',
        act: insert('staff_leave_requests', () => request('colleague', 'director', 'approved')),
        done: true,
      },
      {
        who: 'director',
        request: "remove a colleague's request",
        seed: () => request('colleague', 'colleague'),
        act: del('staff_leave_requests'),
        done: true,
      },
    ]);
  });

  describe('entitlements', () => {
    // Each call takes the next year, so no two rows share shop, staff member and year, the columns
    // the upsert below treats as a conflict. A repeated year would make that upsert skip its row,
    // and its case would see no change.
    let year = 2100;
    const entitlement = (extra: Row = {}) => ({
      staff_id: staff.own,
      holiday_year: year++,
      entitled_days: 28,
      carried_over_days: 0,
      adjustment_days: 0,
      ...extra,
    });
    runTable('staff_leave_entitlements', [
      {
        who: 'sales',
        request: 'raise its own entitlement',
        seed: () => entitlement(),
        act: patch('staff_leave_entitlements', { adjustment_days: 337 }),
        done: false,
      },
      {
        who: 'sales',
        request: 'insert a year with carried-over days',
        act: insert('staff_leave_entitlements', () => entitlement({ carried_over_days: 30 })),
        done: false,
      },
      {
        who: 'sales',
        request: 'remove an entitlement',
        seed: () => entitlement(),
        act: del('staff_leave_entitlements'),
        done: false,
      },
      {
        who: 'sales',
        request: "make the year's row as the diary's load does",
        // A sales account may create a year's row in this form, with nothing carried over and no
        // adjustment; the insert above with 30 carried-over days is refused. ignoreDuplicates
        // leaves an existing row as it is, so this cannot be used to overwrite an entitlement.
        act: (c, id) =>
          c
            .from('staff_leave_entitlements')
            .upsert(
              { id, shop_id: shopId, ...entitlement() },
              { onConflict: 'shop_id,staff_id,holiday_year', ignoreDuplicates: true },
            ),
        done: true,
      },
      {
        who: 'director',
        request: 'set an adjustment',
        seed: () => entitlement(),
        act: patch('staff_leave_entitlements', { adjustment_days: -2 }),
        done: true,
      },
    ]);
  });

  describe('schedules', () => {
    // Moves on by one for each schedule, so the colleague never gets two rows for the same week.
    let week = 0;
    // week_start is a Monday: 2030-01-07 first, then 2030-01-14 and so on. Date.UTC carries days
    // past the month's end into the next month, and working in UTC keeps the local time zone from
    // shifting the date that slice cuts out.
    const schedule = () => ({
      staff_id: staff.colleague,
      week_start: new Date(Date.UTC(2030, 0, 7 + 7 * week++)).toISOString().slice(0, 10),
      working_days: [1, 2, 3],
    });
    // `schedule` is handed over without being called, so every case makes its own week when it
    // runs. All the rows belong to the colleague, so these cases show nothing about an account
    // changing its own week.
    runTable('staff_weekly_rest_days', [
      {
        who: 'sales',
        request: "set a colleague's week",
        act: insert('staff_weekly_rest_days', schedule),
        done: false,
      },
      {
        who: 'sales',
        request: "change a colleague's week",
        seed: schedule,
        act: patch('staff_weekly_rest_days', { rest_date: '2030-01-09' }),
        done: false,
      },
      {
        who: 'sales',
        request: "clear a colleague's week",
        seed: schedule,
        act: del('staff_weekly_rest_days'),
        done: false,
      },
      {
        who: 'director',
        request: "set a colleague's week",
        act: insert('staff_weekly_rest_days', schedule),
        done: true,
      },
      {
        who: 'owner',
        request: "clear a colleague's week",
        seed: schedule,
        act: del('staff_weekly_rest_days'),
        done: true,
      },
    ]);
  });
});
