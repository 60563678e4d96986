/*
 * Explains a camera or Bluetooth permission in a modal dialog and reports the user's choice
 * through two callbacks. It keeps no open state of its own: the owner decides through `open`, and
 * has to turn it false after `onAllow` or `onDeny` for the dialog to go. The type picks the icon
 * and texts from one table.
 */
import { Bluetooth, Camera, type LucideIcon } from 'lucide-react';
import { useId } from 'react';
import { AppModalPortal } from '../modal';
import type { PermissionType } from './usePermissionRequest';

/**
 * Keyed by the full `PermissionType` union, so a newly added type fails to compile until it has
 * its icon and texts here.
 */
const PROMPTS: Record<PermissionType, { icon: LucideIcon; title: string; description: string; why: string }> =
  {
    camera: {
      icon: Camera,
      title: 'Camera Access',
      description:
        'Ferrowin POS needs access to your camera to scan barcodes and take photos of inventory or repairs.',
      why: 'This helps you quickly add items by scanning barcodes and attach photos to repair tickets.',
    },
    bluetooth: {
      icon: Bluetooth,
      title: 'Bluetooth Access',
      description: 'Ferrowin POS needs access to Bluetooth to connect to label and receipt printers.',
      why: 'This lets you print labels and receipts wirelessly from your device.',
    },
  };

// Above every other dialog, below the lock screens.
export const PERMISSION_PROMPT_Z_INDEX = 200;

export interface PermissionRequestModalProps {
  type: PermissionType;
  /**
   * While false, the component renders nothing at all, so several prompts can stay mounted side by
   * side with one of them open.
   */
  open: boolean;
  onAllow: () => void;
  onDeny: () => void;
}

/** Says why a permission is needed before the platform asks; only its two buttons close it. */
export function PermissionRequestModal({ type, open, onAllow, onDeny }: PermissionRequestModalProps) {
  // Both ids are taken before the early return, because React needs the same hooks in the same
  // order on every render, open or closed. They tie the title and description to the dialog as its
  // accessible name and description.
  const titleId = useId();
  const descriptionId = useId();
  if (!open) return null;
  const prompt = PROMPTS[type];
  // The capital letter matters: JSX would treat a lower-case `icon` as an HTML tag instead of this
  // component.
  const Icon = prompt.icon;
  return (
    <AppModalPortal
      zIndex={PERMISSION_PROMPT_Z_INDEX}
      className="fixed inset-0 flex items-center justify-center bg-black/60 p-4"
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={descriptionId}
        data-permission-prompt={type}
        className="flex w-full max-w-sm flex-col items-center gap-3 rounded-2xl bg-white p-6 text-center shadow-xl dark:bg-zinc-900"
      >
        <span className="flex h-14 w-14 items-center justify-center rounded-full bg-blue-100 text-blue-700 dark:bg-blue-950 dark:text-blue-300">
          <Icon aria-hidden="true" className="h-7 w-7" />
        </span>
        <h2 id={titleId} className="text-lg font-semibold text-zinc-900 dark:text-zinc-100">
          {prompt.title}
        </h2>
        <p id={descriptionId} className="text-sm text-zinc-700 dark:text-zinc-300">
          {prompt.description}
        </p>
        <p className="text-xs text-zinc-500 dark:text-zinc-400">{prompt.why}</p>
        <div className="mt-2 flex w-full flex-col gap-2">
          <button
            type="button"
            onClick={onAllow}
            className="rounded-xl bg-blue-600 py-2.5 text-sm font-semibold text-white hover:bg-blue-700"
          >
            Allow
          </button>
          <button
            type="button"
            onClick={onDeny}
            className="rounded-xl bg-zinc-100 py-2.5 text-sm font-semibold text-zinc-700 hover:bg-zinc-200 dark:bg-zinc-800 dark:text-zinc-200"
          >
            Not Now
          </button>
        </div>
      </div>
    </AppModalPortal>
  );
}
