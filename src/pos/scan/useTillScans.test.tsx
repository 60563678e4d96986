/*
 * Renders the scan hook over a fake till page and checks which page function or action each scan
 * reaches, when the wedge scanner is on, and how the camera button treats each permission answer.
 * The document lookups, the wedge scanner and the platform's camera permission are replaced by
 * mocks, while the routing and the permission prompt run for real. A fresh page with new mock
 * functions is built for each case, but the lookup and platform mocks are shared and have to be
 * reset.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { InventoryItem } from '../../core/inventory/types';
import type { Repair } from '../../core/repairs/types';
import type { Transaction } from '../../core/transactions/types';
import type { ExchangeLookup } from '../exchange/lookupResult';
import { useTillScans, type ScanPageParts } from './useTillScans';

/**
 * Vitest moves the vi.mock calls above the imports, so the functions their factories use must be
 * created in vi.hoisted to exist by then.
 */
const lookups = vi.hoisted(() => ({
  repair: vi.fn<() => Promise<Repair | null>>(async () => null),
  receipt: vi.fn<() => Promise<Transaction | null>>(async () => null),
}));
vi.mock('../../core/scan/documentLookups', () => ({
  resolveRepairByTicketParam: lookups.repair,
  lookupReceiptByNumber: lookups.receipt,
}));
// The wedge scanner itself has its own tests; here only whether it is on and the routing count.
const scanner = vi.hoisted(() => ({ enabled: undefined as boolean | undefined }));
// Keeps the enabled flag of the latest render, which the wedge scanner tests read back.
vi.mock('../../shell/scanner', () => ({
  useBarcodeScanner: (o: { enabled?: boolean }) => void (scanner.enabled = o.enabled),
}));
const platform = vi.hoisted(() => ({
  cameraPermission: vi.fn<() => Promise<string>>(async () => 'granted'),
  notified: vi.fn(),
}));
// Replaces the permission request alone; the rest of the camera module stays real.
vi.mock('../../platform/camera', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  requestCameraPermission: platform.cameraPermission,
}));
vi.mock('../../shell/lock', () => ({ notifyPermissionRequest: platform.notified }));

/**
 * The barcode has capitals, so the lower-case scan 'ab12345' finds it only if case is ignored.
 */
const CASE = {
  id: 'i1',
  shop_id: 's',
  item_name: 'Case',
  barcode: 'AB12345',
  stock_level: 3,
  retail_price: 5,
} as InventoryItem;
const OPEN_PRICE = {
  id: 'i2',
  shop_id: 's',
  item_name: 'Cable',
  barcode: '40000012',
  is_variable_price: true,
} as InventoryItem;

/**
 * The defaults are sale mode, no right to add products, promo scan off and no exchange receipt; a
 * case names only what differs from that.
 */
function parts(
  over: { mode?: string; canAddFromScan?: boolean; promo?: boolean; exchangeTx?: Transaction | null } = {},
) {
  const page: ScanPageParts = {
    shopId: 's',
    staff: { id: 'x' },
    settings: {},
    roles: { canAddFromScan: over.canAddFromScan ?? false },
    lists: { inventory: [CASE, OPEN_PRICE], openRepairs: [], collectionRepairs: [] },
    mode: { mode: over.mode ?? 'sale', setMode: vi.fn(), setCollectionView: vi.fn() },
    browse: { setSearch: vi.fn() },
    fullscreen: { fullscreen: false },
    basket: { addInventoryLine: vi.fn() },
    keypad: { request: null, openKeypadForInventoryItem: vi.fn() },
    tradeIn: { open: false },
    catalogueDialogs: {
      quickAdd: { open: false },
      addExistingOpen: false,
      linkTarget: null,
      setUnknownBarcode: vi.fn(),
    },
    exchange: {
      exchangeOriginalTx: over.exchangeTx ?? null,
      setExchangeReceipt: vi.fn(),
      setExchangeOriginalTx: vi.fn(),
      setExchangeReturnItems: vi.fn(),
    },
    refund: { setRefundScanCode: vi.fn() },
    promoScan: { on: over.promo ?? false, setOn: vi.fn() },
    toasts: { showTillToast: vi.fn(), showSharedToast: vi.fn(), clearToast: vi.fn() },
  };
  // The exchange lookup answers with a refusal by default, which lets the exchange case check that
  // the reason reaches the toast.
  const actions = {
    handlePromoScan: vi.fn(),
    addRepairToBasket: vi.fn(),
    addRepairJobLine: vi.fn(),
    lookupExchangeReceipt: vi.fn(async (): Promise<ExchangeLookup> => ({
      ok: false,
      error: 'Cannot exchange a refund or exchange receipt.',
    })),
  };
  return { page, actions };
}

/**
 * Each call mounts the hook anew. Dispatching returns nothing to wait for, so the zero timeout
 * lets the mocked lookups and the steps after them finish inside act before the checks run.
 */
