import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GlobalSearchResults } from '../core/search/globalSearch';

const shop = { current: { id: 'shop-a' } };
vi.mock('../core/auth', () => ({ useAuth: () => ({ shop: shop.current }) }));
const pending = new Map<string, (r: GlobalSearchResults) => void>();
const calls: [string, string][] = [];
vi.mock('../core/search/globalSearch', async (original) => ({
  ...(await original<typeof import('../core/search/globalSearch')>()),
  searchShop: (shopId: string, text: string) => {
    calls.push([shopId, text]);
    return new Promise<GlobalSearchResults>((resolve) => pending.set(text, resolve));
  },
}));
const { GlobalSearchPage, SEARCH_PAUSE_MS } = await import('./GlobalSearchPage');

const customers = (name: string): GlobalSearchResults => ({
  repairs: [],
  inventory: [],
  transactions: [],
  customers: [{ id: name, name, mobile: null, email: null }],
});

afterEach(() => {
  cleanup();
  pending.clear();
  calls.length = 0;
  vi.useRealTimers();
});

describe('the global search screen', () => {
  it('searches once per pause, shows only the newest answer and follows the active shop', async () => {
    vi.useFakeTimers();
    const view = render(
      <MemoryRouter>
        <GlobalSearchPage />
      </MemoryRouter>,
    );
    const box = screen.getByRole('searchbox', { name: 'Search' });
    fireEvent.change(box, { target: { value: 'a' } });
    fireEvent.change(box, { target: { value: 'an' } });
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS));
    expect(calls).toEqual([['shop-a', 'an']]);
    fireEvent.change(box, { target: { value: 'ann' } });
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS));
    expect(screen.getByRole('status').textContent).toBe('Searching...');

    // The older search answers last: its rows never show, and the flag follows the newer one.
    await act(async () => pending.get('ann')!(customers('Ann')));
    await act(async () => pending.get('an')!(customers('Andy')));
    expect(screen.getByRole('status').textContent).toBe('1 results found');
    expect(screen.getByText('Ann')).toBeTruthy();
    expect(screen.queryByText('Andy')).toBeNull();

    shop.current = { id: 'shop-b' };
    view.rerender(
      <MemoryRouter>
        <GlobalSearchPage />
      </MemoryRouter>,
    );
    fireEvent.change(box, { target: { value: 'bob' } });
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS));
    expect(calls.at(-1)).toEqual(['shop-b', 'bob']);
  });
});
