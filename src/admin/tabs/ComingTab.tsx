/*
 * Shows a placeholder box headed by the tab's label, or by its bare key when ADMIN_TABS has no
 * such entry.
 */
import { ADMIN_TABS, type AdminTabKey } from '../consoleTabs';
import { boxClass, EmptyLines } from '../ui';

/** The platform e-mail tabs, not built yet. */
export function ComingTab({ tab }: { tab: AdminTabKey }) {
  const label = ADMIN_TABS.find((t) => t.key === tab)?.label ?? tab;
  return (
    <div className={boxClass}>
      <EmptyLines title={label} text="This part of the console is not available yet." />
    </div>
  );
}
