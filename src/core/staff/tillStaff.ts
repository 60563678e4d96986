import { BACKGROUND_NETWORK_TIMEOUT_MS, runInBackground, withNetworkTimeout } from '../api/network';
import { readLocalActiveStaff } from '../repairs/boardData';
import { fetchActiveStaffFromCloud } from '../repairs/boardFeed';
import type { StaffMember } from './types';

/**
 * The shop's active staff: shown from the device when there are any, then refreshed; the
 * refresh replaces the local rows whatever their sync state.
 */
export async function loadTillStaff(shopId: string, show: (rows: StaffMember[]) => void): Promise<void> {
  const local = await readLocalActiveStaff(shopId);
  if (local.length > 0) show(local as unknown as StaffMember[]);
  runInBackground('pos-staff', async () => {
    const rows = await withNetworkTimeout(fetchActiveStaffFromCloud(shopId), BACKGROUND_NETWORK_TIMEOUT_MS);
    if (rows) show(rows as unknown as StaffMember[]);
  });
}
