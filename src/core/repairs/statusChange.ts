import { isOnline } from '../db';
import { notifyLocalDataChanged } from '../api/network';
import { sendStagedRepairUpdate, stageRepairUpdate } from './persistence';
import { formatRepairStatus, type RepairStatusSettings } from './statuses';
import type { Repair } from './types';

/** "[<local date and time> — <staff>] Status changed from <old> to <new>". */
export function statusHistoryLine(
  at: Date,
  staffName: string | null | undefined,
  fromLabel: string,
  toLabel: string,
): string {
  const by = staffName ? ` — ${staffName}` : '';
  return `[${at.toLocaleString()}${by}] Status changed from ${fromLabel} to ${toLabel}`;
}

/**
 * The dashboard's one write: status, history note and change time, on the device and in the
 * queue first, then straight to the back end when online (the queue sends it again, harmlessly).
 */
export async function changeDashboardRepairStatus(input: {
  shopId: string | null | undefined;
  repair: Repair;
  status: string;
  staffName?: string | null;
  settings: RepairStatusSettings;
  /**
   * Called with the fields about to be written, before the device's write, so the screen shows
   * the change at once; when the write fails the call throws and the screen reads again.
   */
  onChosen?: (fields: Partial<Repair>) => void;
}): Promise<boolean> {
  const { shopId, repair, status } = input;
  if (!shopId || status === repair.status) return false;
  const now = new Date();
  const line = statusHistoryLine(
    now,
    input.staffName,
    formatRepairStatus(repair.status, input.settings),
    formatRepairStatus(status, input.settings),
  );
  const old = repair.technician_notes ?? '';
  const patch: Partial<Repair> = { status, technician_notes: old ? `${old}\n\n${line}` : line };
  const at = now.toISOString();
  // The screen shows the change before the device and the back end have taken it.
  input.onChosen?.({ ...patch, updated_at: at });
  const staged = await stageRepairUpdate(repair.id, patch, at);
  if (isOnline()) {
    const result = await sendStagedRepairUpdate(shopId, repair.id, patch, at, staged);
    if (!result.cloudSynced) console.warn('[Dashboard] Status update failed:', result.error);
  }
  notifyLocalDataChanged('repairs', shopId);
  return true;
}
