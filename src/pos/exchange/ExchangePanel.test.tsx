import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { db, type LocalRow } from '../../core/db';
import type { InventoryItem } from '../../core/inventory/types';
import type { BasketItem } from '../../core/money/types';
import type { GatewayPaymentResult } from '../../core/payments/gateways/types';
import type { ShopSettings } from '../../core/settings/types';
import type { Transaction } from '../../core/transactions/types';
import { sale, transactionLine } from '../../test/builders';
import { TillContext } from '../page/TillContext';
import type { TillPage } from '../page/useTillPage';
import {
  holdCardApproval,
  readHeldCardApproval,
  releaseCardApproval,
  type HeldCardApproval,
} from '../sale/approval';
import { basketLine, printerDouble, scriptedTerminal } from '../sale/sale.testing';
import type { ChargeOnTerminal } from '../sale/terminal';
import { ExchangePanel } from './ExchangePanel';
import { EXCHANGE_ALREADY_CHARGED } from './useCompleteExchange';
import type { ExchangeReturnLine } from './figures';

// The receipt is built for real unless a test breaks it.
const receiptBuild = vi.hoisted(() => ({ fail: '' }));
vi.mock('./receipt', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./receipt')>();
  return {
    ...actual,
    buildExchangeReceipt: (...args: Parameters<typeof actual.buildExchangeReceipt>) => {
      if (receiptBuild.fail) throw new Error(receiptBuild.fail);
      return actual.buildExchangeReceipt(...args);
    },
  };
});

const SHOP = 'shop-exchange';
const SETTINGS: ShopSettings = { currency_code: 'GBP', return_reasons: ['Wrong colour'] } as ShopSettings;
const GATEWAYS = [{ id: 'gw-1', display_name: 'Counter', provider: 'worldpay_nexo' }];
const APPROVED: GatewayPaymentResult = { success: true, status: 'approved', externalReference: 'EXT-1' };
const DECLINED: GatewayPaymentResult = {
  success: false,
  status: 'declined',
  errorMessage: 'Insufficient funds',
};

const original = sale({
  id: 'sale-1',
  shop_id: SHOP,
  receipt_number: 'RCP-261228-ab12',
  items: [
    transactionLine({ id: 'inv-old', name: 'Old case', qty: 1, unit_price: 10, line_total: 10 }),
    transactionLine({ id: 'inv-old-3', name: 'Old case', qty: 3, unit_price: 10, line_total: 30 }),
  ],
});
const INVENTORY = [
  { id: 'inv-old', shop_id: SHOP, item_name: 'Old case', stock_level: 2 },
  { id: 'inv-new', shop_id: SHOP, item_name: 'Charger', retail_price: 19.99, stock_level: 5 },
] as InventoryItem[];
const charger = basketLine({ id: 'inv-new', name: 'Charger', price: 19.99 });
const returnLine = (over: Partial<ExchangeReturnLine> = {}): ExchangeReturnLine => ({
  item: original.items[0],
  selected: true,
  qty: 1,
  ...over,
});

type Setup = {
  lines?: BasketItem[];
  returnLines?: ExchangeReturnLine[];
  signedIn?: boolean;
  tender?: string;
  cash?: number;
  card?: number;
  gateways?: typeof GATEWAYS;
  reason?: string;
  charge?: ChargeOnTerminal;
  reload?: () => void;
};

let toast: Mock<(type: string, text: string, ms?: number) => void>;
let setMode: Mock<(mode: string) => void>;

