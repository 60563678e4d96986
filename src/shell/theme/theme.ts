export type Theme = 'light' | 'dark';

export const THEME_STORAGE_KEY = 'ferrowin-pos-theme';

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

function readStoredTheme(): Theme | null {
  try {
    const stored = window.localStorage.getItem(THEME_STORAGE_KEY);
    return stored === 'light' || stored === 'dark' ? stored : null;
  } catch {
    // Storage can be refused (private modes, policies); the theme then follows the system.
    return null;
  }
}

export function storeTheme(theme: Theme): void {
  try {
    window.localStorage.setItem(THEME_STORAGE_KEY, theme);
  } catch {
    // The theme still applies for this session.
  }
}
