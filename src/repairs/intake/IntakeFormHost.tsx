import { Plus } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { useAuth } from '../../core/auth';
import { formatStaffName } from '../../core/repairs/staffName';
import { useShopSettings } from '../../core/settings';
import { useCurrentStaff } from '../../shell/staff';
import type { RepairsBoardApi } from '../hooks/boardContext';
import { RepairIntakeForm } from './RepairIntakeForm';
import { useIntakeForm } from './useIntakeForm';

export type IntakeFormHostProps = {
  open: boolean;
  editingId: string | null;
  onClose: () => void;
  board: RepairsBoardApi;
};

/** The intake form on the repairs board: "New Intake" resets it, an edit loads the repair first. */
export function IntakeFormHost({ open, editingId, onClose, board }: IntakeFormHostProps) {
  const { shop } = useAuth();
  const shopId = shop?.id ?? null;
  const { settings } = useShopSettings();
  const { staff } = useCurrentStaff();
  const form = useIntakeForm({ shopId, settings, staff });
  const { openNewIntake, openRepairInEditForm } = form;

  const opened = useRef(false);
  const repairs = board.repairs;
  useEffect(() => {
    if (!open) {
      opened.current = false;
      return;
    }
    if (opened.current) return;
    opened.current = true;
    const repair = editingId === null ? null : repairs.find((r) => r.id === editingId);
    if (repair) void openRepairInEditForm(repair);
    else openNewIntake();
  }, [open, editingId, repairs, openNewIntake, openRepairInEditForm]);

  return (
    <RepairIntakeForm
      form={form}
      shopId={shopId}
      settings={settings}
      boardRepairs={repairs}
      formatStaff={(name) => formatStaffName(name, settings)}
      onClosed={onClose}
    />
  );
}

export function NewIntakeButton({ onOpen }: { onOpen: () => void }) {
  return (
    <button
      type="button"
      onClick={onOpen}
      className="inline-flex items-center gap-1 rounded-lg bg-blue-600 px-3 py-2 text-sm font-semibold text-white hover:bg-blue-700"
    >
      <Plus size={16} aria-hidden />
      New Intake
    </button>
  );
}
