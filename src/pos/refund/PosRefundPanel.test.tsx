/*
 * Drives the refund desk through its rendered page, with the local db in place and not mocked.
 * Before a test runs, the tables and browser storage are emptied, the browser is reported as
 * offline, the callbacks are renewed and one sale of 40.00 is stored. The tests then act as a
 * cashier would: they look up a receipt, change lines, reason and payment split, and confirm.
 * Results are read from the page text, from the arguments of the callbacks and from the refund
 * rows left in the db. Small helpers hold the steps that several tests share, so a changed label
 * on the page mostly needs changing there.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { db, type LocalRow } from '../../core/db';
import type { ShopSettings } from '../../core/settings/types';
import type { Transaction } from '../../core/transactions/types';
import { sale, transactionLine } from '../../test/builders';
import { PosRefundPanel } from './PosRefundPanel';
import type { PosRefundPanelProps } from './useRefundDesk';

const SHOP = 'shop-refunds';
/**
 * The cast lets the fixture hold just the settings these tests need. The two reasons are not
 * interchangeable: choosing "DOA on arrival" makes the desk tick the faulty box by itself, which
 * one test relies on.
 */
const SETTINGS: ShopSettings = {
  currency_code: 'GBP',
  return_reasons: ['Changed mind', 'DOA on arrival'],
} as ShopSettings;

/**
 * The two lines cover both ways of making a partial refund. Case was sold three times, so it gets
 * the quantity buttons; Cable was sold once, so it gets an amount field. Together they make 3 × 10
 * + 1 × 10 = 40, the total expected wherever a test leaves both lines untouched.
 */
const original = sale({
  id: 'sale-1',
  shop_id: SHOP,
  receipt_number: 'RCP-261228-ab12',
  created_at: '2026-12-28T09:00:00.000Z',
  total_amount: 40,
  items: [
    transactionLine({
      id: 'inv-case',
      name: 'Case',
      qty: 3,
      unit_price: 10,
      line_total: 30,
      source: 'manual',
    }),
    transactionLine({
      id: 'inv-cable',
      name: 'Cable',
      qty: 1,
      unit_price: 10,
      line_total: 10,
      source: 'manual',
    }),
  ],
});

/**
 * Declared here but assigned in beforeEach, so that call counts and last calls start afresh in
 * each test. panel() reads them when it is called and must therefore not run before that setup.
 */
let onMessage: Mock<PosRefundPanelProps['onMessage']>;
let onRefundComplete: Mock<PosRefundPanelProps['onRefundComplete']>;

/**
 * The overrides are spread last, so a test can replace a default prop, such as the settings,
 * without repeating the rest.
 */
function panel(over: Partial<PosRefundPanelProps> = {}) {
  return (
    <PosRefundPanel
      shopId={SHOP}
      staffId="staff-1"
      staffName="Sam"
      settings={SETTINGS}
      vatRate={20}
      externalScanCode={null}
      onExternalScanConsumed={() => {}}
      onMessage={onMessage}
      onRefundComplete={onRefundComplete}
      onPrintTransaction={async () => ({ success: true, message: 'Printed' })}
      {...over}
    />
  );
}

/**
 * Copies the rows before marking them as synced, so the shared fixtures stay unchanged between
 * tests. The returned promise must be awaited before rendering, or the panel may load its list too
 * early.
 */
const put = (...rows: Transaction[]) =>
  db.transactions.bulkPut(rows.map((r) => ({ ...r, _syncStatus: 'synced' }) as LocalRow));

/**
 * Returns once the prompt of the receipt view is on the page, because the lookup is asynchronous.
 * After that, callers can query the lines directly without waiting again.
 */
async function openReceipt(code = 'RCP-261228-ab12') {
  fireEvent.change(screen.getByLabelText('Receipt number'), { target: { value: code } });
  fireEvent.click(screen.getByRole('button', { name: 'Lookup' }));
  await screen.findByText('Select lines to refund (full or partial qty).');
}
/**
 * Finds a line by the exact item name in its data attribute. The exclamation mark only quiets the
 * type checker: a wrong name still gives null at run time, and the test then fails where the
 * result is used.
 */
