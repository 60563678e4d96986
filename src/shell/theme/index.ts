export { ThemeProvider, useTheme, type ThemeState } from './ThemeProvider';
export { syncNativeChrome } from './syncNativeChrome';
export {
  THEME_HEAD_COLOR,
  THEME_PAGE_BACKGROUND,
  THEME_STORAGE_KEY,
  readPreferredTheme,
  type Theme,
} from './theme';
