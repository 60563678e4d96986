/*
 * Checks that the list of all requests grows page by page: 120 requests show as 50, then 100, then
 * 120 buttons. A stub takes the place of the browser's IntersectionObserver and keeps its
 * callback, so the test can report the end of the list as visible without scrolling.
 */
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StaffLeaveRequest } from '../../core/staff/diaryTypes';
import { AllRequests } from './diaryViews';

const requests = Array.from(
  { length: 120 },
  (_, n) =>
    ({
      id: `r-${n}`,
      staff_id: 'ana',
      start_date: '2026-03-02',
      end_date: '2026-03-03',
      leave_type: 'holiday',
      status: 'pending',
    }) as StaffLeaveRequest,
);

afterEach(() => vi.unstubAllGlobals());

describe('the list of all requests', () => {
  it('draws a long year a page at a time, the next page once its end scrolls into view', () => {
    let seen: (entries: { isIntersecting: boolean }[]) => void = () => {};
    // Has to be in place before render, or the list would never hand its callback to the test.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: typeof seen) {
          seen = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    render(<AllRequests year={2026} requests={requests} staff={[{ id: 'ana', name: 'Ana' }] as never} onOpen={() => {}} />);
    const list = screen.getByRole('region', { name: 'All requests' });
    expect(within(list).getAllByRole('button')).toHaveLength(50);
    expect(within(list).getAllByRole('button')[0].textContent).toContain('Ana · 2 Mar 2026 – 3 Mar 2026 · Holiday');
    // Wrapped in act so the added rows are drawn before they are counted.
    act(() => seen([{ isIntersecting: true }]));
    expect(within(list).getAllByRole('button')).toHaveLength(100);
    act(() => seen([{ isIntersecting: true }]));
    // The last page holds only the 20 left over.
    expect(within(list).getAllByRole('button')).toHaveLength(120);
  });
});
