import type { ReactNode } from 'react';
import { isPhoneShell } from '../../platform/host';
import { useTheme } from '../../shell/theme';
import { clsx } from 'clsx';
import { MoonIcon, SunIcon } from '../../ui/icons';

/** The header bar of the sign-in screens: its content at the two ends of one row. */
export function AuthPageHeader({ children }: { children: ReactNode }) {
  const phone = isPhoneShell();
  return (
    <header
      className={clsx(
        'z-30 w-full border-b border-zinc-200 bg-white/90 backdrop-blur dark:border-zinc-800 dark:bg-zinc-950/90',
        phone ? 'fixed inset-x-0 top-0 pt-[env(safe-area-inset-top)]' : 'sticky top-0',
      )}
    >
      <div
        className={clsx('mx-auto flex max-w-5xl items-center justify-between px-4', phone ? 'h-12' : 'h-16')}
      >
        {children}
      </div>
    </header>
  );
}

/** The header's theme button: a sun while the theme is dark, a moon otherwise. */
export function ThemeToggleButton() {
  const { theme, toggleTheme } = useTheme();
  return (
    <button
      type="button"
      title="Toggle theme"
      aria-label="Toggle theme"
      onClick={toggleTheme}
      className="rounded-lg p-2 text-zinc-600 hover:bg-zinc-100 dark:text-zinc-300 dark:hover:bg-zinc-800"
    >
      {theme === 'dark' ? <SunIcon /> : <MoonIcon />}
    </button>
  );
}

/** A spacer that keeps the page clear of the header fixed at the top in the phone shell. */
export function AuthPageHeaderSpacer() {
  return isPhoneShell() ? <div className="h-[calc(3rem+env(safe-area-inset-top))]" /> : null;
}
