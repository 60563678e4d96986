import { createElement, lazy } from 'react';

// The page is its own chunk: the till imports the tab rules from here and must not carry it.
const LazySettingsPage = lazy(() => import('./SettingsPage').then((m) => ({ default: m.SettingsPage })));

/** The route `/settings`. */
export function SettingsPage() {
  return createElement(LazySettingsPage);
}

export { SETTINGS_TABS, type SettingsTabKey } from './access';
