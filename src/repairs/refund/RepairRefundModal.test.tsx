/*
 * Drives the refund dialog through its rendered controls against the local database. Each test
 * starts from one seeded £100 receipt, £80 of labour and £20 of glass, and usually goes through
 * show, pickReceipt, ticking lines, choosing a reason and pressing Refund. Outcomes are read from
 * the callbacks, from the stored refund transactions and from the repair and inventory rows. The
 * props and messages variables are shared and rebuilt before each test, so show must run after
 * that setup and its overrides last for one test only.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db, type LocalRow } from '../../core/db';
import type { Repair } from '../../core/repairs/types';
import type { ShopSettings } from '../../core/settings';
import type { Transaction, TransactionItem } from '../../core/transactions/types';
import { sale, transactionLine } from '../../test/builders';
import { RepairRefundModal, type RepairRefundModalProps } from './RepairRefundModal';

const SHOP = 'shop-r';
const REPAIR = '3f2a9c1b-0000-4000-8000-00000000abcd';
// bcrypt of 2580 at cost 4.
const PIN_HASH = '$2b$04$tf4yWGhXG11pKvXdFeTB5OQuLa2C0LNUaN2yR.MlOKusXkSwEACJu';

/**
 * The labour line carries the repair's own id, unlike the glass line, which has its own id and
 * points to the repair through repair_id.
 */
const labour = transactionLine({
  id: REPAIR,
  name: 'Repair: Screen',
  qty: 1,
  unit_price: 80,
  line_total: 80,
  source: 'service',
  item_kind: 'repair',
});
/**
 * Two at £10 make the £20 line, so a partial refund of one piece can be told from a full one. The
 * id matches the inventory row seeded below, where stock changes are checked.
 */
const glass: TransactionItem = transactionLine({
  id: 'inv-glass',
  name: 'Tempered glass',
  qty: 2,
  unit_price: 10,
  line_total: 20,
  cost_price: 3,
  source: 'inventory',
  item_kind: 'accessory',
  repair_id: REPAIR,
});
const paid = sale({
  id: 'pay-1',
  shop_id: SHOP,
  type: 'repair_payment',
  repair_id: REPAIR,
  receipt_number: 'RCP-261228-aaaa',
  total_amount: 100,
  items: [labour, glass],
  created_at: '2026-12-28T10:00:00.000Z',
});
/**
 * The amount paid equals the receipt total, so whatever remains after a refund shows exactly what
 * was taken off.
 */
const repair: Repair = {
  id: REPAIR,
  shop_id: SHOP,
  ticket_number: 'TKT-261228-3f2a',
  quoted_price: 100,
  amount_paid: 100,
};

let props: RepairRefundModalProps;
let messages: [string, string | undefined][];

/**
 * The merged props are written back to the shared variable, so later assertions look at the same
 * mocks the dialog was given.
 */
function show(over: Partial<RepairRefundModalProps> = {}) {
  props = { ...props, ...over };
  return render(<RepairRefundModal {...props} />);
}
/**
 * A function and not a stored element, so each use finds the dialog as currently rendered and
 * fails if it has closed.
 */
const modal = () => screen.getByRole('dialog', { name: 'Refund · TKT-261228-3f2a' });
/**
 * The seeded payment lives in the same table, so the rows are filtered by type before they are
 * counted.
 */
const refunds = async () =>
  ((await db.transactions.toArray()) as unknown as Transaction[]).filter((t) => t.type === 'refund');
const lineBox = (name: string) => modal().querySelector<HTMLElement>(`[data-refund-line="${name}"]`)!;

/**
 * The lines appear some time after the click, so this waits for their heading; touching a line
 * before that would find nothing.
 */
async function pickReceipt() {
  fireEvent.click(within(modal()).getByRole('button', { name: /RCP-261228-aaaa/ }));
  await screen.findByText('Select lines');
}
const choose = (label: string, value: string) =>
  fireEvent.change(within(modal()).getByLabelText(label), { target: { value } });

