/*
 * Renders the checkout panel over a hand-built till and checks what a cashier sees and can press.
 * open() takes a few overrides, mounts the panel in a TillContext with working tender state, and
 * returns the spies a test may need. The tests then act through button and type, and read the
 * outcome from roles, disabled states or the panel's text.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BasketItem } from '../../core/money/types';
import type { ShopSettings } from '../../core/settings/types';
import { TillContext } from '../page/TillContext';
import type { TillPage } from '../page/useTillPage';
import { basketLine } from '../sale/sale.testing';
import { CheckoutPanel } from './CheckoutPanel';

// Unmounts the last panel; otherwise the next test's queries would find two checkouts, and
// getByRole throws on more than one match.
afterEach(cleanup);

/**
 * Everything is optional: with nothing set, the till has one 42.50 line, the card tender, no
 * terminals and no held approval.
 */
type Setup = {
  lines?: BasketItem[];
  tender?: string;
  settings?: ShopSettings;
  gateways?: { id: string; display_name: string; provider: string }[];
  /**
   * Fills in a 42.50 approval of this kind, the same amount as the default line.
   */
  held?: 'sale' | 'exchange';
};

/** The checkout over a till whose tender state is live, as the page keeps it. */
function open(setup: Setup = {}) {
  const confirmSale = vi.fn();
  const discard = vi.fn();
  // A real component, because the tender fields need useState: a typed amount has to render the
  // panel again for the change and split checks to mean anything.
  function Till() {
    const [tender, setTender] = useState(setup.tender ?? 'card');
    const [cashTendered, setCashTendered] = useState(0);
    const [cashAmount, setCashAmount] = useState(0);
    const [cardAmount, setCardAmount] = useState(0);
    const [gateway, setGateway] = useState<string | null>(null);
    // Holds just the part of the page these tests reach. The double cast stops the type checker
    // from reporting a missing field, so anything new the panel reads must be added here by hand.
    // `staff` has to be set, or Confirm Sale stays disabled.
    const till = {
      currency: 'GBP',
      vatRate: 20,
      settings: setup.settings ?? {},
      staff: { id: 's', name: 'Sam', role: 'sales' },
      basket: {
        lines: setup.lines ?? [basketLine({ price: 42.5 })],
        orderDiscountType: 'fixed',
        orderDiscountValue: 0,
        setOrderDiscountType: vi.fn(),
        setOrderDiscountValue: vi.fn(),
        changeLineQty: vi.fn(),
        removeLine: vi.fn(),
        updateLines: vi.fn(),
      },
      checkout: {
        open: true,
        setOpen: vi.fn(),
        tender,
        setTender,
        cashTendered,
        setCashTendered,
        cashAmount,
        setCashAmount,
        cardAmount,
        setCardAmount,
      },
      promo: { appliedPromo: null },
      promoControls: { fieldOpen: false, createOpen: false },
      promoScan: { on: false },
      tradeIn: { openTradeInDialog: vi.fn() },
      sale: {
        busy: false,
        progress: null,
        afterSale: null,
        gateways: setup.gateways ?? [],
        selectedGatewayId: gateway,
        setSelectedGatewayId: setGateway,
        heldApproval: setup.held
          ? {
              shopId: 'a',
              gatewayId: 'gw',
              reference: 'pending-1',
              amount: 42.5,
              externalReference: 'X',
              approvedAt: '',
              kind: setup.held,
            }
          : null,
        discardCardApproval: discard,
        confirmSale,
      },
    } as unknown as TillPage;
    return (
      <TillContext.Provider value={till}>
        <CheckoutPanel />
      </TillContext.Provider>
    );
  }
  render(<Till />);
  return { confirmSale, discard };
}

/**
 * Throws when nothing matches, so a lookup also proves the button is there. A string must equal
 * the whole name; a pattern may match part of it.
 */
const button = (name: string | RegExp) => screen.getByRole<HTMLButtonElement>('button', { name });
/**
 * Text of neighbouring elements runs together without spaces, which is why some expected strings
 * look glued.
 */
