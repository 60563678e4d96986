import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { syncNativeChrome } from './syncNativeChrome';
import { THEME_HEAD_COLOR, readPreferredTheme, storeTheme, type Theme } from './theme';

export interface ThemeState {
  theme: Theme;
  toggleTheme: () => void;
}

const ThemeContext = createContext<ThemeState>({ theme: 'light', toggleTheme: () => {} });

/** The colour theme service; the outermost provider of the app. */
export function ThemeProvider({ children }: { children: ReactNode }) {
  // Null until mounted: the first render shows "light" and touches nothing the boot script painted.
  const [settled, setSettled] = useState<Theme | null>(null);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the stored theme is read only after mounting
    setSettled(readPreferredTheme());
  }, []);

  useEffect(() => {
    if (!settled) return;
    document.documentElement.classList.toggle('dark', settled === 'dark');
    storeTheme(settled);
    syncNativeChrome(settled);
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', THEME_HEAD_COLOR[settled]);
  }, [settled]);

  const toggleTheme = useCallback(
    () => setSettled((t) => ((t ?? 'light') === 'light' ? 'dark' : 'light')),
    [],
  );
  const theme = settled ?? 'light';
  const value = useMemo(() => ({ theme, toggleTheme }), [theme, toggleTheme]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

/** The theme and its toggle; "light" and a no-op outside a `ThemeProvider`. */
export function useTheme(): ThemeState {
  return useContext(ThemeContext);
}
