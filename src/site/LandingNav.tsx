/*
 * Draws the header of the public pages, with a row of links on wide screens and a menu that opens
 * below it on smaller ones. Both are built from the same entries, which depend on whether there is
 * a user and an active shop. One entry is singled out as the highlighted button, and the wide row
 * leaves it out so that it does not appear twice. Sign-in state and the phone layout count only
 * after hydration, which keeps the first browser render equal to the prerendered markup.
 */
import { Download, LogOut, Menu, Moon, Store, Sun, X } from 'lucide-react';
import { clsx } from 'clsx';
import { useState, type ReactNode } from 'react';
import { SiteLink, useSiteNavigation } from './navigation';
import { useAuth } from '../core/auth/authContext';
import { isPhoneShell } from '../platform/host';
import { useTheme } from '../shell/theme';
import { useHydrated } from './useHydrated';

/**
 * Downloads has to stay first: the menu draws it by itself with an icon and takes the rest with
 * slice(1).
 */
const PAGE_LINKS: readonly [label: string, path: string][] = [
  ['Downloads', '/downloads'],
  ['Guide', '/guide'],
  ['Security', '/security'],
  ['Contact', '/contact'],
];

const linkClass =
  'rounded-lg px-3 py-2 text-sm font-medium text-zinc-600 hover:bg-zinc-100 hover:text-zinc-900 dark:text-zinc-300 dark:hover:bg-zinc-800 dark:hover:text-zinc-100';
const highlightClass = 'rounded-lg bg-blue-600 px-4 py-2 text-sm font-semibold text-white hover:bg-blue-700';
// Each tone carries its own colours: the public pages join classes without a merger.
const menuEntryClass = 'flex w-full items-center gap-2 rounded-lg px-3 py-2.5 text-left text-sm font-medium';
/**
 * An entry without a tone falls back to plain, so the keys here have to cover every tone that
 * Entry allows.
 */
const MENU_TONES = {
  plain: 'text-zinc-700 hover:bg-zinc-100 dark:text-zinc-200 dark:hover:bg-zinc-800',
  danger: 'text-red-600 hover:bg-zinc-100 dark:text-red-400 dark:hover:bg-zinc-800',
  highlight: 'justify-center bg-blue-600 text-white hover:bg-blue-700 dark:text-white dark:hover:bg-zinc-800',
} as const;

/**
 * An entry with a path is drawn as a link, one without as a button that runs its action; if both
 * were given, the path would win. The label doubles as the React key, so labels must differ within
 * a list.
 */
type Entry = {
  label: string;
  icon?: ReactNode;
  to?: string;
  act?: () => void;
  tone?: 'danger' | 'highlight';
};

