/*
 * Builds the chrome around a signed-in page from the account, shop settings, staff member, lock
 * and theme. From these it works out the navigation entries, the account details and a countdown
 * without its time, and hands them to the sidebar and session bars. The sidebar mode is read from
 * storage after mounting, and until then an empty column holds its place. The ticking time is read
 * in a small component of its own further down, so that a tick does not redraw the page.
 */
import { Menu, PanelLeft, X } from 'lucide-react';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useAuth } from '../../core/auth';
import { useBusinessTerms } from '../../core/business';
import { cn } from '../../core/format/cn';
import { useShopSettings } from '../../core/settings';
import { useScreenLock, useScreenLockControls } from '../lock';
import { useCurrentStaff, useEffectiveScreenLock } from '../staff';
import { useTheme } from '../theme';
import { AppUpdateBanner } from '../updates';
import { visibleNavigation } from './navigation';
import { OfflineBanner } from './OfflineBanner';
import { FIXED_LAYOUT_PAGES, isUnder } from './paths';
import { SessionBar, type StaffCountdown } from './SessionBar';
import { SidebarContent, ThemeToggle } from './SidebarContent';
import { nextSidebarMode, readSidebarMode, storeSidebarMode, type SidebarMode } from './sidebarMode';
import { useLabelPrinterReconnect } from './useLabelPrinterReconnect';

