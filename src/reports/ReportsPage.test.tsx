import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import bcrypt from 'bcryptjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthState } from '../core/auth';
import type { ShopSettings, ShopSettingsState } from '../core/settings';
import { sale } from '../test/builders';
import type { ReportStores } from './data/readReportStores';
import { ReportsPage } from './ReportsPage';

const PASSWORD = 'open sesame';

const state = vi.hoisted(() => ({
  settings: null as ShopSettings | null,
  reads: [] as {
    range: { label: string };
    resolve: (s: ReportStores) => void;
    reject: (e: unknown) => void;
  }[],
}));
const csv = vi.hoisted(() => ({ fail: false }));
vi.mock('../core/format/csv', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/format/csv')>();
  return {
    ...real,
    exportToCSV: (...args: Parameters<typeof real.exportToCSV>) =>
      csv.fail ? Promise.reject(new Error('Downloads blocked')) : real.exportToCSV(...args),
  };
});
vi.mock('../core/auth', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  useAuth: () => ({ shop: { id: 'shop-a' }, isOwner: false, isAdmin: false }) as unknown as AuthState,
}));
vi.mock('../core/settings', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  useShopSettings: (): ShopSettingsState => ({
    settings: state.settings,
    loading: false,
    error: null,
    refresh: () => {},
    vatRate: 20,
  }),
}));
// Each read of the transactions waits until the test answers it, so the order of answers is the
// test's to choose; the other stores answer at once.
vi.mock('./data/readReportStores', () => ({
  readReportTransactions: (_shopId: string, range: { label: string }) =>
    new Promise((resolve, reject) =>
      state.reads.push({ range, resolve: (s: ReportStores) => resolve(s.transactions), reject }),
    ),
  readReportOthers: async () => ({ repairs: [], allRepairs: [], inventory: [], staff: [] }),
}));

// The kept day sums serve only long ranges of many rows; these tests read their rows whole.
const kept = vi.hoisted(() => ({
  sums: null as null | Error | { summedRows: number; sums: Record<string, number> },
  first: [] as unknown[],
}));
vi.mock('../core/transactions/reportSums', () => ({
  readRangeSales: async () => {
    if (kept.sums instanceof Error) throw kept.sums;
    return kept.sums;
  },
  firstLocalTransactions: async () => kept.first,
}));

const stores = (totals: number[]): ReportStores => ({
  transactions: totals.map((total_amount) => sale({ total_amount, subtotal: total_amount })),
  repairs: [],
  inventory: [],
  staff: [],
});

async function answer(index: number, with_: ReportStores | Error) {
  // A load asks for its rows after a look at the kept sums.
  await vi.waitFor(() => expect(state.reads[index]).toBeDefined());
  await act(async () => {
    const read = state.reads[index];
    if (with_ instanceof Error) read.reject(with_);
    else read.resolve(with_);
  });
}

const field = () => screen.getByPlaceholderText('Director password');
const type = (el: HTMLElement, text: string) => fireEvent.change(el, { target: { value: text } });
const netTotal = () =>
  document.querySelector('[data-report-card="Net Total"] [data-card-value]')?.textContent;

async function unlockPage() {
  type(field(), PASSWORD);
  await act(async () => {
    fireEvent.submit(field().closest('form')!);
  });
  await screen.findByRole('heading', { name: 'Reports' });
}

beforeEach(() => {
  state.settings = { director_password: bcrypt.hashSync(PASSWORD, 4) } as ShopSettings;
  state.reads = [];
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the page gate', () => {
  it('a wrong entry says so until the entry changes; the right one opens the screen', async () => {
    render(<ReportsPage />);
    expect(document.activeElement).toBe(field());
    type(field(), 'nope');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Unlock Reports' })));
    expect(await screen.findByText('Incorrect password')).toBeTruthy();
    type(field(), 'nope!');
    expect(screen.queryByText('Incorrect password')).toBeNull();
    await unlockPage();
    expect(document.querySelector('[data-report-badge]')?.textContent).toBe('Director');
  });

  it('without a stored password nothing opens it, not even an empty or a very long entry', async () => {
    state.settings = {} as ShopSettings;
    render(<ReportsPage />);
    for (const entry of ['', PASSWORD, 'x'.repeat(10_000)]) {
      type(field(), entry);
      await act(async () => fireEvent.submit(field().closest('form')!));
      expect(await screen.findByText('Incorrect password')).toBeTruthy();
    }
    expect(screen.queryByRole('heading', { name: 'Reports' })).toBeNull();
  });
});

