/*
 * Draws the row of settings tabs and reports clicks through `onChoose`. It holds no state: the
 * parent says which tabs are visible and which one is active.
 */
import {
  CreditCard,
  FileText,
  Plug,
  Printer,
  Shield,
  Store,
  User,
  Users,
  type LucideIcon,
} from 'lucide-react';
import { cn } from '../../core/format/cn';
import { SETTINGS_TABS, type SettingsTabKey } from '../access';

/**
 * Typed as a full `Record`, so adding a key to `SettingsTabKey` without an icon here fails the
 * type check.
 */
const TAB_ICONS: Record<SettingsTabKey, LucideIcon> = {
  shop: Store,
  hardware: Printer,
  documents: FileText,
  commerce: CreditCard,
  people: Users,
  security: Shield,
  integrations: Plug,
  account: User,
};

export function SettingsTabBar({
  visible,
  active,
  onChoose,
}: {
  /**
   * Used only as a filter: the tabs follow the order of `SETTINGS_TABS`, whatever the order of
   * this list.
   */
  visible: readonly SettingsTabKey[];
  active: SettingsTabKey;
  onChoose: (tab: SettingsTabKey) => void;
}) {
  return (
    <div role="tablist" aria-label="Settings sections" className="flex flex-wrap gap-1 border-b border-zinc-200 pb-2 dark:border-zinc-800">
      {SETTINGS_TABS.filter((t) => visible.includes(t.key)).map(({ key, label }) => {
        // The capital letter is needed, since JSX reads a lower-case tag as an HTML element.
        const Icon = TAB_ICONS[key];
        const selected = key === active;
        return (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => onChoose(key)}
            className={cn(
              'flex items-center gap-2 rounded-lg px-3 py-2 text-sm font-medium',
              selected
                ? 'bg-emerald-600 text-white'
                : 'text-zinc-600 hover:bg-zinc-100 dark:text-zinc-300 dark:hover:bg-zinc-800',
            )}
          >
            <Icon aria-hidden="true" className="size-4" />
            {label}
          </button>
        );
      })}
    </div>
  );
}
