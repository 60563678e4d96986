import { createElement, useMemo } from 'react';
import { useSearchParams } from 'react-router';
import { preloadable, useLoadedCode } from '../shell/lazy/preloadable';
import { PageLoading } from '../shell/placeholder/PageLoading';
import { SETTINGS_TAB_BODIES } from './frame/tabBodies';
import { tabOfAlias } from './frame/tabVisibility';

// The page is its own chunk: the till imports the tab rules from here and must not carry it.
const SettingsScreenPage = preloadable(() => import('./SettingsPage').then((m) => m.SettingsPage));

/** The route `/settings`. */
export function SettingsPage() {
  const [params] = useSearchParams();
  const tab = tabOfAlias(params.get('tab')) ?? 'shop';
  // The linked tab's code loads beside the page's, not after it.
  useMemo(() => void SETTINGS_TAB_BODIES[tab].preload().catch(() => undefined), [tab]);
  return useLoadedCode(SettingsScreenPage) ? createElement(SettingsScreenPage) : createElement(PageLoading);
}

export { SETTINGS_TABS, type SettingsTabKey } from './access';