async function scan(p: ReturnType<typeof parts>, code: string) {
  const { result } = renderHook(() => useTillScans(p.page, p.actions));
  await act(async () => {
    result.current.dispatchTillScan(code);
    await new Promise((r) => setTimeout(r, 0));
  });
}

beforeEach(() => {
  // The reset drops recorded calls and any answer a test has set; finding nothing is then the
  // default again.
  lookups.repair.mockReset().mockResolvedValue(null);
  lookups.receipt.mockReset().mockResolvedValue(null);
});

describe('routing a scan at the till', () => {
  // Each row holds the case name, the changes to the default page, the scanned code and the check
  // to run afterwards.
  it.each([
    [
      'a known barcode, ignoring case, adds the product',
      {},
      'ab12345',
      (p: ReturnType<typeof parts>) => expect(p.page.basket.addInventoryLine).toHaveBeenCalledWith(CASE),
    ],
    [
      'an open-price product opens the keypad',
      {},
      '40000012',
      (p: ReturnType<typeof parts>) =>
        expect(p.page.keypad.openKeypadForInventoryItem).toHaveBeenCalledWith(OPEN_PRICE),
    ],
    [
      'promo-scan mode takes any code',
      { promo: true },
      'ab12345',
      (p: ReturnType<typeof parts>) => expect(p.actions.handlePromoScan).toHaveBeenCalledWith('ab12345'),
    ],
    [
      'an unknown retail barcode without the right',
      {},
      '12345670',
      (p: ReturnType<typeof parts>) =>
        expect(p.page.toasts.showSharedToast).toHaveBeenCalledWith(
          'error',
          'Barcode not found: 12345670',
          3000,
          null,
        ),
    ],
    [
      'an unknown retail barcode with the right opens the prompt, no lookups',
      { canAddFromScan: true },
      '12345670',
      (p: ReturnType<typeof parts>) => {
        expect(p.page.catalogueDialogs.setUnknownBarcode).toHaveBeenCalledWith('12345670');
        // A code that looks like a retail barcode is settled before any document search, so
        // neither a repair nor a receipt is looked up.
        expect(lookups.repair).not.toHaveBeenCalled();
      },
    ],
    [
      'refund mode hands the code to the refund desk',
      { mode: 'refund' },
      'RCP-1',
      (p: ReturnType<typeof parts>) => expect(p.page.refund.setRefundScanCode).toHaveBeenCalledWith('RCP-1'),
    ],
    [
      'an exchange waiting for its receipt takes the code as the receipt, and says why it cannot open it',
      { mode: 'exchange' },
      'RCP-2',
      (p: ReturnType<typeof parts>) => {
        // The receipt field is filled whatever the lookup answers, so the code stays visible next
        // to the refusal.
        expect(p.page.exchange.setExchangeReceipt).toHaveBeenCalledWith('RCP-2');
        expect(p.actions.lookupExchangeReceipt).toHaveBeenCalledWith('s', 'RCP-2');
        expect(p.page.toasts.showTillToast).toHaveBeenCalledWith(
          'error',
          'Cannot exchange a refund or exchange receipt.',
        );
        // Setting the original transaction would end the wait for a receipt, and the next scan
        // would be taken as a product.
        expect(p.page.exchange.setExchangeOriginalTx).not.toHaveBeenCalled();
      },
    ],
    [
      'an exchange with its receipt: a product not in stock',
      { mode: 'exchange', exchangeTx: { id: 't' } as Transaction },
      '99999997',
      (p: ReturnType<typeof parts>) =>
        expect(p.page.toasts.showSharedToast).toHaveBeenCalledWith(
          'error',
          'Product not found for exchange: 99999997',
          3000,
          null,
        ),
    ],
  ])('%s', async (_name, over, code, check) => {
    const p = parts(over);
    await scan(p, code);
    check(p);
  });

  it('a ticket code searches repairs only; a receipt code receipts only', async () => {
    const p = parts();
    await scan(p, 'TKT-261201-AB12');
    expect(lookups.repair).toHaveBeenCalled();
    expect(lookups.receipt).not.toHaveBeenCalled();
    // Only the repair mock needs clearing: the receipt mock has not been called so far, so its
    // call below must come from the second scan.
    lookups.repair.mockClear();
    await scan(p, 'RCP-261201-AB12');
    expect(lookups.repair).not.toHaveBeenCalled();
    expect(lookups.receipt).toHaveBeenCalled();
  });

  it('a found receipt switches to refund mode with the basket kept', async () => {
    lookups.receipt.mockResolvedValue({ id: 't', receipt_number: 'RCP-261201-AB12' } as Transaction);
    const p = parts();
    await scan(p, 'RCP-261201-AB12');
    // The page parts given to the hook offer no way to empty the basket; the switch goes through
    // setMode alone.
    expect(p.page.mode.setMode).toHaveBeenCalledWith('refund');
    // The refund desk gets the number stored on the transaction, not the scanned text; here the
    // two are equal.
    expect(p.page.refund.setRefundScanCode).toHaveBeenCalledWith('RCP-261201-AB12');
    expect(p.page.toasts.showTillToast).toHaveBeenCalledWith(
      'success',
      'Receipt RCP-261201-AB12 — refund mode',
      3000,
    );
  });

  it('a found repair goes in with its items, or as one job line', async () => {
    const withItems = {
      id: 'r1',
      shop_id: 's',
      repair_items: [{ inventory_id: 'p', qty: 1, price: 1 }],
    } as Repair;
    // The repair's item list decides the route: one entry sends the whole repair to the basket,
    // while the second repair has no list and becomes a job line.
    lookups.repair.mockResolvedValue(withItems);
    const p = parts();
    await scan(p, 'TKT-261201-AB12');
    expect(p.actions.addRepairToBasket).toHaveBeenCalledWith(withItems);
    const plain = { id: 'r2', shop_id: 's' } as Repair;
    lookups.repair.mockResolvedValue(plain);
    await scan(p, 'TKT-261201-CD34');
    expect(p.actions.addRepairJobLine).toHaveBeenCalledWith(plain);
  });

  // A code of no known kind may be either document, so both searches must have run before the till
  // says it found nothing. Without the right to add products the answer is the toast, not the
  // prompt.
  it('nothing found for an unknown-kind code: both lookups, then "Barcode not found"', async () => {
    const p = parts();
    await scan(p, 'MYSTERY');
    expect(lookups.repair).toHaveBeenCalled();
    expect(lookups.receipt).toHaveBeenCalled();
    expect(p.page.toasts.showSharedToast).toHaveBeenCalledWith(
      'error',
      'Barcode not found: MYSTERY',
      3000,
      null,
    );
  });
});

