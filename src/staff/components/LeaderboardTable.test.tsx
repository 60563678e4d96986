/*
 * Renders the leaderboard with three staff, the last of whom took nothing, and checks which places
 * get a medal and which get a plain number.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import type { StaffLeaderboardRow } from '../../core/staff/leaderboard';
import { LeaderboardTable } from './LeaderboardTable';

afterEach(cleanup);

/**
 * The name doubles as the id, and the total is also put under retail; the other figures are zero.
 */
const row = (staff_name: string, total_revenue: number): StaffLeaderboardRow => ({
  staff_id: staff_name,
  staff_name,
  repair_count: 0,
  repairs_ready: 0,
  repairs_collected: 0,
  payments_processed: 0,
  items_added: 0,
  extras_sold: 0,
  items_added_value: 0,
  repair_revenue: 0,
  accessory_sales: 0,
  retail_revenue: total_revenue,
  total_revenue,
  columnAmounts: {},
});

it('gives no medal to a place in the first three that took nothing', () => {
  const { container } = render(
    <LeaderboardTable
      rows={[row('Ana', 50), row('Ben', 10), row('Cy', 0)]}
      columns={[]}
      currency="GBP"
      onOpen={() => {}}
    />,
  );
  // Collected in document order, so the check covers both which medals appear and their sequence.
  const medals = [...container.querySelectorAll('[data-medal]')].map((m) => m.getAttribute('data-medal'));
  expect(medals).toEqual(['gold', 'silver']);
  expect(container.querySelector('[data-leaderboard-row="Cy"] td')?.textContent).toBe('#3');
});