const line = (name: string) => document.querySelector<HTMLElement>(`[data-refund-line="${name}"]`)!;
/**
 * Matches the start of the label only, since the rest is the running total that tests read from
 * it. It finds neither the manual refund's button nor this one while it shows the processing text.
 */
const confirmButton = () => screen.getByRole('button', { name: /^Confirm Refund/ });
/**
 * Returns every refund row, including those a test has seeded itself, so such a test has to filter
 * out its own row.
 */
const storedRefunds = () => db.transactions.where('type').equals('refund').toArray();

// The order matters at the end: the tables are cleared before the sale is put back. Browser
// storage is cleared too, since a half-made refund outlives its panel and would otherwise open in
// the next test.
beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  sessionStorage.clear();
  localStorage.clear();
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  onMessage = vi.fn();
  onRefundComplete = vi.fn(async () => {});
  await put(original);
});
// Unmounts first, while the spies are still in place, and only then restores the real functions.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the refund desk lookup', () => {
  it('asks for a number, and names a receipt it cannot find', async () => {
    render(panel());
    // The receipt number on the page shows that the recent list has loaded, so its late arrival
    // can't disturb the steps that follow.
    await screen.findByText('RCP-261228-ab12');
    fireEvent.click(screen.getByRole('button', { name: 'Lookup' }));
    expect(onMessage).toHaveBeenLastCalledWith('Enter a receipt number first.', 'error');
    // The text is full of characters that have a meaning in search patterns. It must be taken
    // literally, match nothing and come back unchanged in the message.
    fireEvent.change(screen.getByLabelText('Receipt number'), { target: { value: 'a%_,)' } });
    fireEvent.click(screen.getByRole('button', { name: 'Lookup' }));
    await waitFor(() => expect(onMessage).toHaveBeenLastCalledWith('Receipt not found: a%_,)', 'error'));
    expect(screen.getByRole('status').textContent).toBe('Receipt not found: a%_,)');
  });

  it('refuses a refund receipt, and a receipt whose every line is back', async () => {
    const refund = sale({ id: 'r-0', shop_id: SHOP, type: 'refund', receipt_number: 'RCP-261228-ff00' });
    // Goods taken back in an exchange count as returned as well. This one points at the sale and
    // takes back 3 of 3 cases and 1 of 1 cable, so nothing is left to refund.
    const exchange = sale({
      id: 'x-0',
      shop_id: SHOP,
      type: 'exchange',
      original_transaction_id: 'sale-1',
      receipt_number: 'RCP-261228-ee00',
      items: [
        { ...original.items[0], return_qty: 3, return_value: 30 },
        { ...original.items[1], return_qty: 1, return_value: 10 },
      ],
    });
    await put(refund, exchange);
    render(panel());
    await screen.findByText('RCP-261228-ff00');
    fireEvent.change(screen.getByLabelText('Receipt number'), { target: { value: 'RCP-261228-ff00' } });
    fireEvent.click(screen.getByRole('button', { name: 'Lookup' }));
    await waitFor(() => expect(onMessage).toHaveBeenLastCalledWith('Cannot refund a refund.', 'error'));
    fireEvent.change(screen.getByLabelText('Receipt number'), { target: { value: 'RCP-261228-ab12' } });
    fireEvent.click(screen.getByRole('button', { name: 'Lookup' }));
    await waitFor(() =>
      expect(onMessage).toHaveBeenLastCalledWith(
        'All items on this receipt have already been refunded.',
        'error',
      ),
    );
  });
});

