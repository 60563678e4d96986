/*
 * The search turns typed text into words, sends four reads to the back end and filters the repairs
 * once more on the device. The first tests cover the splitting and that filter on plain rows. The
 * others run the whole search against a fake client that records its calls, so they can check what
 * was sent as well as how failed reads and blank text end.
 */
import { describe, expect, it } from 'vitest';
import { keepRepairsWithEveryTerm, runGlobalSearch, searchTerms, type RepairHit } from './globalSearch';

/**
 * Builds a repair with every searchable field null, so a test row matches only through the fields
 * it sets itself.
 */
const hit = (over: Partial<RepairHit>): RepairHit => ({
  id: crypto.randomUUID(),
  ticket_number: null,
  customer_first_name: null,
  customer_last_name: null,
  mobile: null,
  email: null,
  imei: null,
  serial_number: null,
  device_make: null,
  device_model: null,
  status: 'intake',
  created_at: null,
  ...over,
});

describe('search terms', () => {
  it.each([
    ['  Ann   LEE ', ['ann', 'lee']],
    ['   ', []],
    ['iphone', ['iphone']],
  ])('%j', (text, terms) => expect(searchTerms(text)).toEqual(terms));

  it('keeps, for several words, the repairs holding each word in one of the seven fields', () => {
    // The two words may sit in different fields, here the first name and the model. The next two
    // rows hold both words as well, but only by way of the e-mail or the serial number, which do
    // not count when there are several words.
    const both = hit({ customer_first_name: 'Ann', device_model: 'iPhone 12' });
    const byEmail = hit({ customer_first_name: 'Ann', email: 'iphone@mail.test' });
    const bySerial = hit({ serial_number: 'ANN-IPHONE' });
    const rows = [both, byEmail, bySerial];
    expect(keepRepairsWithEveryTerm(rows, ['ann', 'iphone'])).toEqual([both]);
    // One word: what the back end found stands, e-mail and serial included.
    expect(keepRepairsWithEveryTerm(rows, ['ann'])).toEqual(rows);
  });
});

describe('runGlobalSearch', () => {
  // Stands in for the back-end client. The call is recorded before the answer is looked up, and a
  // function without a prepared answer throws, so a test has to name each read it expects.
  function client(answers: Record<string, () => Promise<{ data: unknown; error: unknown }>>) {
    const calls: [string, Record<string, unknown>][] = [];
    return {
      calls,
      rpc: (name: string, args: Record<string, unknown>) => {
        calls.push([name, args]);
        return answers[name]();
      },
    };
  }

  it('sends the text as typed with its words, and a failed read is an empty list', async () => {
    const c = client({
      global_search_repairs: async () => ({
        data: [hit({ customer_first_name: 'Ann', device_make: 'Lee' })],
        error: null,
      }),
      // The two ways a read can fail: this one resolves with an error, the next one rejects.
      // Neither may spoil the other reads, which are awaited together.
      global_search_inventory: async () => ({ data: null, error: { message: 'boom' } }),
      global_search_transactions: () => Promise.reject(new TypeError('Failed to fetch')),
      global_search_customers: async () => ({ data: [{ id: 'c1', name: 'Ann Lee' }], error: null }),
    });
    const found = await runGlobalSearch(c as never, 'shop-a', 'Ann lee ');
    // The text goes out untrimmed, with its trailing blank, while the words are trimmed and
    // lower-cased. Only the repairs read gets the words, and the list also fixes the order of the
    // calls.
    expect(c.calls).toEqual([
      [
        'global_search_repairs',
        { p_shop_id: 'shop-a', p_text: 'Ann lee ', p_limit: 50, p_terms: ['ann', 'lee'] },
      ],
      ['global_search_inventory', { p_shop_id: 'shop-a', p_text: 'Ann lee ', p_limit: 50 }],
      ['global_search_transactions', { p_shop_id: 'shop-a', p_text: 'Ann lee ', p_limit: 50 }],
      ['global_search_customers', { p_shop_id: 'shop-a', p_text: 'Ann lee ', p_limit: 50 }],
    ]);
    // The row survives the filter on the device because "ann" is in the first name and "lee" in
    // the make.
    expect(found.repairs).toHaveLength(1);
    expect(found.inventory).toEqual([]);
    expect(found.transactions).toEqual([]);
    expect(found.customers).toEqual([{ id: 'c1', name: 'Ann Lee' }]);
  });

  it('sends nothing for blank text', async () => {
    const c = client({});
    expect(await runGlobalSearch(c as never, 'shop-a', '  ')).toEqual({
      repairs: [],
      inventory: [],
      transactions: [],
      customers: [],
    });
    // Blank text has no words, so the search returns before it makes a call. With no answers
    // prepared, a call would throw.
    expect(c.calls).toEqual([]);
  });
});
