// Runs in the bench page: the intake's customer lookup, search and save over Chromium's IndexedDB
// and the local back end, for a shop of 20,000 customers and 5,000 repairs on the device.
import { backEndClient } from '../../../src/core/backEndClient';
import {
  findExistingCustomer,
  refreshCustomerCounters,
  resolveIntakeCustomer,
  searchLocalCustomers,
} from '../../../src/core/customers/intakeCustomer';
import { db, type LocalRow } from '../../../src/core/db';
import { draftHasContent, newIntakeValues } from '../../../src/core/repairs/intakeValues';
import { buildIntakeRepairValues, intakeBatchFor } from '../../../src/core/repairs/intakeSave';
import { persistNewRepair } from '../../../src/core/repairs/persistence';
import type { Repair } from '../../../src/core/repairs/types';
import { recalculateCustomerSpend } from '../../../src/core/customers/spend';

/**
 * The page's own sizes, apart from SHOP_SIZE of the board bench.
 */
export const SIZE = { customers: 20_000, repairs: 5_000 };
const CHUNK = 5000;

const synced = <T extends object>(row: T) =>
  ({ ...row, _syncStatus: 'synced', _localOnly: false }) as unknown as LocalRow;
/**
 * Pads to six digits, so 42 becomes 07700000042 and every seeded customer has a mobile of the same
 * length.
 */
const mobileOf = (n: number) => `07700${String(n).padStart(6, '0')}`;

let online = true;
// A property on the navigator object hides the browser's own getter, so the scenarios can switch
// the flag. Only the flag changes: the network stays up, and code that does not ask for it would
// still send requests.
Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });

/** The intake form's values of one device, as a save reads them. */
function formValues(shopId: string, n: number) {
  // The defaults are spread first so that the fields below override them. A number under 20,000
  // gives a mobile that a seeded customer already has, and one from 20,000 up a mobile that none
  // of them has.
  return {
    ...newIntakeValues(shopId, 90),
    customer_first_name: `first${n}`,
    customer_last_name: `last${n}`,
    mobile: mobileOf(n),
    email: '',
    staff_id: 'bench-staff',
    staff_member: 'Bench Tech',
    device_make: 'Apple',
    device_model: 'iPhone 15',
    colour: 'space grey',
    customer_reported_issue: 'Cracked screen',
  } as unknown as Record<string, unknown>;
}

/**
 * Six lines of quantity 1, repair and accessory in turn, priced 20 to 25, which makes 135 in all.
 */
const LINES = Array.from({ length: 6 }, (_, i) => ({
  name: `Part ${i}`,
  qty: 1,
  price: 20 + i,
  item_kind: i % 2 ? ('accessory' as const) : ('repair' as const),
}));

/** The save of a new intake as the form runs it, up to the point where the payment prompt opens. */
async function saveIntake(shopId: string, n: number, boardRepairs: Repair[]): Promise<Repair> {
  const v = formValues(shopId, n);
  // One time is used for the customer, the repair and the counters, so the records of a save
  // agree.
  const at = new Date().toISOString();
  // The customer comes first because the repair's values carry the id found or made here.
  const resolved = await resolveIntakeCustomer(
    shopId,
    { ...(v as Record<string, string>), customer_id: null, contactRows: [] },
    at,
  );
  const batch = intakeBatchFor({
    editing: false,
    addAnotherDevice: false,
    intakeBatchId: null,
    boardRepairs,
  });
  const values = buildIntakeRepairValues({
    values: v,
    shopId,
    customerId: resolved.id,
    lines: LINES,
    customFields: [],
    customerIssue: String(v.customer_reported_issue),
    technicianNotes: '',
    noteAuthor: 'Bench Tech',
    shopWarrantyDays: 90,
    batchId: batch.batchId,
    batchIndex: batch.batchIndex,
    at,
    editing: false,
  });
  // A fresh id on each call means that repeated saves add repairs and do not overwrite one. The
  // repair is stored before the counters are refreshed, so a count over the customer's repairs can
  // take it in.
  const { repair } = await persistNewRepair(shopId, values, crypto.randomUUID());
  await refreshCustomerCounters(shopId, resolved, at, recalculateCustomerSpend);
  return repair;
}

