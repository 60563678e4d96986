import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { REPAIR_INTAKE_AFTER_PAYMENT_KEY } from '../../core/storageKeys';
import { printerDouble } from '../sale/sale.testing';
import { useSale, type SalePageParts } from './useSale';

const navigate = vi.fn();
vi.mock('react-router', async (actual) => ({
  ...(await actual<typeof import('react-router')>()),
  useNavigate: () => navigate,
}));

vi.mock('../sale/completeSale', () => ({
  completeSale: vi.fn(async () => {
    throw new Error('Failed to fetch the sale code');
  }),
}));

afterEach(() => {
  cleanup();
  sessionStorage.clear();
  navigate.mockReset();
});

function page(over: Partial<SalePageParts> = {}) {
  const parts: SalePageParts = {
    shopId: 'shop-a',
    settings: {},
    vatRate: 20,
    staff: { id: 's', name: 'Sam' },
    screenLock: { scheduleLock: vi.fn(() => () => {}), cancelScheduledLock: vi.fn() },
    lists: { inventory: [], openRepairs: [], gateways: [] },
    loaders: { loadTillInventory: vi.fn(), loadOpenRepairs: vi.fn() },
    basket: {
      lines: [],
      linkedRepairId: null,
      orderDiscountType: 'fixed',
      orderDiscountValue: 5,
      setOrderDiscountValue: vi.fn(),
      clearSoldSale: vi.fn(),
    },
    checkout: {
      tender: 'cash',
      setTender: vi.fn(),
      cashTendered: 50,
      setCashTendered: vi.fn(),
      cashAmount: 0,
      setCashAmount: vi.fn(),
      cardAmount: 0,
      setCardAmount: vi.fn(),
    },
    promo: { appliedPromo: null, setAppliedPromo: vi.fn(), setReceiptPromo: vi.fn() },
    fullscreen: { leaveFullscreen: vi.fn() },
    toasts: { showTillToast: vi.fn(), clearToast: vi.fn() },
    ...over,
  };
  const hook = renderHook(() =>
    useSale(parts, { printer: printerDouble(), charge: async () => ({ success: false, status: 'error' }) }),
  );
  return { parts, hook };
}

describe('the end of a sale', () => {
  it('clears the till and starts the post-sale lock', () => {
    const { parts, hook } = page();
    act(() => hook.result.current.resetAfterSale());
    expect(parts.basket.clearSoldSale).toHaveBeenCalled();
    expect(parts.checkout.setCashTendered).toHaveBeenCalledWith(0);
    expect(parts.checkout.setTender).toHaveBeenLastCalledWith('card');
    expect(parts.loaders.loadTillInventory).toHaveBeenCalled();
    expect(parts.screenLock.scheduleLock).toHaveBeenCalledWith(10_000);
    expect(hook.result.current.postSale.countdown).toBe(10);
  });

  it('hands the till back to the repairs board, marked paid, without a lock', () => {
    sessionStorage.setItem(
      REPAIR_INTAKE_AFTER_PAYMENT_KEY,
      JSON.stringify({ repairId: 'r-1', intent: 'intake' }),
    );
    const { parts, hook } = page();
    act(() => hook.result.current.resetAfterSale());
    expect(navigate).toHaveBeenCalledWith('/repairs');
    expect(JSON.parse(sessionStorage.getItem(REPAIR_INTAKE_AFTER_PAYMENT_KEY)!)).toMatchObject({
      paymentDone: true,
    });
    expect(parts.screenLock.scheduleLock).not.toHaveBeenCalled();
    expect(parts.screenLock.cancelScheduledLock).toHaveBeenCalled();
  });

  it('"Open Settings" clears the stored sale off the till before it goes, without a lock', () => {
    const { parts, hook } = page();
    act(() => hook.result.current.printerDialog.openSettings());
    expect(parts.basket.clearSoldSale).toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith('/settings?tab=hardware');
    expect(parts.screenLock.scheduleLock).not.toHaveBeenCalled();
  });

  it('the tender starts as the shop default, or the first one enabled', () => {
    const { parts } = page({
      settings: { default_pos_payment_method: 'card', pos_enabled_payment_methods: { card: false } },
    });
    expect(parts.checkout.setTender).toHaveBeenCalledWith('cash');
  });

  it('a sale whose code cannot load says so and leaves the till ready to try again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { parts, hook } = page();
    await act(() => hook.result.current.confirmSale());
    expect(parts.toasts.showTillToast).toHaveBeenCalledWith('error', 'Failed to fetch the sale code', 6000);
    expect(hook.result.current.busy).toBe(false);
  });
});
