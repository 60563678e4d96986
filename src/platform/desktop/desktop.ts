/*
 * Carries out desktop operations through the objects the shell injects into the window. Each
 * operation looks up its part when called, not at load, so importing this in a browser does not
 * fail, and a missing part becomes a rejected promise. Only the internals' invoke is kept between
 * calls.
 */
import type {} from '../globals';
import type { DesktopShell, DesktopShellGlobal } from './types';

type Invoke = NonNullable<DesktopShellGlobal['invoke']>;

function api(): DesktopShellGlobal | undefined {
  return typeof window === 'undefined' ? undefined : window.__FERROWIN_DESKTOP__;
}

/**
 * The second argument only words the error: a missing updater gives "The desktop shell offers no
 * updater".
 */
function part<K extends keyof DesktopShellGlobal>(key: K, what: string): NonNullable<DesktopShellGlobal[K]> {
  const found = api()?.[key];
  if (!found) throw new Error(`The desktop shell offers no ${what}`);
  return found as NonNullable<DesktopShellGlobal[K]>;
}

let loadedInvoke: Invoke | null = null;

// The shell's own invoke lives on its internals object; it is taken once and reused. Where it
// cannot be had, the interface object's invoke serves.
function commandInvoke(): Invoke {
  if (loadedInvoke) return loadedInvoke;
  const internal = window.__FERROWIN_DESKTOP_INTERNALS__?.invoke;
  // Bound to its object, since a detached method would lose its this.
  if (internal) return (loadedInvoke = internal.bind(window.__FERROWIN_DESKTOP_INTERNALS__));
  // Not kept, so a later call can still change over to the internals once they exist.
  const fallback = api()?.core?.invoke ?? api()?.invoke;
  if (fallback) return fallback;
  throw new Error('The desktop interface is not available.');
}

/** The real desktop shell, through the objects it injects into the window. */
export const realDesktopShell: DesktopShell = {
  // The async wrapper turns a throw from the lookup into a rejection, leaving callers one kind of
  // failure to handle.
  invoke: async (command, args) => commandInvoke()(command, args),
  currentWindow: async () => {
    const current = part('window', 'window control').getCurrentWindow?.();
    if (!current) throw new Error('The desktop shell offers no window control');
    return current;
  },
  checkForUpdate: async () => {
    const check = part('updater', 'updater').check;
    if (!check) throw new Error('The desktop shell offers no updater');
    return check();
  },
  exit: async (code) => {
    const exit = part('process', 'process control').exit;
    if (!exit) throw new Error('The desktop shell cannot exit');
    await exit(code);
  },
  relaunch: async () => {
    const relaunch = part('process', 'process control').relaunch;
    if (!relaunch) throw new Error('The desktop shell cannot relaunch');
    await relaunch();
  },
  getVersion: async () => {
    const getVersion = part('app', 'application version').getVersion;
    if (!getVersion) throw new Error('The desktop shell gives no version');
    return getVersion();
  },
  onUpdateAvailable: async (listener) => {
    const listen = part('event', 'events').listen;
    if (!listen) throw new Error('The desktop shell gives no events');
    // The listener receives the payload alone, and the caller gets whatever listen resolves to.
    return listen('update-available', (event) => listener(event.payload as never));
  },
};