/** The working chrome of a signed-in screen: sidebar, banners and session bar. */
export function WorkingFrame({
  path,
  search,
  children,
}: {
  /**
   * Path and search arrive as separate props; the path also picks the page layout, while the
   * search serves just the sidebar.
   */
  path: string;
  search: string;
  children?: ReactNode;
}) {
  const auth = useAuth();
  const { settings } = useShopSettings();
  const { staff, clearStaff } = useCurrentStaff();
  // The countdown's tick redraws only the session bars, not the frame and its sidebar.
  const { lock, noStaffAccess } = useScreenLockControls();
  const { theme, toggleTheme } = useTheme();
  // Takes the shop settings and returns the lock settings to use, whose timeout decides below if a
  // countdown is shown.
  const effectiveLock = useEffectiveScreenLock(settings);
  const terms = useBusinessTerms(auth.shop?.shop_type);
  // Null means the stored mode has not been read yet. It holds back the sidebar, the top bar and
  // the countdown, so that none of them appears in a wrong state first.
  const [mode, setMode] = useState<SidebarMode | null>(null);
  // Concerns the phone drawer alone and is not stored. The overlay, the close button and choosing
  // an entry all set it back to false.
  const [drawerOpen, setDrawerOpen] = useState(false);
  useLabelPrinterReconnect();

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the stored mode is read only after mounting
    setMode(readSidebarMode());
  }, []);

  // The dependencies are the single fields used, not the whole auth or settings objects, so a new
  // object with equal fields does not rebuild the list. A field newly read inside has to be added
  // to them too.
  const items = useMemo(
    () =>
      visibleNavigation({
        isOwner: auth.isOwner,
        isAdmin: auth.isAdmin,
        terms,
        staffRole: staff?.role,
        roleAccess: settings?.role_access_config,
        noStaffAccess,
      }),
    [auth.isOwner, auth.isAdmin, terms, staff?.role, settings?.role_access_config, noStaffAccess],
  );

  // Clears the member first and then locks, so the lock does not start with the old member still
  // set. Both the pill's button and the account panel use it.
  const endStaffSession = () => {
    clearStaff();
    lock();
  };
  // Needs the mode to be read, a staff member and a timeout above zero. With a timeout of 5 and a
  // member present there is a countdown; with 0 there is none, whoever is identified.
  const countdown: TickingCountdown | null =
    mode !== null && staff && effectiveLock.screen_lock_timeout_minutes > 0
      ? { staff, onSignOut: endStaffSession }
      : null;
  // Null without a user, which removes the account panel from the sidebar. Missing email and shop
  // name become null, as the panel's types ask for null and not undefined.
  const account = auth.user
    ? {
        isOwner: auth.isOwner,
        userEmail: auth.user.email ?? null,
        settingsShopName: settings?.shop_name ?? null,
        shops: auth.shops,
        activeShop: auth.shop,
        staff,
        onChooseShop: auth.setActiveShop,
        onClearStaff: endStaffSession,
        // Signs out of the account, unlike endStaffSession. The void marks the promise as
        // deliberately not awaited, so the callback returns nothing.
        onSignOut: () => void auth.signOut(),
      }
    : null;
  // Shared by the sidebar's mode button and by the button that brings a hidden sidebar back, so
  // both move along the same cycle.
  const cycleMode = () =>
    setMode((m) => {
      // Works from the latest mode, not the one at render time, so two quick clicks move two
      // steps. The fallback satisfies the type, as the buttons exist only once a mode is set.
      const next = nextSidebarMode(m ?? 'full');
      storeSidebarMode(next);
      return next;
    });
  // On these pages main hides its overflow and the page must arrange its own scrolling; on others
  // main itself scrolls vertically.
  const fixed = isUnder(path, FIXED_LAYOUT_PAGES);
  // Common to drawer and column. Each adds its own mode and callback: the drawer is given 'full'
  // and a close action, the column the current mode and the cycle.
  const sidebar = { items, path, search, theme, onToggleTheme: toggleTheme, account };

  return (
    <div className="flex h-dvh overflow-hidden bg-zinc-100 text-zinc-900 dark:bg-zinc-950 dark:text-zinc-100">
      {mode === null ? (
        <div aria-hidden="true" className="hidden w-64 shrink-0 md:block" />
      ) : (
        <>
          <header className="fixed inset-x-0 top-0 z-40 flex items-center gap-2 border-b border-zinc-200 bg-white px-3 pt-[env(safe-area-inset-top)] md:hidden dark:border-zinc-800 dark:bg-zinc-900">
            {/* On a phone the signed-in member's name matters more than the product's. */}
            <span
              className={cn('min-w-0 shrink truncate py-3 font-semibold', countdown && 'max-[479px]:sr-only')}
            >
              Ferrowin POS
            </span>
            <div className="flex min-w-0 flex-1 justify-center">
              <LiveSessionBar countdown={countdown} compact />
            </div>
            <ThemeToggle theme={theme} onToggle={toggleTheme} />
            <button
              type="button"
              aria-label="Toggle menu"
              aria-expanded={drawerOpen}
              onClick={() => setDrawerOpen((o) => !o)}
              className="rounded-lg p-2 text-zinc-500 hover:bg-zinc-100 dark:hover:bg-zinc-800"
            >
              {drawerOpen ? (
                <X aria-hidden="true" className="size-5" />
              ) : (
                <Menu aria-hidden="true" className="size-5" />
              )}
            </button>
          </header>
          {drawerOpen && (
            <div className="fixed inset-x-0 bottom-0 top-[calc(3.25rem+env(safe-area-inset-top))] z-40 md:hidden">
              <div
                data-testid="drawer-overlay"
                className="absolute inset-0 bg-black/40"
                onClick={() => setDrawerOpen(false)}
              />
              <aside className="absolute inset-y-0 left-0 w-72 max-w-[85vw] bg-white shadow-xl dark:bg-zinc-900">
                <SidebarContent {...sidebar} mode="full" onClose={() => setDrawerOpen(false)} />
              </aside>
            </div>
          )}
          {mode !== 'hidden' ? (
            <aside
              data-testid="sidebar"
              data-mode={mode}
              className={cn(
                'sticky top-0 hidden h-dvh shrink-0 border-r border-zinc-200 bg-white md:block dark:border-zinc-800 dark:bg-zinc-900',
                mode === 'full' ? 'w-64' : 'w-16',
              )}
            >
              <SidebarContent {...sidebar} mode={mode} onNextMode={cycleMode} />
            </aside>
          ) : (
            <button
              type="button"
              title="Show sidebar"
              aria-label="Show sidebar"
              onClick={cycleMode}
              className="fixed left-3 top-[calc(env(safe-area-inset-top)+0.75rem)] z-30 hidden rounded-lg border border-zinc-200 bg-white p-2 shadow md:flex dark:border-zinc-700 dark:bg-zinc-900"
            >
              <PanelLeft aria-hidden="true" className="size-5" />
            </button>
          )}
        </>
      )}
      <div
        className={cn(
          'flex min-w-0 flex-1 flex-col',
          mode !== null && 'pt-[calc(3.25rem+env(safe-area-inset-top))] md:pt-0',
        )}
      >
        <AppUpdateBanner />
        <OfflineBanner />
        <LiveSessionBar countdown={countdown} />
        <main
          className={cn(
            'app-page-content min-h-0 flex-1',
            fixed ? 'flex flex-col overflow-hidden' : 'overflow-x-hidden overflow-y-auto overscroll-contain',
          )}
        >
          {children}
        </main>
      </div>
    </div>
  );
}

/**
 * Leaves the time out, so the frame can build this value without subscribing to the tick.
 */
type TickingCountdown = Omit<StaffCountdown, 'remainingMs'>;

/**
 * Used twice in the frame, once compact in the phone's top bar and once in full above the page.
 * Both are mounted together, and CSS decides which is visible.
 */
function LiveSessionBar({ countdown, compact }: { countdown: TickingCountdown | null; compact?: boolean }) {
  // Calling this hook in WorkingFrame instead would redraw the sidebar on each tick.
  const { remainingMs } = useScreenLock();
  // A null countdown stays null; otherwise the time is added to a copy, which completes the
  // StaffCountdown that SessionBar expects.
  return <SessionBar countdown={countdown && { ...countdown, remainingMs }} compact={compact} />;
}
