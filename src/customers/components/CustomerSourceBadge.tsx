/*
 * Shows a customer's source as small badges. Each badge is left out only for the opposite source,
 * so 'pos' gives POS, 'crm' gives CRM, and a source that is neither gives both side by side.
 */
import type { CustomerSource } from '../list/entries';

const BADGE = 'inline-flex items-center rounded px-1.5 py-0.5 text-[10px] font-semibold uppercase';

export function CustomerSourceBadge({ source }: { source: CustomerSource }) {
  return (
    <span className="inline-flex gap-1 align-middle">
      {source !== 'crm' && (
        <span
          data-badge="pos"
          className={`${BADGE} bg-green-100 text-green-800 dark:bg-green-900/40 dark:text-green-300`}
        >
          POS
        </span>
      )}
      {source !== 'pos' && (
        <span
          data-badge="crm"
          className={`${BADGE} bg-blue-100 text-blue-800 dark:bg-blue-900/40 dark:text-blue-300`}
        >
          CRM
        </span>
      )}
    </span>
  );
}