/** The exchange panel over a till whose exchange, basket, tender and gateway state is live. */
function open(setup: Setup = {}) {
  const printer = printerDouble();
  function Till() {
    const [lines, setLines] = useState(setup.lines ?? [charger]);
    const [originalTx, setOriginalTx] = useState<Transaction | null>(original);
    const [returnLines, setReturnLines] = useState<unknown[]>(setup.returnLines ?? [returnLine()]);
    const [receipt, setReceipt] = useState(original.receipt_number);
    const [reason, setReason] = useState(setup.reason ?? '');
    const [other, setOther] = useState('');
    const [faulty, setFaulty] = useState(false);
    const [tender, setTender] = useState(setup.tender ?? 'cash');
    const [cashAmount, setCashAmount] = useState(setup.cash ?? 0);
    const [cardAmount, setCardAmount] = useState(setup.card ?? 0);
    const [gateway, setGateway] = useState<string | null>(null);
    const [held, setHeld] = useState<HeldCardApproval | null>(() => readHeldCardApproval(SHOP));
    const till = {
      shopId: SHOP,
      currency: 'GBP',
      vatRate: 20,
      settings: SETTINGS,
      staff: setup.signedIn === false ? null : { id: 'st-1', name: 'Sam', role: 'sales' },
      lists: { inventory: INVENTORY, gateways: setup.gateways ?? [] },
      exchange: {
        exchangeReceipt: receipt,
        setExchangeReceipt: setReceipt,
        exchangeOriginalTx: originalTx,
        setExchangeOriginalTx: setOriginalTx,
        exchangeReturnItems: returnLines,
        setExchangeReturnItems: setReturnLines,
        exchangeReason: reason,
        setExchangeReason: setReason,
        exchangeReasonOther: other,
        setExchangeReasonOther: setOther,
        isFaultyExchange: faulty,
        setIsFaultyExchange: setFaulty,
      },
      basket: {
        lines,
        clearBasket: () => setLines([]),
        addInventoryLine: vi.fn(),
        changeLineQty: vi.fn(),
        removeLine: vi.fn(),
      },
      checkout: { tender, setTender, cashAmount, setCashAmount, cardAmount, setCardAmount },
      sale: {
        gateways: setup.gateways ?? [],
        selectedGatewayId: gateway,
        setSelectedGatewayId: setGateway,
        heldApproval: held,
        refreshHeldApproval: () => setHeld(readHeldCardApproval(SHOP)),
        discardCardApproval: () => {
          releaseCardApproval();
          setHeld(null);
        },
        sendToPrintFrame: vi.fn(),
      },
      keypad: { openKeypadForInventoryItem: vi.fn() },
      mode: { setMode },
      fullscreen: { leaveFullscreen: vi.fn() },
      loaders: { loadTillInventory: setup.reload ?? vi.fn() },
      toasts: { showTillToast: toast, clearToast: vi.fn() },
    } as unknown as TillPage;
    return (
      <TillContext.Provider value={till}>
        <ExchangePanel printer={printer} charge={setup.charge} />
      </TillContext.Provider>
    );
  }
  render(<Till />);
  return { printer };
}

const complete = () => document.querySelector<HTMLButtonElement>('[data-exchange-complete]')!;
const pick = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const exchanges = () => db.transactions.where('type').equals('exchange').toArray();
const stock = (id: string) => db.inventory.get(id).then((r) => (r as InventoryItem | undefined)?.stock_level);
const messages = (type: string) => toast.mock.calls.filter((c) => c[0] === type).map((c) => c[1]);

beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  sessionStorage.clear();
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The runner's console is slow enough to let an IndexedDB transaction end in the middle of a save.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  toast = vi.fn();
  setMode = vi.fn();
  receiptBuild.fail = '';
  await db.inventory.bulkPut(INVENTORY.map((i) => ({ ...i, _syncStatus: 'synced' }) as LocalRow));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the exchange panel', () => {
  it.each<[string, Setup, string, boolean]>([
    ['no salesperson', { signedIn: false }, 'Sign in to complete exchange', false],
    ['no replacement', { lines: [] }, 'Add a replacement item to continue', false],
    [
      'no line coming back',
      { returnLines: [returnLine({ selected: false })] },
      'Select an item to return',
      false,
    ],
    [
      'a split short of the balance',
      { tender: 'mixed', cash: 5, card: 4 },
      'Split must equal balance due',
      false,
    ],
    [
      'a card balance with terminals, none chosen',
      { tender: 'card', gateways: GATEWAYS },
      'Select a payment terminal',
      false,
    ],
    ['a card balance without terminals', { tender: 'card' }, 'Complete — collect £9.99', true],
    ['an even swap', { lines: [basketLine({ price: 10 })] }, 'Complete even exchange', true],
    ['a cheaper replacement', { lines: [basketLine({ price: 4.99 })] }, 'Complete — credit £5.01', true],
  ])('%s: the Complete button reads as it should', (_case, setup, label, enabled) => {
    open(setup);
    expect(complete().textContent).toBe(label);
    expect(complete().disabled).toBe(!enabled);
  });

  it('offers no split for a credit, and the terminals only while a card part is due', () => {
    open({ lines: [basketLine({ price: 4.99 })], gateways: GATEWAYS });
    expect(screen.getByText('How will you credit / refund the difference?')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Mixed' })).toBeNull();
    cleanup();
    open({ gateways: GATEWAYS });
    expect(screen.queryByText('Select terminal')).toBeNull();
    pick('Mixed');
    pick('50/50');
    expect(screen.getByText('Select terminal')).toBeTruthy();
    pick(/Counter/);
    pick('Cash');
    expect(screen.queryByText('Select terminal')).toBeNull();
    pick('Card');
    // Leaving card dropped the chosen terminal.
    expect(complete().textContent).toBe('Select a payment terminal');
  });

  it.each([
    ['no reason', ''],
    ['"Other..." left blank', '__other__'],
  ])('refuses %s and stores nothing', async (_case, reason) => {
    open({ reason });
    fireEvent.click(complete());
    expect(messages('error')).toEqual(['Please select or enter an exchange reason.']);
    expect(await exchanges()).toEqual([]);
  });
});