const panel = () => screen.getByRole('region', { name: 'Checkout' }).textContent ?? '';
/**
 * Puts the whole value in with one change event, not key by key.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value } });

describe('the checkout panel', () => {
  // Trade-in lines carry a negative price, so the four totals are 10, 0, -30 and 50 - 30 = 20. The
  // last is still a sale, but its heading mentions the credit.
  it.each<[string, BasketItem[], string, string]>([
    ['a sale', [basketLine({ price: 10 })], 'Payment method', 'Confirm Sale'],
    ['nothing to charge', [basketLine({ price: 0 })], 'Payment method', 'Complete — No Charge'],
    [
      'a payout',
      [basketLine({ id: 't', price: -30, line_kind: 'trade_in' })],
      'How was the customer paid? (trade-in / payout)',
      'Complete, Pay Customer',
    ],
    [
      'a sale after trade-in credit',
      [basketLine({ price: 50 }), basketLine({ id: 't', price: -30, line_kind: 'trade_in' })],
      'Payment method (sale after trade-in credit)',
      'Confirm Sale',
    ],
  ])('%s: the tender heading and the confirm button', (_case, lines, heading, confirm) => {
    open({ lines });
    expect(screen.getByRole('group', { name: heading })).toBeTruthy();
    // Holds for the zero and negative totals too: neither blocks completion.
    expect(button(confirm).disabled).toBe(false);
  });

  // With every method switched off the panel still offers Card, so the cashier is not left without
  // a tender.
  it.each<[string, ShopSettings, string[]]>([
    ['every tender', {}, ['Card', 'Cash', 'Mixed', 'Bank', 'Invoice']],
    [
      'invoice alone',
      { pos_enabled_payment_methods: { card: false, cash: false, mixed: false, transfer: false } },
      ['Invoice'],
    ],
    [
      'none at all',
      {
        pos_enabled_payment_methods: {
          card: false,
          cash: false,
          mixed: false,
          transfer: false,
          invoice: false,
        },
      },
      ['Card'],
    ],
  ])('offers %s', (_case, settings, labels) => {
    open({ settings });
    const group = screen.getByRole('group', { name: 'Payment method' });
    // Compares order as well as content; the trim drops the space between icon and label.
    expect([...group.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(labels);
  });

  it('cash: the notes worth offering, Exact, and the change', () => {
    open({ tender: 'cash' });
    // For a total of 42.50 the £10 note is not offered, while £20 is.
    expect(screen.queryByRole('button', { name: '£10.00' })).toBeNull();
    expect(button('£20.00')).toBeTruthy();
    type('Cash received', '50');
    // 50 - 42.50 = 7.50.
    expect(panel()).toContain('Change due: £7.50');
    fireEvent.click(button('Exact'));
    expect(panel()).toContain('Change due: £0.00');
  });

  it('a payout in cash shows what to pay the customer', () => {
    open({ tender: 'cash', lines: [basketLine({ id: 't', price: -30, line_kind: 'trade_in' })] });
    // Nothing is received on a payout, so the field must be gone, not just empty.
    expect(screen.queryByRole('textbox', { name: 'Cash received' })).toBeNull();
    // The cash-out box shows 30 without a sign, while the totals row keeps the minus.
    expect(panel()).toContain('Pay customer (cash out)£30.00');
    expect(panel()).toContain('Net due to customer-£30.00');
  });

  it('a split: Confirm Sale waits for parts that add up, and the terminal only for a card part', () => {
    open({ tender: 'mixed', gateways: [{ id: 'gw', display_name: 'Counter', provider: 'worldpay_nexo' }] });
    type('Cash', '20');
    type('Card', '22.49');
    // 20 + 22.49 is one penny short of 42.50, and that is enough to block the sale.
    expect(panel()).toContain('Total: £42.49 / £42.50');
    expect(button('Confirm Sale').disabled).toBe(true);
    type('Card', '22.50');
    expect(button('Confirm Sale').disabled).toBe(false);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Send card amount to terminal' }));
    // Ticking the box picks the first terminal without another tap.
    expect(button('Counter').getAttribute('aria-pressed')).toBe('true');
    // A blank amount counts as 0, so no card part is left to send.
    type('Card', '');
    expect(screen.queryByRole('checkbox', { name: 'Send card amount to terminal' })).toBeNull();
  });

  it('card: a terminal is picked from the list, and another tender clears it', () => {
    open({ gateways: [{ id: 'gw', display_name: 'Counter', provider: 'worldpay_nexo' }] });
    expect(panel()).toContain('Select terminal');
    // The underscore in the provider is shown as a space.
    expect(button(/Counter/).textContent).toContain('worldpay nexo');
    fireEvent.click(button(/Counter/));
    expect(button(/Counter/).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(button('Cash'));
    fireEvent.click(button('Card'));
    // Coming back to Card must not bring the earlier choice back.
    expect(button(/Counter/).getAttribute('aria-pressed')).toBe('false');
  });

  it.each<[string, 'sale' | 'exchange', boolean, string]>([
    ["a sale's", 'sale', true, 'The card was charged £42.50, but the sale is not stored yet.'],
    [
      "an exchange's",
      'exchange',
      false,
      'The card was charged £42.50 for an exchange that is not stored yet.',
    ],
  ])(
    '%s held card approval: the banner, and the basket locked only for a sale',
    (_case, held, locked, text) => {
      open({ held });
      expect(screen.getByRole('alert').textContent).toContain(text);
      // Cash is disabled through its fieldset, which the :disabled selector sees and the button's
      // own `disabled` property does not. The name is in the compared pair so that a failure says
      // which button was wrong.
      for (const name of ['Back to POS', 'Remove Case', 'Cash'])
        expect([name, button(name).matches(':disabled')]).toEqual([name, locked]);
    },
  );

  it('discarding a held approval takes a second, explicit tap', () => {
    const { discard } = open({ held: 'sale' });
    fireEvent.click(button('Discard card approval'));
    // The first tap only asks; the approval must still be held.
    expect(discard).not.toHaveBeenCalled();
    fireEvent.click(button('Discard and refund on the terminal'));
    expect(discard).toHaveBeenCalledOnce();
  });
});