describe('the wedge scanner at the till', () => {
  // Each row changes one thing on a page where the scanner would be on, so a failing row points at
  // a single condition.
  it.each<[string, (page: ScanPageParts) => void, boolean]>([
    ['on with a current staff member and no dialog', () => {}, true],
    ['off without a current staff member', (page) => void (page.staff = null), false],
    ['off under the price keypad', (page) => void (page.keypad.request = {}), false],
    ['off under the trade-in dialog', (page) => void (page.tradeIn.open = true), false],
    ['off under the quick add', (page) => void (page.catalogueDialogs.quickAdd.open = true), false],
    ['off under "Add Existing"', (page) => void (page.catalogueDialogs.addExistingOpen = true), false],
    ['off under "Link to Inventory"', (page) => void (page.catalogueDialogs.linkTarget = { id: 't' }), false],
  ])('%s', (_name, arrange, on) => {
    const p = parts();
    // The page has to be changed before rendering, because the flag is worked out during render.
    arrange(p.page);
    renderHook(() => useTillScans(p.page, p.actions));
    expect(scanner.enabled).toBe(on);
  });
});

describe('the camera button at the till', () => {
  const DENIED = 'Camera permission denied. Please enable camera access in device settings.';
  // The columns are the user's answer to the till's own prompt, the platform's answer, and whether
  // the camera ends up on. The first row lets the platform grant, so the camera staying off can
  // only come from the user's refusal.
  it.each([
    ['"Not Now" is a refusal and asks the platform nothing', 'deny', 'granted', false],
    ['"Allow", then the platform grants: the camera starts for products', 'allow', 'granted', true],
    ['"Allow", then the platform refuses', 'allow', 'denied', false],
    ['"Allow", but no camera here', 'allow', 'unavailable', false],
  ] as const)('%s', async (_name, answer, platformAnswer, on) => {
    platform.cameraPermission.mockReset().mockResolvedValue(platformAnswer);
    platform.notified.mockReset();
    const p = parts();
    const { result } = renderHook(() => useTillScans(p.page, p.actions));
    let pressed!: Promise<void>;
    // The press is started but not awaited here: its promise settles only after the prompt is
    // answered, so awaiting it now would hang the test.
    act(() => {
      pressed = result.current.camera.toggleProductCamera();
    });
    // The prompt shows on every attempt, before anything else happens.
    expect(result.current.permission.pendingType).toBe('camera');
    // Answers the prompt by calling allow or deny, then waits for the press to finish so that its
    // state change is applied before the checks.
    await act(async () => {
      result.current.permission[answer]();
      await pressed;
    });
    // Refusing the till's prompt must not reach the platform at all; allowing it asks once and
    // sends one notification.
    expect(platform.cameraPermission).toHaveBeenCalledTimes(answer === 'allow' ? 1 : 0);
    expect(platform.notified).toHaveBeenCalledTimes(answer === 'allow' ? 1 : 0);
    expect(result.current.camera.on).toBe(on);
    expect(result.current.camera.purpose).toBe('product');
    // Starting the product camera switches promo scan off; otherwise the next code would go to the
    // promo handler.
    if (on) expect(p.page.promoScan.setOn).toHaveBeenCalledWith(false);
    else expect(p.page.toasts.showTillToast).toHaveBeenCalledWith('error', DENIED, 3000);
  });
});
