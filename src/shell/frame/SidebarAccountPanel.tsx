/*
 * Draws the foot of the sidebar: who is signed in, which shop is active and the ways to leave. The
 * icons mode reduces it to a sign-out button. Otherwise the platform owner sees a title and email,
 * while others see the staff member and, with more than one shop, a switcher. All changes go out
 * through callbacks; the panel's own state is just whether the switcher is open.
 */
import { ChevronUp, LogOut } from 'lucide-react';
import { useState } from 'react';
import { Link } from 'react-router';
import type { Shop } from '../../core/auth';
import { cn } from '../../core/format/cn';
import type { CurrentStaff } from '../staff';
import type { SidebarMode } from './sidebarMode';

/**
 * Two sign-outs meet here. onClearStaff ends the staff member's session, and onSignOut leaves the
 * account itself.
 */
export interface AccountPanelProps {
  mode: SidebarMode;
  isOwner: boolean;
  /**
   * Serves as the platform owner's subtitle and, for others, as a late fallback for the title.
   */
  userEmail: string | null;
  settingsShopName: string | null;
  shops: Shop[];
  /**
   * With null the switcher reads 'Select Shop' and no entry is marked as current.
   */
  activeShop: Shop | null;
  /**
   * With null the subtitle reads 'No staff selected' and the button that clears the session is not
   * shown.
   */
  staff: CurrentStaff | null;
  onChooseShop: (shopId: string) => void;
  onClearStaff: () => void;
  onSignOut: () => void;
}

/**
 * Takes only the four fields it reads, so it can be called without a full set of panel props.
 */
export function accountTitle(
  p: Pick<AccountPanelProps, 'isOwner' | 'settingsShopName' | 'activeShop' | 'userEmail'>,
) {
  if (p.isOwner) return 'Platform Owner';
  // Uses || and not ??, so an empty name is passed over like a missing one. With a settings name
  // of '' and an active shop called 'Fix It', the title is 'Fix It'. The literal at the end keeps
  // the title from being empty.
  return p.settingsShopName || p.activeShop?.name || p.userEmail || 'Ferrowin POS';
}

/**
 * The order of the returns matters: the icons form leaves before the title is worked out, since it
 * shows none.
 */
export function SidebarAccountPanel(props: AccountPanelProps) {
  const { mode, isOwner, shops, activeShop, staff } = props;
  // Declared above the icons return, because React hooks may not be skipped on some renders.
  const [switcherOpen, setSwitcherOpen] = useState(false);

  if (mode === 'icons') {
    return (
      <div className="flex justify-center border-t border-zinc-200 p-2 dark:border-zinc-800">
        <button
          type="button"
          title="Sign Out"
          onClick={props.onSignOut}
          className="rounded-lg p-2 text-zinc-500 hover:bg-zinc-100 dark:hover:bg-zinc-800"
        >
          <LogOut aria-hidden="true" className="size-5" />
        </button>
      </div>
    );
  }

  // Its first letter, in upper case, fills the round badge, so 'Platform Owner' gives P and 'fix
  // it' gives F.
  const title = accountTitle(props);
  return (
    <div className="space-y-2 border-t border-zinc-200 p-3 text-sm dark:border-zinc-800">
      <div className="flex items-center gap-2">
        <div
          aria-hidden="true"
          className={cn(
            'flex size-9 shrink-0 items-center justify-center rounded-full font-semibold text-white',
            isOwner ? 'bg-violet-600' : 'bg-emerald-600',
          )}
        >
          {title.charAt(0).toUpperCase()}
        </div>
        <div className="min-w-0">
          <div className="truncate font-medium" data-testid="account-title">
            {title}
          </div>
          <div className="truncate text-xs text-zinc-500" data-testid="account-subtitle">
            {isOwner ? props.userEmail : staff ? `Staff: ${staff.name} (${staff.role})` : 'No staff selected'}
          </div>
        </div>
      </div>
      {!isOwner && shops.length > 1 && (
        <div className="relative">
          <button
            type="button"
            aria-expanded={switcherOpen}
            onClick={() => setSwitcherOpen((o) => !o)}
            className="flex w-full items-center justify-between rounded-lg border border-zinc-200 px-3 py-2 dark:border-zinc-700"
          >
            <span className="truncate">{activeShop?.name ?? 'Select Shop'}</span>
            <ChevronUp
              aria-hidden="true"
              className={cn('size-4 transition-transform', !switcherOpen && 'rotate-180')}
            />
          </button>
          {switcherOpen && (
            <ul
              aria-label="Shops"
              className="absolute bottom-full left-0 z-10 mb-1 w-full overflow-hidden rounded-lg border border-zinc-200 bg-white shadow-lg dark:border-zinc-700 dark:bg-zinc-900"
            >
              {shops.map((s) => (
                <li key={s.id}>
                  <button
                    type="button"
                    aria-current={s.id === activeShop?.id ? 'true' : undefined}
                    onClick={() => {
                      // Hands over the id, not the shop; the highlight moves when the parent
                      // passes down a new activeShop.
                      props.onChooseShop(s.id);
                      // Closes the list on every choice, including a click on the shop that is
                      // already active.
                      setSwitcherOpen(false);
                    }}
                    className={cn(
                      'w-full truncate px-3 py-2 text-left hover:bg-zinc-100 dark:hover:bg-zinc-800',
                      s.id === activeShop?.id &&
                        'bg-emerald-50 font-medium text-emerald-700 dark:bg-emerald-950 dark:text-emerald-300',
                    )}
                  >
                    {s.name}
                  </button>
                </li>
              ))}
              <li>
                <Link
                  to="/get-started?create_shop=1"
                  className="block px-3 py-2 text-emerald-700 hover:bg-zinc-100 dark:text-emerald-400 dark:hover:bg-zinc-800"
                >
                  + Create New Shop
                </Link>
              </li>
            </ul>
          )}
        </div>
      )}
      {!isOwner && staff && (
        <button
          type="button"
          onClick={props.onClearStaff}
          className="w-full rounded-lg px-3 py-2 text-left text-zinc-600 hover:bg-zinc-100 dark:text-zinc-300 dark:hover:bg-zinc-800"
        >
          Clear staff session
        </button>
      )}
      <button
        type="button"
        onClick={props.onSignOut}
        className="flex w-full items-center gap-2 rounded-lg px-3 py-2 text-left text-red-600 hover:bg-red-50 dark:text-red-400 dark:hover:bg-red-950"
      >
        <LogOut aria-hidden="true" className="size-4" />
        Sign Out
      </button>
    </div>
  );
}
