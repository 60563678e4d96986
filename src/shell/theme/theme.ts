import { readKey, writeKey } from '../../platform/device-storage';
import { THEME_STORAGE_KEY } from '../../core/storageKeys';

export type Theme = 'light' | 'dark';

/** The page background the phone shell paints behind each theme. */
export const THEME_PAGE_BACKGROUND: Record<Theme, string> = { light: '#f4f4f5', dark: '#09090b' };

/** The page head's theme-colour entry for each theme. */
export const THEME_HEAD_COLOR: Record<Theme, string> = { light: '#059669', dark: '#10b981' };

/** The stored theme when it is "light" or "dark", else the system's colour-scheme preference. */
export function readPreferredTheme(): Theme {
  const stored = readStoredTheme();
  if (stored) return stored;
  return window.matchMedia?.('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
}

// Refused storage (private modes, policies) reads as none: the theme then follows the system.
function readStoredTheme(): Theme | null {
  const stored = readKey(THEME_STORAGE_KEY);
  return stored === 'light' || stored === 'dark' ? stored : null;
}

/** A theme that cannot be stored still applies for this session. */
export function storeTheme(theme: Theme): void {
  writeKey(THEME_STORAGE_KEY, theme);
}
