/*
 * Keeps the sidebar's mode in device storage and steps it through a fixed cycle. Stepping stores
 * nothing, so the new mode has to be passed to the store function to be remembered.
 */
import { readKey, writeKey } from '../../platform/device-storage';
import { SIDEBAR_MODE_KEY } from '../../core/storageKeys';

export type SidebarMode = 'full' | 'icons' | 'hidden';

const NEXT: Record<SidebarMode, SidebarMode> = { full: 'icons', icons: 'hidden', hidden: 'full' };

/** Missing or unreadable means "full". */
export function readSidebarMode(): SidebarMode {
  const stored = readKey(SIDEBAR_MODE_KEY);
  // A stored string outside the known modes also reads as "full".
  return stored === 'icons' || stored === 'hidden' ? stored : 'full';
}

export function nextSidebarMode(mode: SidebarMode): SidebarMode {
  return NEXT[mode];
}

export function storeSidebarMode(mode: SidebarMode): void {
  writeKey(SIDEBAR_MODE_KEY, mode);
}