const scenarios = {
  async signUp(email: string, password: string): Promise<string> {
    const { data, error } = await backEndClient.auth.signUp({ email, password });
    if (error || !data.user) throw new Error(error?.message ?? 'no user');
    return data.user.id;
  },

  // Ids are fixed by number and bulkPut replaces by key, so seeding the same shop again rewrites
  // the rows and does not double them. Customers go in as four writes of 5,000 and repairs as one.
  async seed(shopId: string): Promise<{ ms: number }> {
    const t = performance.now();
    for (let i = 0; i < SIZE.customers; i += CHUNK)
      await db.customers.bulkPut(
        Array.from({ length: Math.min(CHUNK, SIZE.customers - i) }, (_, k) => {
          // The number within the whole shop, not within the chunk, so ids and mobiles do not
          // repeat from one chunk to the next.
          const n = i + k;
          return synced({
            id: `c-${n}`,
            shop_id: shopId,
            first_name: `Cust${n}`,
            last_name: `Family${n % 700}`,
            name: `Cust${n} Family${n % 700}`,
            mobile: mobileOf(n),
            email: `cust${n}@mail.test`,
          });
        }),
      );
    for (let i = 0; i < SIZE.repairs; i += CHUNK)
      await db.repairs.bulkPut(
        Array.from({ length: Math.min(CHUNK, SIZE.repairs - i) }, (_, k) => {
          const n = i + k;
          // Repair n belongs to customer 4n, so the last, r-4999, points at c-19996, inside the
          // seeded range. Every fourth customer has one repair and the others have none.
          return synced({ id: `r-${n}`, shop_id: shopId, customer_id: `c-${n * 4}`, final_price: 50 });
        }),
      );
    return { ms: performance.now() - t };
  },

  /** The existing-customer lookup of a typed mobile that the last customer has (local hit). */
  async lookup(shopId: string): Promise<{ ms: number; found: boolean }> {
    // The flag is off during the lookup so that the device's own data is what gets timed. The
    // mobile asked for is 07700019999, that of the last seeded customer.
    online = false;
    const t = performance.now();
    const c = await findExistingCustomer(shopId, mobileOf(SIZE.customers - 1), '');
    const ms = performance.now() - t;
    online = true;
    return { ms, found: !!c };
  },

  async localSearch(shopId: string, q: string): Promise<{ ms: number; shown: number }> {
    const t = performance.now();
    // The time covers the search alone; nothing is drawn.
    const rows = await searchLocalCustomers(shopId, q);
    return { ms: performance.now() - t, shown: rows.length };
  },

  /** A new intake saved with the back end reachable, to the point the payment prompt opens. */
  async saveOnline(shopId: string, n: number): Promise<{ ms: number }> {
    online = true;
    // Read before the clock starts: the save takes the board's repairs as a list it is given, so
    // loading them is not part of the figure.
    const board = (await db.repairs.where('shop_id').equals(shopId).toArray()) as unknown as Repair[];
    const t = performance.now();
    await saveIntake(shopId, n, board);
    return { ms: performance.now() - t };
  },

  /** The same save without a network: the device's part alone. */
  async saveOffline(shopId: string, n: number): Promise<{ ms: number }> {
    // Set before the board is read and put back once the time is taken, so the whole save sees the
    // device as offline and later scenarios do not.
    online = false;
    const board = (await db.repairs.where('shop_id').equals(shopId).toArray()) as unknown as Repair[];
    const t = performance.now();
    await saveIntake(shopId, n, board);
    const ms = performance.now() - t;
    online = true;
    return { ms };
  },

  /** The synchronous work of one autosave tick: the draft built from the form and checked. */
  autosaveTick(shopId: string): { medianMs: number; maxMs: number } {
    // Built once outside the loop, so a tick's time covers only the merging of the draft and the
    // content check.
    const values = formValues(shopId, 1);
    const times: number[] = [];
    for (let i = 0; i < 200; i++) {
      const t = performance.now();
      const draft = {
        ...values,
        repair_items: LINES,
        custom_metadata: {},
        repair_contacts: [{ label: 'Work', value: '0200', type: 'phone' }],
        company_name: null,
      };
      // Stops the run if the filled form counts as empty, since the times would then describe a
      // tick with nothing to save.
      if (!draftHasContent(draft)) throw new Error('draft without content');
      times.push(performance.now() - t);
    }
    // The comparison function is needed because sort orders numbers as text by default. Of the 200
    // sorted times, index 100 is taken as the median and index 199 as the longest.
    times.sort((a, b) => a - b);
    return { medianMs: times[Math.floor(times.length / 2)], maxMs: times[times.length - 1] };
  },
};

export type SaveScenarios = typeof scenarios;
// Puts the scenarios on window, since the module's own names cannot be reached from outside it.
(window as unknown as { syncBench: SaveScenarios }).syncBench = scenarios;