describe('the profit gate', () => {
  it('the close button keeps entry and error, Cancel clears them; the lock asks again', async () => {
    render(<ReportsPage />);
    await answer(0, stores([12]));
    await unlockPage();
    const profitTab = () => screen.getByRole('tab', { name: 'Profit' });

    fireEvent.click(profitTab());
    let dialog = screen.getByRole('dialog', { name: 'Director Access' });
    type(within(dialog).getByPlaceholderText('Director password'), 'wrong');
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Unlock' })));
    expect(await within(dialog).findByText('Incorrect password')).toBeTruthy();
    type(within(dialog).getByPlaceholderText('Director password'), 'wrong again');
    expect(within(dialog).getByText('Incorrect password')).toBeTruthy();

    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    fireEvent.click(profitTab());
    dialog = screen.getByRole('dialog', { name: 'Director Access' });
    expect(within(dialog).getByPlaceholderText<HTMLInputElement>('Director password').value).toBe(
      'wrong again',
    );
    expect(within(dialog).getByText('Incorrect password')).toBeTruthy();

    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    fireEvent.click(profitTab());
    dialog = screen.getByRole('dialog', { name: 'Director Access' });
    expect(within(dialog).getByPlaceholderText<HTMLInputElement>('Director password').value).toBe('');
    expect(within(dialog).queryByText('Incorrect password')).toBeNull();

    type(within(dialog).getByPlaceholderText('Director password'), PASSWORD);
    await act(async () =>
      fireEvent.submit(within(dialog).getByPlaceholderText('Director password').closest('form')!),
    );
    expect(await screen.findByText('Director', { selector: 'strong' })).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();

    fireEvent.click(screen.getByRole('tab', { name: 'Sales' }));
    fireEvent.click(profitTab());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(profitTab().getAttribute('aria-selected')).toBe('true');

    fireEvent.click(screen.getByRole('button', { name: 'Lock Profit View' }));
    expect(screen.getByRole('tab', { name: 'Sales' }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(profitTab());
    expect(screen.getByRole('dialog', { name: 'Director Access' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Reports' })).toBeTruthy();
  });
});

describe('loading', () => {
  it('an older read that ends after a newer one does not replace it', async () => {
    render(<ReportsPage />);
    await answer(0, stores([5]));
    await unlockPage();
    fireEvent.click(screen.getByRole('button', { name: 'Yesterday' }));
    await vi.waitFor(() => expect(state.reads).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'This Month' }));
    await vi.waitFor(() => expect(state.reads).toHaveLength(3));
    expect(state.reads.map((r) => r.range.label)).toEqual(['Today', 'Yesterday', 'This Month']);
    await answer(2, stores([30]));
    expect(netTotal()).toBe('£30.00');
    await answer(1, stores([7]));
    expect(netTotal()).toBe('£30.00');
  });

  it('a failed read clears the spinner, says so and keeps the figures shown', async () => {
    render(<ReportsPage />);
    await answer(0, stores([5]));
    await unlockPage();
    fireEvent.click(screen.getByRole('button', { name: 'All Time' }));
    expect(screen.getByRole('progressbar', { name: 'Loading reports' })).toBeTruthy();
    await answer(1, new Error('IndexedDB closed'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe("Could not read this device's data.");
    expect(netTotal()).toBe('£5.00');
  });
});

describe('a long range', () => {
  it("draws the kept sums and the list's first rows, and prints once the whole list is read", async () => {
    render(<ReportsPage />);
    await answer(0, stores([5]));
    await unlockPage();
    kept.sums = {
      summedRows: 40_000,
      sums: {
        count: 40_000,
        net: 123_456,
        vat: 20_576,
        sales: 100_000,
        repairs: 23_456,
        refunds: 0,
        discounts: 0,
      },
    };
    kept.first = [sale({ id: 'a1', receipt_number: 'RCP-FIRST', total_amount: 3 })];
    fireEvent.click(screen.getByRole('button', { name: 'All Time' }));
    await vi.waitFor(() => expect(netTotal()).toBe('£1,234.56'));
    expect(document.querySelector('[data-report-card="Transactions"] [data-card-value]')?.textContent).toBe(
      '40000',
    );
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Export CSV' }).disabled).toBe(true);

    await answer(1, stores([7, 8]));
    expect(netTotal()).toBe('£15.00');
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Export CSV' }).disabled).toBe(false);
    kept.sums = null;
    kept.first = [];
  });

  it('reads the rows as before when the day sums cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<ReportsPage />);
    await answer(0, stores([5]));
    await unlockPage();
    kept.sums = new Error('no such store');
    fireEvent.click(screen.getByRole('button', { name: 'All Time' }));
    await answer(1, stores([7, 8]));
    expect(netTotal()).toBe('£15.00');
    expect(screen.queryByRole('status')).toBeNull();
    kept.sums = null;
  });
});

describe('exports', () => {
  it('a failed export is logged, shows nothing and leaves no rejection unhandled', async () => {
    csv.fail = true;
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      render(<ReportsPage />);
      await answer(0, stores([5]));
      await unlockPage();
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Export CSV' })));
      await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(console.warn).toHaveBeenCalledWith('[Reports] Sales export failed:', expect.any(Error));
      expect(unhandled).not.toHaveBeenCalled();
      expect(screen.queryByRole('status')).toBeNull();
    } finally {
      process.off('unhandledRejection', unhandled);
      csv.fail = false;
    }
  });
});
