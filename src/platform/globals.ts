// What the shells put on the window. Only src/platform reads these.
import type { StatusBar } from './status-bar/types';

/** The phone shell's preference plugin, as the shell offers it. */
export interface PhonePreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

declare global {
  interface Window {
    /** Set by the phone shell's native layer. */
    FerrowinNative?: {
      isNativePlatform?: () => boolean;
      plugins?: { StatusBar?: StatusBar; Preferences?: PhonePreferencesPlugin };
    };
    /** The desktop shell's global interface object. */
    __FERROWIN_DESKTOP__?: unknown;
    /** The desktop shell's internals object, present even where the interface object is not exposed. */
    __FERROWIN_DESKTOP_INTERNALS__?: unknown;
  }
}

/** The phone shell's plugins, or none outside it. */
export function phonePlugins(): NonNullable<NonNullable<Window['FerrowinNative']>['plugins']> | undefined {
  return typeof window === 'undefined' ? undefined : window.FerrowinNative?.plugins;
}
