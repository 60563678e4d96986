/*
 * Draws the inside of the sidebar for both the fixed column and the phone drawer: a heading with
 * controls, the navigation and the account panel. The parent supplies the entries, address, theme
 * and callbacks, and nothing is stored here. The optional callbacks set the two uses apart, as a
 * button is drawn only if its callback was given. The mode then decides between labelled entries
 * and bare icons.
 */
import { Moon, PanelLeft, Sun, X } from 'lucide-react';
import { Link } from 'react-router';
import { cn } from '../../core/format/cn';
import { NAV_ICONS } from './icons';
import { isNavItemActive, type NavItem } from './navigation';
import { SidebarAccountPanel, type AccountPanelProps } from './SidebarAccountPanel';
import type { SidebarMode } from './sidebarMode';

export interface SidebarContentProps {
  /**
   * A hidden sidebar has no content to draw, so the caller has to handle that mode before it gets
   * here.
   */
  mode: Exclude<SidebarMode, 'hidden'>;
  /**
   * Drawn in the given order without further filtering, so entries a user may not see must be
   * removed beforehand. Each href is the React key and has to be unique.
   */
  items: NavItem[];
  path: string;
  /**
   * Needed beside the path because entries can differ by query alone.
   */
  search: string;
  theme: 'light' | 'dark';
  onToggleTheme: () => void;
  /** The mode button; absent in the drawer. */
  onNextMode?: () => void;
  /** The drawer's close button and what choosing an entry does there. */
  onClose?: () => void;
  /**
   * Null leaves the panel out. The mode is left out of the type because it is passed separately,
   * from this component's own mode.
   */
  account: Omit<AccountPanelProps, 'mode'> | null;
}

/**
 * Exported because the phone's top bar uses it as well. It holds no theme itself; the caller
 * passes the current one and does the switching.
 */
export function ThemeToggle({ theme, onToggle }: { theme: 'light' | 'dark'; onToggle: () => void }) {
  // The icon shows the theme a click leads to: a sun while dark, a moon while light.
  const Icon = theme === 'dark' ? Sun : Moon;
  return (
    <button
      type="button"
      aria-label="Toggle theme"
      title="Toggle theme"
      onClick={onToggle}
      className="rounded-lg p-2 text-zinc-500 hover:bg-zinc-100 dark:hover:bg-zinc-800"
    >
      <Icon aria-hidden="true" className="size-5" />
    </button>
  );
}

/**
 * In icons mode the theme button is left out and each link gets its label as title and aria-label,
 * since no text is visible to name it.
 */
export function SidebarContent(props: SidebarContentProps) {
  const { mode, items } = props;
  // Any mode but 'full' is 'icons' here, so this one flag settles the whole layout.
  const full = mode === 'full';
  return (
    <div className="flex h-full min-h-0 flex-col">
      <div className={cn('flex items-center gap-1 p-3', full ? 'justify-between' : 'flex-col')}>
        {full ? (
          <span className="truncate text-lg font-semibold">Ferrowin POS</span>
        ) : (
          <span className="font-bold text-emerald-600">FW</span>
        )}
        <div className={cn('flex items-center', !full && 'flex-col')}>
          {full && <ThemeToggle theme={props.theme} onToggle={props.onToggleTheme} />}
          {props.onNextMode && (
            <button
              type="button"
              title={full ? 'Collapse to icons' : 'Expand sidebar'}
              aria-label={full ? 'Collapse to icons' : 'Expand sidebar'}
              onClick={props.onNextMode}
              className="rounded-lg p-2 text-zinc-500 hover:bg-zinc-100 dark:hover:bg-zinc-800"
            >
              <PanelLeft aria-hidden="true" className="size-5" />
            </button>
          )}
          {props.onClose && (
            <button
              type="button"
              aria-label="Close menu"
              title="Close menu"
              onClick={props.onClose}
              className="rounded-lg p-2 text-zinc-500 hover:bg-zinc-100 dark:hover:bg-zinc-800"
            >
              <X aria-hidden="true" className="size-5" />
            </button>
          )}
        </div>
      </div>
      <nav aria-label="Main" className="min-h-0 flex-1 overflow-y-auto px-2">
        <ul className="space-y-0.5">
          {items.map((item) => {
            // Entries carry an icon name, not a component, so a new name needs its match in
            // NAV_ICONS or there is nothing to render.
            const Icon = NAV_ICONS[item.icon];
            // At /admin?tab=users this has to pick Users and not Shops, which the path alone
            // cannot tell. The result sets both the colours and aria-current.
            const active = isNavItemActive(item, props.path, props.search);
            return (
              <li key={item.href}>
                <Link
                  to={item.href}
                  title={full ? undefined : item.label}
                  aria-label={full ? undefined : item.label}
                  aria-current={active ? 'page' : undefined}
                  onClick={props.onClose}
                  className={cn(
                    'flex items-center gap-3 rounded-lg px-3 py-2 text-sm font-medium',
                    !full && 'justify-center',
                    active
                      ? 'bg-emerald-50 text-emerald-700 dark:bg-emerald-950 dark:text-emerald-300'
                      : 'text-zinc-600 hover:bg-zinc-100 dark:text-zinc-300 dark:hover:bg-zinc-800',
                  )}
                >
                  <Icon aria-hidden="true" className="size-5 shrink-0" />
                  {full && <span className="truncate">{item.label}</span>}
                </Link>
              </li>
            );
          })}
        </ul>
      </nav>
      {props.account && <SidebarAccountPanel mode={mode} {...props.account} />}
    </div>
  );
}
