export { ThemeProvider, useTheme, type ThemeState } from './ThemeProvider';
export { syncNativeChrome } from './syncNativeChrome';
export { THEME_HEAD_COLOR, THEME_PAGE_BACKGROUND, readPreferredTheme, type Theme } from './theme';