describe('collecting the balance by card', () => {
  it.each<[string, Setup, () => void, object]>([
    ['card', { tender: 'card' }, () => {}, { amount: 9.99, details: null }],
    [
      'the card part of a split',
      { tender: 'mixed' },
      () => pick('50/50'),
      { amount: 4.99, details: { cash_amount: 5, card_amount: 4.99 } },
    ],
  ])(
    '%s: charges the terminal once and stores the approval on the row',
    async (_case, setup, split, want) => {
      const { amount, details } = want as { amount: number; details: object | null };
      const terminal = scriptedTerminal(APPROVED);
      open({ ...setup, gateways: GATEWAYS, reason: 'Wrong colour', charge: terminal.charge });
      split();
      pick(/Counter/);
      fireEvent.click(complete());
      await waitFor(() =>
        expect(messages('success')[0]).toMatch(/^Exchange complete: RCP-\d{6}-[0-9a-f]{4}/),
      );
      expect(terminal.requests).toEqual([
        {
          gatewayId: 'gw-1',
          request: {
            amount,
            currency: 'GBP',
            transactionId: expect.stringMatching(/^pending-exchange-\d+-[0-9a-f]{16}$/),
            receiptNumber: 'PENDING',
            description: 'Exchange: Charger',
          },
        },
      ]);
      expect(await exchanges()).toEqual([
        expect.objectContaining({
          payment_method: setup.tender,
          payment_gateway_id: 'gw-1',
          payment_attempt_id: 'EXT-1',
          payment_details: details,
          total_amount: 9.99,
        }),
      ]);
      expect(readHeldCardApproval(SHOP)).toBeNull();
      expect(setMode).toHaveBeenCalledWith('sale');
    },
  );

  it('a declined card moves no stock and stores nothing; the panel keeps its state', async () => {
    const terminal = scriptedTerminal(DECLINED);
    open({ tender: 'card', gateways: GATEWAYS, reason: 'Wrong colour', charge: terminal.charge });
    pick(/Counter/);
    fireEvent.click(complete());
    await waitFor(() => expect(complete().textContent).toBe('Complete — collect £9.99'));
    expect(terminal.requests).toHaveLength(1);
    expect(await exchanges()).toEqual([]);
    expect(await db.stockAuditLog.count()).toBe(0);
    expect([await stock('inv-old'), await stock('inv-new')]).toEqual([2, 5]);
    expect(readHeldCardApproval(SHOP)).toBeNull();
    expect(toast).not.toHaveBeenCalled();
    expect(screen.getByText('RCP-261228-ab12')).toBeTruthy();
  });

  it('shows "Processing exchange…" while the terminal works, and a second press charges nothing more', async () => {
    let answer: (r: GatewayPaymentResult) => void = () => {};
    const charge = vi.fn<ChargeOnTerminal>(() => new Promise((resolve) => (answer = resolve)));
    open({ tender: 'card', gateways: GATEWAYS, reason: 'Wrong colour', charge });
    pick(/Counter/);
    fireEvent.click(complete());
    await waitFor(() => expect(complete().textContent).toBe('Processing exchange…'));
    expect(complete().disabled).toBe(true);
    fireEvent.click(complete());
    await act(async () => answer(APPROVED));
    await waitFor(() => expect(messages('success')).toHaveLength(1));
    expect(charge).toHaveBeenCalledTimes(1);
    expect(await exchanges()).toHaveLength(1);
  });

  it('an approved charge whose save fails is held, and the retry stores it without charging again', async () => {
    const terminal = scriptedTerminal(APPROVED, APPROVED);
    open({ tender: 'card', gateways: GATEWAYS, reason: 'Wrong colour', charge: terminal.charge });
    pick(/Counter/);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const put = vi.spyOn(db.transactions, 'put').mockRejectedValueOnce(new Error('QuotaExceededError'));
    fireEvent.click(complete());
    await waitFor(() => expect(messages('error')).toHaveLength(1));
    expect(messages('error')[0]).toMatch(/^The exchange was not saved, and no stock was moved\. /);
    expect(messages('error')[0]).toContain(EXCHANGE_ALREADY_CHARGED);
    expect([await stock('inv-old'), await stock('inv-new')]).toEqual([2, 5]);
    expect(readHeldCardApproval(SHOP)).toMatchObject({
      kind: 'exchange',
      amount: 9.99,
      externalReference: 'EXT-1',
    });
    expect(screen.getByRole('alert').textContent).toContain(
      'The card was charged £9.99, but the exchange is not stored yet.',
    );

    put.mockRestore();
    fireEvent.click(complete());
    await waitFor(() => expect(messages('success')).toHaveLength(1));
    expect(terminal.requests).toHaveLength(1);
    expect([await stock('inv-old'), await stock('inv-new')]).toEqual([3, 4]);
    expect(await exchanges()).toEqual([expect.objectContaining({ payment_attempt_id: 'EXT-1' })]);
    expect(readHeldCardApproval(SHOP)).toBeNull();
  });

  it.each<[string, Setup, string]>([
    ['the receipt cannot be built', {}, 'Receipt layout broken'],
    [
      'the inventory reload fails',
      {
        reload: () => {
          throw new Error('Inventory reload failed');
        },
      },
      'Inventory reload failed',
    ],
  ])(
    '%s after the exchange is stored: its error alone, and the panel left so it is never stored twice',
    async (_case, setup, why) => {
      receiptBuild.fail = setup.reload ? '' : why;
      const failure = vi.spyOn(console, 'error').mockImplementation(() => {});
      const terminal = scriptedTerminal(APPROVED, APPROVED);
      open({ ...setup, tender: 'card', gateways: GATEWAYS, reason: 'Wrong colour', charge: terminal.charge });
      pick(/Counter/);
      fireEvent.click(complete());
      await waitFor(() => expect(messages('error')).toEqual([why]));
      expect(failure).toHaveBeenCalledWith('Exchange failed:', expect.objectContaining({ message: why }));
      expect(await exchanges()).toHaveLength(1);
      expect(readHeldCardApproval(SHOP)).toBeNull();
      expect(setMode).toHaveBeenCalledWith('sale');
      expect(screen.getByRole('heading', { name: 'Process Exchange' })).toBeTruthy();
      expect(terminal.requests).toHaveLength(1);
    },
  );

  it("a sale's held approval is never spent on an exchange", async () => {
    const terminal = scriptedTerminal(APPROVED);
    holdCardApproval({
      shopId: SHOP,
      gatewayId: 'gw-1',
      reference: 'pending-1',
      amount: 9.99,
      externalReference: 'SALE-1',
      approvedAt: '',
    });
    open({ tender: 'card', gateways: GATEWAYS, reason: 'Wrong colour', charge: terminal.charge });
    pick(/Counter/);
    fireEvent.click(complete());
    expect(messages('error')).toEqual([
      'A card approval of £9.99 is held for a sale not stored yet. Discard it (and refund it on the terminal) before taking another payment.',
    ]);
    expect(terminal.requests).toEqual([]);
    expect(await exchanges()).toEqual([]);
  });
});