/** The public site's header: the brand, the public pages, the theme, and where the visitor can go next. */
export function LandingNav() {
  const auth = useAuth();
  const { theme, toggleTheme } = useTheme();
  const { navigate } = useSiteNavigation();
  const [menuOpen, setMenuOpen] = useState(false);
  // A prerendered page carries the signed-out browser header until the browser has taken it over.
  const hydrated = useHydrated();
  // User and shop are held back together, since showing either during hydration would make React's
  // first render differ from the prerendered header.
  const user = hydrated ? auth.user : null;
  const shop = hydrated ? auth.shop : null;
  const { signOut } = auth;
  const phone = hydrated && isPhoneShell();

  // The next step for someone signed in: the dashboard if a shop is active, otherwise getting
  // started.
  const onward: Entry = shop
    ? { label: 'Dashboard', act: () => void navigate('/dashboard') }
    : { label: 'Get Started', to: '/get-started' };
  // A signed-in visitor without an active shop gets "My Shop Spaces", "Get Started" and "Sign
  // Out"; a signed-out one gets "Sign In" and "Get Started".
  const visitorEntries: Entry[] = user
    ? [
        { label: 'My Shop Spaces', act: () => void navigate('/select-shop') },
        onward,
        { label: 'Sign Out', act: () => void signOut(), icon: <LogOut size={16} />, tone: 'danger' },
      ]
    : [
        { label: 'Sign In', to: '/login' },
        { label: 'Get Started', to: '/get-started', tone: 'highlight' },
      ];

  // The wide row ignores an entry's icon and tone, so "Sign Out" looks like any other link there.
  const wide = (entry: Entry) =>
    entry.to ? (
      <SiteLink key={entry.label} to={entry.to} className={linkClass}>
        {entry.label}
      </SiteLink>
    ) : (
      <button key={entry.label} type="button" onClick={entry.act} className={linkClass}>
        {entry.label}
      </button>
    );

  // Every menu entry closes the menu before it acts.
  const inMenu = (entry: Entry) => {
    const className = clsx(menuEntryClass, MENU_TONES[entry.tone ?? 'plain']);
    const content = (
      <>
        {entry.icon}
        {entry.label}
      </>
    );
    // The link's handler only closes the menu and leaves the event alone, so SiteLink still
    // navigates afterwards.
    return entry.to ? (
      <SiteLink key={entry.label} to={entry.to} onClick={() => setMenuOpen(false)} className={className}>
        {content}
      </SiteLink>
    ) : (
      <button
        key={entry.label}
        type="button"
        onClick={() => {
          setMenuOpen(false);
          entry.act?.();
        }}
        className={className}
      >
        {content}
      </button>
    );
  };

  // With a user and a shop this is "Dashboard", leaving "My Shop Spaces" and "Sign Out" in the
  // wide row. Otherwise it is "Get Started", and a signed-out visitor keeps "Sign In" there. The
  // row compares labels because this object may be a different one from the entry it stands for.
  const highlighted = user && shop ? onward : ({ label: 'Get Started', to: '/get-started' } as Entry);

  // On a phone the header is fixed and takes no room in the page, so a spacer follows it. The
  // spacer's 3rem equals the bar's h-12 and it adds the same safe-area inset as the header's
  // padding; change these together, or content slides under the bar.
  return (
    <>
      <header
        className={clsx(
          'z-30 w-full border-b border-zinc-200 bg-white/90 backdrop-blur dark:border-zinc-800 dark:bg-zinc-950/90',
          phone ? 'fixed inset-x-0 top-0 pt-[env(safe-area-inset-top)]' : 'sticky top-0',
        )}
      >
        <div
          className={clsx(
            'mx-auto flex max-w-6xl items-center justify-between gap-2 px-4',
            phone ? 'h-12' : 'h-16',
          )}
        >
          <SiteLink to="/" className="flex items-center gap-2 font-semibold text-zinc-900 dark:text-zinc-100">
            <Store size={22} className="text-blue-600" />
            Ferro POS
          </SiteLink>
          <nav aria-label="Site pages" className="hidden items-center gap-1 lg:flex">
            {PAGE_LINKS.map(([label, to]) => wide({ label, to }))}
            {/* The way on stands once, as the highlighted button beside the theme. */}
            {visitorEntries.filter((entry) => entry.label !== highlighted.label).map(wide)}
          </nav>
          <div className="flex items-center gap-1">
            <button
              type="button"
              title="Toggle theme"
              aria-label="Toggle theme"
              onClick={toggleTheme}
              className="rounded-lg p-2 text-zinc-600 hover:bg-zinc-100 dark:text-zinc-300 dark:hover:bg-zinc-800"
            >
              {theme === 'dark' ? <Sun size={18} /> : <Moon size={18} />}
            </button>
            <SiteLink
              to="/downloads"
              aria-label="Downloads"
              className="hidden rounded-lg p-2 text-zinc-600 hover:bg-zinc-100 md:block lg:hidden dark:text-zinc-300 dark:hover:bg-zinc-800"
            >
              <Download size={18} />
            </SiteLink>
            <button
              type="button"
              aria-label="Menu"
              aria-expanded={menuOpen}
              onClick={() => setMenuOpen((open) => !open)}
              className="rounded-lg p-2 text-zinc-600 hover:bg-zinc-100 lg:hidden dark:text-zinc-300 dark:hover:bg-zinc-800"
            >
              {menuOpen ? <X size={20} /> : <Menu size={20} />}
            </button>
            <span className="hidden lg:block">
              {highlighted.to ? (
                <SiteLink to={highlighted.to} className={highlightClass}>
                  {highlighted.label}
                </SiteLink>
              ) : (
                <button type="button" onClick={highlighted.act} className={highlightClass}>
                  {highlighted.label}
                </button>
              )}
            </span>
          </div>
        </div>
        {menuOpen && (
          <nav
            aria-label="Menu"
            className="flex flex-col gap-1 border-t border-zinc-200 px-4 py-3 lg:hidden dark:border-zinc-800"
          >
            {inMenu({ label: 'Downloads', to: '/downloads', icon: <Download size={16} /> })}
            {PAGE_LINKS.slice(1).map(([label, to]) => inMenu({ label, to }))}
            {visitorEntries.map(inMenu)}
          </nav>
        )}
      </header>
      {phone && <div className="h-[calc(3rem+env(safe-area-inset-top))]" />}
    </>
  );
}