describe('a receipt refund', () => {
  it('offers what is left of a line and stores the refund of the chosen quantity', async () => {
    // An earlier refund of one case leaves 3 - 1 = 2. The line starts at that maximum, which is
    // why the button for more is already disabled.
    await put(
      sale({
        id: 'r-1',
        shop_id: SHOP,
        type: 'refund',
        original_transaction_id: 'sale-1',
        items: [{ ...original.items[0], qty: 1, line_total: 10 }],
      }),
    );
    render(panel());
    await screen.findByText('RCP-261228-ab12');
    await openReceipt();
    expect(line('Case').textContent).toContain('£10.00 each · Sold: 3 · Refundable: 2');
    const more = within(line('Case')).getByRole('button', { name: 'More' });
    expect(more).toHaveProperty('disabled', true);
    // Clearing Cable leaves 2 cases × 10.00 = 20.00.
    fireEvent.click(within(line('Cable')).getByRole('checkbox'));
    expect(confirmButton().textContent).toBe('Confirm Refund (£20.00)');
    fireEvent.click(confirmButton());
    expect(onMessage).toHaveBeenLastCalledWith('Please select or enter a refund reason.', 'error');
    fireEvent.change(screen.getByLabelText('Refund Reason *'), { target: { value: 'DOA on arrival' } });
    expect(screen.getByRole('checkbox', { name: 'Faulty return — do NOT restock item(s)' })).toHaveProperty(
      'checked',
      true,
    );
    fireEvent.click(confirmButton());
    await waitFor(() => expect(onRefundComplete).toHaveBeenCalledTimes(1));
    expect(onRefundComplete.mock.calls[0][0]).toMatchObject({
      refundTotal: 20,
      paymentMethod: 'cash',
      paymentDetails: null,
      originalReceipt: 'RCP-261228-ab12',
    });
    // The seeded refund r-1 is in the table too, so the new row is picked by not being that one.
    // Its total is stored as a negative, -20, while the callback reports the same refund as 20.
    const stored = (await storedRefunds()).find((r) => r.id !== 'r-1')!;
    expect(stored).toMatchObject({ total_amount: -20, refund_reason: 'DOA on arrival [FAULTY]' });
    await screen.findByText('Recent transactions');
  });

  // The amount is held between 0.01 and the line's full 10.00: 25 comes down to 10.00 and 0 goes
  // up to 0.01. An empty field means the full amount, not zero.
  it.each([
    ['4', '£4.00'],
    ['25', '£10.00'],
    ['0', '£0.01'],
    ['', '£10.00'],
  ])('a part amount of "%s" on a single-unit 10.00 line refunds %s', async (typed, total) => {
    render(panel());
    await screen.findByText('RCP-261228-ab12');
    await openReceipt();
    // Case is cleared so that the button total shows the Cable amount alone.
    fireEvent.click(within(line('Case')).getByRole('checkbox'));
    const amount = within(line('Cable')).getByLabelText('Refund amount');
    fireEvent.focus(amount);
    fireEvent.change(amount, { target: { value: typed } });
    expect(confirmButton().textContent).toBe(`Confirm Refund (${total})`);
  });

  it('a malformed part amount is refused in the field and changes nothing', async () => {
    render(panel());
    await screen.findByText('RCP-261228-ab12');
    await openReceipt();
    const amount = within(line('Cable')).getByLabelText('Refund amount');
    fireEvent.focus(amount);
    fireEvent.change(amount, { target: { value: '4..5' } });
    expect(within(line('Cable')).getByRole('alert')).toBeTruthy();
    // Still 30 + 10: the refused text has not replaced the amount held before it.
    expect(confirmButton().textContent).toBe('Confirm Refund (£40.00)');
  });

  // The split may miss the total by one penny: 10.00 + 9.99 = 19.99 passes for 20.00, while 19.98
  // is two pence short and disables the button.
  it.each([
    ['10.00', '9.99', false],
    ['10.00', '9.98', true],
    ['10.00', '9.97', true],
  ])('a split of %s cash and %s card for 20.00 is refused: %s', async (cash, cardPart, refused) => {
    render(
      panel({ settings: { ...SETTINGS, pos_enabled_payment_methods: { mixed: true } } as ShopSettings }),
    );
    await screen.findByText('RCP-261228-ab12');
    await openReceipt();
    // Brings the total to 20.00: Cable is cleared, and Case goes down from 3 to 2.
    fireEvent.click(within(line('Cable')).getByRole('checkbox'));
    fireEvent.click(within(line('Case')).getByRole('button', { name: 'Less' }));
    fireEvent.click(screen.getByRole('button', { name: 'Mixed' }));
    for (const [label, value] of [
      ['Cash Refund', cash],
      ['Card Refund', cardPart],
    ]) {
      const input = screen.getByLabelText(label);
      fireEvent.focus(input);
      fireEvent.change(input, { target: { value } });
    }
    expect(confirmButton()).toHaveProperty('disabled', refused);
  });

  it('with a refund PIN, cancelling the PIN stores nothing and keeps every field', async () => {
    const settings = {
      ...SETTINGS,
      refund_require_auth_pin: true,
      refund_auth_pin: '$2b$04$tf4yWGhXG11pKvXdFeTB5OQuLa2C0LNUaN2yR.MlOKusXkSwEACJu',
    } as ShopSettings;
    render(panel({ settings }));
    await screen.findByText('RCP-261228-ab12');
    await openReceipt();
    fireEvent.change(screen.getByLabelText('Refund Reason *'), { target: { value: 'Changed mind' } });
    fireEvent.click(confirmButton());
    const dialog = await screen.findByRole('dialog', { name: 'Refund authorisation' });
    expect(
      within(dialog).getByText('Enter the refund authorisation PIN from Settings to finalise this refund.'),
    ).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await storedRefunds()).toEqual([]);
    expect(onMessage).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Refund Reason *')).toHaveProperty('value', 'Changed mind');
    expect(confirmButton().textContent).toBe('Confirm Refund (£40.00)');
  });

  it('a reload of the tab brings back the half-made refund; "New lookup" drops it', async () => {
    const first = render(panel());
    await screen.findByText('RCP-261228-ab12');
    await openReceipt();
    fireEvent.click(within(line('Cable')).getByRole('checkbox'));
    fireEvent.change(screen.getByLabelText('Refund Reason *'), { target: { value: 'Changed mind' } });
    // Unmounting stands in for the reload, as it discards the component's own state. The next
    // checks don't wait, so the saved refund has to be there on the first render.
    first.unmount();
    render(panel());
    expect(screen.getByText('Select lines to refund (full or partial qty).')).toBeTruthy();
    expect(screen.getByLabelText('Refund Reason *')).toHaveProperty('value', 'Changed mind');
    expect(confirmButton().textContent).toBe('Confirm Refund (£30.00)');
    fireEvent.click(screen.getByRole('button', { name: 'New lookup' }));
    // Unmounts the second panel, so the third can only show what was kept outside it.
    cleanup();
    render(panel());
    expect(screen.queryByText('Select lines to refund (full or partial qty).')).toBeNull();
  });
});