describe('while the card is being charged or its approval is held', () => {
  const HELD: HeldCardApproval = {
    shopId: SHOP,
    gatewayId: 'gw-1',
    reference: 'pending-exchange-1',
    amount: 9.99,
    externalReference: 'EXT-1',
    approvedAt: '',
    kind: 'exchange',
  };
  // Two of three back and two new lines, £9.99 due: every stepper could move.
  const twoBack = returnLine({ item: original.items[1], qty: 2 });
  const lines = [charger, basketLine({ id: 'inv-cable', name: 'Cable', price: 10 })];
  const controls = () => [
    ...['Change receipt', 'Cancel', 'Card', 'Cash', 'All cash'].map((name) =>
      screen.queryByRole('button', { name }),
    ),
    ...screen.queryAllByRole('button', { name: /^(Less|More|Remove|Counter.*)$/ }),
    screen.getByRole('checkbox', { name: 'Return Old case' }),
    screen.getByRole('textbox', { name: 'Replacement search' }),
    ...document.querySelectorAll('[data-exchange-item]'),
  ];
  const frozen = () => controls().map((el) => el?.matches(':disabled'));
  const live = () => controls().map((el) => (el ? false : undefined));
  const frozenAll = () => controls().map((el) => (el ? true : undefined));

  it.each<[string, string]>([
    ['card', 'Card'],
    ['a split', 'Mixed'],
  ])(
    '%s: nothing that changes the amount or leaves the panel moves while the terminal works',
    async (_case, tender) => {
      let answer: (r: GatewayPaymentResult) => void = () => {};
      const charge = vi.fn<ChargeOnTerminal>(() => new Promise((resolve) => (answer = resolve)));
      open({ returnLines: [twoBack], lines, gateways: GATEWAYS, reason: 'Wrong colour', charge });
      pick(tender);
      if (tender === 'Mixed') pick('50/50');
      pick(/Counter/);
      fireEvent.click(complete());
      await waitFor(() => expect(complete().textContent).toBe('Processing exchange…'));
      expect(frozen()).toEqual(frozenAll());
      await act(async () => answer(DECLINED));
      expect(frozen()).toEqual(live());
    },
  );

  it('a held approval freezes the panel; Complete stores it without charging, on its own terminal', async () => {
    holdCardApproval(HELD);
    const terminal = scriptedTerminal(APPROVED);
    open({
      returnLines: [twoBack],
      lines,
      tender: 'card',
      gateways: GATEWAYS,
      reason: 'Wrong colour',
      charge: terminal.charge,
    });
    expect(screen.getByRole('alert').textContent).toContain('the exchange is not stored yet');
    expect(screen.getByRole('button', { name: /Counter/ }).getAttribute('aria-pressed')).toBe('true');
    expect(frozen()).toEqual(frozenAll());
    expect(complete().textContent).toBe('Complete — collect £9.99');
    fireEvent.click(complete());
    await waitFor(() => expect(messages('success')).toHaveLength(1));
    expect(terminal.requests).toEqual([]);
    expect(await exchanges()).toEqual([
      expect.objectContaining({ payment_gateway_id: 'gw-1', payment_attempt_id: 'EXT-1' }),
    ]);
  });

  it('a held approval the panel no longer fits (a reload reset the tender) leaves it live to put back', () => {
    holdCardApproval(HELD);
    open({ returnLines: [twoBack], lines, tender: 'cash', gateways: GATEWAYS, reason: 'Wrong colour' });
    expect(frozen()).toEqual(live());
    pick('Card');
    expect(frozen()).toEqual(frozenAll());
  });
});
