import type { ReactNode } from 'react';
import { DiscardApproval } from './DiscardApproval';

/** The warning over a card approval whose record is not stored yet; it can be dropped unless a save runs. */
export function HeldApprovalNotice({
  children,
  busy,
  onDiscard,
}: {
  children: ReactNode;
  busy: boolean;
  onDiscard: () => void;
}) {
  return (
    <div
      role="alert"
      className="flex flex-col gap-2 rounded-lg border border-amber-400 bg-amber-50 p-3 text-sm text-amber-900 dark:bg-amber-950 dark:text-amber-100"
    >
      <p>{children}</p>
      {!busy && <DiscardApproval onDiscard={onDiscard} />}
    </div>
  );
}