describe('a manual refund', () => {
  it('needs a description and amount, then stores a free-text line with the supplier tag', async () => {
    render(panel());
    fireEvent.click(screen.getByRole('button', { name: 'Manual refund (no receipt)' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add line' }));
    expect(onMessage).toHaveBeenLastCalledWith(
      'Enter a description and amount for the manual line.',
      'error',
    );
    fireEvent.change(screen.getByPlaceholderText('Description (e.g. Service credit)'), {
      target: { value: 'Service credit' },
    });
    const amount = screen.getByLabelText('Amount');
    fireEvent.focus(amount);
    fireEvent.change(amount, { target: { value: '12.50' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add line' }));
    expect(screen.getByText('Manual line (no stock)')).toBeTruthy();
    expect(screen.getByText('Refund total: £12.50')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Return to supplier/ }));
    fireEvent.change(screen.getByLabelText('Refund Reason *'), { target: { value: 'Changed mind' } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm Manual Refund (£12.50)' }));
    await waitFor(() => expect(onRefundComplete).toHaveBeenCalledTimes(1));
    expect(onRefundComplete.mock.calls[0][0]).toMatchObject({ originalReceipt: null, refundTotal: 12.5 });
    // The db was cleared before the test, so the first refund is the one just made. It has no
    // original sale to point to, and a note says so.
    expect((await storedRefunds())[0]).toMatchObject({
      refund_reason: 'Changed mind [SUPPLIER]',
      notes: 'Manual refund (no original receipt)',
      original_transaction_id: null,
    });
  });
});
