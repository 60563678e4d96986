/*
 * Tests of the audit log tab with its fetch replaced by a mock, so each test decides what is
 * answered and in which order. They render the tab, click filters or paging buttons, flush the
 * pending promises and then look at the page or at the arguments of the calls. Covered are the
 * empty state, paging, answers that arrive out of order and a failed read.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdminAuditLog } from '../../core/services/admin';
import { AdminAuditLogTab } from './AdminAuditLogTab';

/**
 * Vitest moves `vi.mock` above the imports, so its factory can use this mock only because
 * `vi.hoisted` creates it just as early.
 */
const fetchLog = vi.hoisted(() => vi.fn());
// Only the fetch is replaced; the rest of the module stays real for the other code that imports
// it.
vi.mock('../../core/services/admin', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  fetchAdminAuditLogNative: fetchLog,
}));

/**
 * A promise settled by hand from the test. The executor runs synchronously inside the constructor,
 * so both functions are assigned before the return, which is what the `!` marks promise the
 * compiler.
 */
function pending() {
  let resolve!: (v: AdminAuditLog) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<AdminAuditLog>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const NOTHING: AdminAuditLog = { logs: [], count: 0, recentUsers: [] };
/**
 * The tests look entries up by their label, where underscores are spaces: `shop_updated` is found
 * as "shop updated".
 */
const entry = (id: string, action: string) => ({
  id,
  log_type: 'admin',
  action,
  created_at: '2026-01-02T10:00:00Z',
});

// Clears recorded calls as well as prepared answers, so the exact call list checked below holds
// only its own test's requests.
beforeEach(() => fetchLog.mockReset());
afterEach(cleanup);

/**
 * Lets the handlers of settled promises run inside `act`, so their state updates are rendered
 * before the next assertion.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('the audit log tab', () => {
  it.each([
    ['All Events', true],
    ['Admin Actions', true],
    ['Security', true],
    ['User Activity', false],
  ])(
    'with nothing at all, under %s: the three explanations; the event log box %s',
    async (filter, logBox) => {
      // Answers every call, because switching the filter before the flush sends a second request.
      fetchLog.mockResolvedValue(NOTHING);
      render(<AdminAuditLogTab />);
      fireEvent.click(screen.getByRole('button', { name: filter }));
      await flush();
      expect(
        screen.getByText(
          'Failed logins, password changes, MFA events, and OAuth linking will be tracked here.',
        ),
      ).toBeTruthy();
      expect(
        screen.getByText('Recent sign-ins and new registrations will appear in this feed.'),
      ).toBeTruthy();
      // Asked for by heading role, since two of the filter buttons carry the same words.
      expect(
        screen.getAllByRole('heading', { name: /Admin Actions|Security Events|User Activity/ }),
      ).toHaveLength(3);
      expect(!!screen.queryByRole('heading', { name: 'Event Log' })).toBe(logBox);
      if (logBox) expect(screen.getByText('No events in this category yet')).toBeTruthy();
      expect(screen.queryByText('Recent User Activity (30 days)')).toBeNull();
    },
  );

  it('asks for 50 entries at the filter and offset, back to the first page on a new filter', async () => {
    fetchLog.mockResolvedValue({ logs: [entry('a', 'shop_updated')], count: 120, recentUsers: [] });
    render(<AdminAuditLogTab />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await flush();
    // At offset 100 a page of 50 reaches past the 120 entries, so there is nothing further to ask
    // for.
    expect((screen.getByRole('button', { name: 'Next' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Security' }));
    await flush();
    expect(fetchLog.mock.calls.map((c) => c.slice(0, 3))).toEqual([
      [0, 50, 'all'],
      [50, 50, 'all'],
      [100, 50, 'all'],
      [0, 50, 'security'],
    ]);
    expect((screen.getByRole('button', { name: 'Previous' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('a slow answer that a newer one overtook is dropped', async () => {
    const slow = pending();
    // The order matters: the opening request takes the slow promise, and the one for Security
    // takes the immediate answer.
    fetchLog.mockReturnValueOnce(slow.promise).mockResolvedValueOnce({
      logs: [entry('b', 'login_failed')],
      count: 1,
      recentUsers: [],
    });
    render(<AdminAuditLogTab />);
    fireEvent.click(screen.getByRole('button', { name: 'Security' }));
    await flush();
    expect(screen.getByText('login failed')).toBeTruthy();
    // The overtaken answer arrives last. Had it landed, the count would read 99 instead of 1.
    slow.resolve({ logs: [entry('a', 'shop_updated')], count: 99, recentUsers: [] });
    await flush();
    expect(screen.queryByText('shop updated')).toBeNull();
    expect(screen.getByText('1 total entries')).toBeTruthy();
  });

  it('a failed read is only logged; the page shown stays', async () => {
    // Keeps the expected error out of the test output while recording it for the assertion.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const boom = new Error('log unavailable');
    fetchLog
      .mockResolvedValueOnce({ logs: [entry('a', 'shop_updated')], count: 120, recentUsers: [] })
      .mockRejectedValueOnce(boom);
    render(<AdminAuditLogTab />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await flush();
    expect(error).toHaveBeenCalledWith('Audit log error:', boom);
    expect(screen.getByText('shop updated')).toBeTruthy();
    expect(screen.getByText('120 total entries')).toBeTruthy();
    // A failure has to take the spinner down too, or the kept rows would stay hidden behind it.
    expect(screen.queryByRole('status', { name: 'Loading events' })).toBeNull();
    error.mockRestore();
  });
});