beforeEach(async () => {
  // The database outlives a single test, so every table is emptied before the seed is written;
  // otherwise an earlier refund would count against the receipt.
  await Promise.all(db.tables.map((t) => t.clear()));
  // Code that asks the browser for its connection sees it as offline, so the refunds below
  // complete from local data.
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await db.transactions.put({ ...paid, _syncStatus: 'synced' } as unknown as LocalRow);
  await db.repairs.put({ ...repair, _syncStatus: 'synced' } as unknown as LocalRow);
  // Four in stock before any refund: a restocked return of both pieces gives 6, a faulty one
  // leaves 4.
  await db.inventory.put({
    id: 'inv-glass',
    shop_id: SHOP,
    item_name: 'Tempered glass',
    stock_level: 4,
  } as LocalRow);
  messages = [];
  props = {
    open: true,
    repair,
    transactions: [paid],
    shopId: SHOP,
    staffId: 'st-1',
    staffName: 'Tess Tech',
    settings: { currency_code: 'GBP' } as ShopSettings,
    vatRate: 20,
    onClose: vi.fn(),
    // Text and type are kept as pairs in order of arrival, so a test can check both the wording
    // and that no extra message came.
    onMessage: (text, type) => messages.push([text, type]),
    onRefunded: vi.fn(),
  };
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('RepairRefundModal', () => {
  it('lists the paying receipt with its lines, then refunds the labour only, leaving the glass sold', async () => {
    show();
    expect(within(modal()).getByText(/^Choose a payment receipt\./)).toBeTruthy();
    expect(
      within(modal()).getByText('Repair: Repair: Screen (£80.00) · Accessories: Tempered glass (£20.00)'),
    ).toBeTruthy();
    await pickReceipt();
    // With no line ticked the total is zero and the button cannot be pressed.
    expect(within(modal()).getByRole('button', { name: 'Refund £0.00' })).toHaveProperty('disabled', true);
    fireEvent.click(within(lineBox('Repair: Screen')).getByRole('checkbox'));
    // No inventory line counts: no stock box.
    expect(within(modal()).queryByText('Return inventory to stock')).toBeNull();
    fireEvent.click(within(modal()).getByRole('button', { name: 'Refund £80.00' }));
    await waitFor(() => expect(messages).toEqual([['Please select or enter a refund reason.', 'error']]));
    // "Other" is not a reason by itself: the next press adds a second message and still stores no
    // refund until the text field is filled.
    choose('Reason', 'Other');
    fireEvent.click(within(modal()).getByRole('button', { name: 'Refund £80.00' }));
    await waitFor(() => expect(messages).toHaveLength(2));
    expect(await refunds()).toEqual([]);
    // The spaces around the text check trimming: the stored reason below is "Job cancelled"
    // without them.
    fireEvent.change(within(modal()).getByPlaceholderText('Describe the reason'), {
      target: { value: ' Job cancelled ' },
    });
    fireEvent.click(within(modal()).getByRole('button', { name: 'Refund £80.00' }));
    await waitFor(() => expect(props.onClose).toHaveBeenCalled());
    expect(props.onRefunded).toHaveBeenCalledWith({
      receiptNumber: expect.stringMatching(/^RCP-/),
      refundTotal: 80,
      restocked: false,
    });
    const [stored] = await refunds();
    expect(stored).toMatchObject({
      refund_reason: 'Job cancelled',
      payment_method: 'cash',
      repair_id: REPAIR,
    });
    expect(stored.items.map((l) => l.name)).toEqual(['Repair: Screen']);
    // 100 paid less the 80 refunded leaves 20, the price of the glass that stays sold.
    expect((await db.repairs.get(REPAIR))?.amount_paid).toBe(20);
  });

  it('an unticked stock box makes the refund faulty: nothing back in stock, the reason marked', async () => {
    show();
    await pickReceipt();
    fireEvent.click(within(lineBox('Tempered glass')).getByRole('checkbox'));
    // One of the two pieces at £10 makes the button read £10.00, where the full line would give
    // £20.00.
    fireEvent.change(within(lineBox('Tempered glass')).getByRole('spinbutton'), { target: { value: '1' } });
    expect(within(modal()).getByRole('button', { name: 'Refund £10.00' })).toBeTruthy();
    // The box starts ticked once an inventory line is chosen, so this click clears it.
    fireEvent.click(within(modal()).getByRole('checkbox', { name: /Return inventory to stock/ }));
    choose('Reason', 'Wrong charge');
    fireEvent.click(within(modal()).getByRole('button', { name: 'Refund £10.00' }));
    await waitFor(() => expect(props.onRefunded).toHaveBeenCalled());
    expect(props.onRefunded).toHaveBeenCalledWith(expect.objectContaining({ restocked: false }));
    const [stored] = await refunds();
    expect(stored.refund_reason).toBe('Wrong charge [FAULTY]');
    // One piece was refunded, yet the stock stays at its seeded 4, because a faulty return is not
    // put back.
    expect((await db.inventory.get('inv-glass'))?.stock_level).toBe(4);
  });

  it('a restocked refund returns the glass and says so', async () => {
    show();
    await pickReceipt();
    fireEvent.click(within(lineBox('Tempered glass')).getByRole('checkbox'));
    choose('Reason', 'Customer cancelled');
    fireEvent.click(within(modal()).getByRole('button', { name: 'Refund £20.00' }));
    await waitFor(() =>
      expect(props.onRefunded).toHaveBeenCalledWith(expect.objectContaining({ restocked: true })),
    );
    // The stock box is left as it starts, so both pieces go back: 4 + 2 = 6.
    expect((await db.inventory.get('inv-glass'))?.stock_level).toBe(6);
  });

  it('with the refund PIN required, cancelling writes nothing; the PIN lets the refund through', async () => {
    // An override replaces the whole settings object, so the currency has to be given again along
    // with the PIN fields.
    show({
      settings: {
        currency_code: 'GBP',
        refund_require_auth_pin: true,
        refund_auth_pin: PIN_HASH,
      } as ShopSettings,
    });
    await pickReceipt();
    fireEvent.click(within(lineBox('Repair: Screen')).getByRole('checkbox'));
    choose('Reason', 'Job not completed');
    fireEvent.click(within(modal()).getByRole('button', { name: 'Refund £80.00' }));
    const pin = await screen.findByRole('dialog', { name: 'Refund authorisation' });
    fireEvent.click(within(pin).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog', { name: 'Refund authorisation' })).toBeNull();
    expect(await refunds()).toEqual([]);
    // Cancelling the PIN returns to the dialog with its entries intact, so the second attempt
    // needs no new choices.
    expect(within(modal()).getByLabelText('Reason')).toHaveProperty('value', 'Job not completed');

    fireEvent.click(within(modal()).getByRole('button', { name: 'Refund £80.00' }));
    const again = await screen.findByRole('dialog', { name: 'Refund authorisation' });
    // The PIN is entered through the on-screen keys one digit at a time, and its digits are those
    // PIN_HASH was made from.
    for (const d of '2580') fireEvent.click(within(again).getByRole('button', { name: d }));
    fireEvent.click(within(again).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(props.onRefunded).toHaveBeenCalled());
    // Exactly one refund proves that the cancelled attempt did not leave a second one behind.
    expect(await refunds()).toHaveLength(1);
  });

  it('without cash on the till, the method starts at the first one shown, never "mixed", and is sent', async () => {
    show({
      settings: {
        currency_code: 'GBP',
        pos_enabled_payment_methods: { cash: false, mixed: true, card: false, transfer: true, invoice: true },
      } as ShopSettings,
    });
    await pickReceipt();
    const via = within(modal()).getByLabelText('Refund via') as HTMLSelectElement;
    // Cash and card are switched off and "mixed" is left out although it is enabled, which leaves
    // transfer and invoice; the first of them is preselected.
    expect([...via.options].map((o) => o.value)).toEqual(['transfer', 'invoice']);
    expect(via.value).toBe('transfer');
    fireEvent.click(within(lineBox('Repair: Screen')).getByRole('checkbox'));
    choose('Reason', 'Wrong charge');
    fireEvent.click(within(modal()).getByRole('button', { name: 'Refund £80.00' }));
    await waitFor(() => expect(props.onRefunded).toHaveBeenCalled());
    expect((await refunds())[0].payment_method).toBe('transfer');
  });

  it('a comma in the amount is refused with a hint and the typed text stays', async () => {
    show();
    await pickReceipt();
    fireEvent.click(within(lineBox('Repair: Screen')).getByRole('checkbox'));
    const amount = within(lineBox('Repair: Screen')).getByRole('textbox');
    fireEvent.change(amount, { target: { value: '12' } });
    // The value with the comma is refused, so the field keeps the last accepted "12" and the
    // button still offers £12.00.
    fireEvent.change(amount, { target: { value: '12,' } });
    expect(within(modal()).getByRole('alert').textContent).toBe('Enter the amount as a number, e.g. 12.50');
    expect(amount).toHaveProperty('value', '12');
    expect(within(modal()).getByRole('button', { name: 'Refund £12.00' })).toBeTruthy();
    // Leaving the field clears the hint and formats the accepted amount with two decimals, "12"
    // becoming "12.00".
    fireEvent.blur(amount);
    expect(within(modal()).queryByRole('alert')).toBeNull();
    expect(amount).toHaveProperty('value', '12.00');
  });

  it('a receipt whose lines were refunded elsewhere stays on the list with its message; Back keeps the reason', async () => {
    // This refund is put in the database only, while the transactions prop still holds just the
    // payment, so the refusal has to come from stored rows and not from what the parent passed.
    await db.transactions.put({
      ...sale({
        id: 'refund-all',
        shop_id: SHOP,
        type: 'refund',
        original_transaction_id: 'pay-1',
        total_amount: -100,
        items: [labour, glass],
      }),
      _syncStatus: 'synced',
    } as unknown as LocalRow);
    show();
    fireEvent.click(within(modal()).getByRole('button', { name: /RCP-261228-aaaa/ }));
    await waitFor(() =>
      expect(messages).toEqual([['All items on this receipt have already been refunded.', 'error']]),
    );
    expect(within(modal()).queryByText('Select lines')).toBeNull();

    // With the stored refund gone, the same open dialog accepts the receipt, which shows that the
    // check runs again on each pick.
    await db.transactions.delete('refund-all');
    await pickReceipt();
    choose('Reason', 'Wrong charge');
    // Back returns to the receipt list without unmounting the dialog, and the reason chosen
    // earlier is still set when the receipt is opened again.
    fireEvent.click(within(modal()).getByRole('button', { name: 'Back' }));
    await pickReceipt();
    expect(within(modal()).getByLabelText('Reason')).toHaveProperty('value', 'Wrong charge');
  });

  it('says when no payment is left to refund', () => {
    show({ transactions: [] });
    expect(within(modal()).getByText('No refundable payments left on this ticket.')).toBeTruthy();
  });
});
