/*
 * Supplies a desktop shell whose calls all reject with one shared message, so callers can treat
 * its absence like any other failed call.
 */
import type { DesktopShell } from './types';

export const NOT_IN_DESKTOP_APP = 'Not running inside the desktop app.';

const refuse = async (): Promise<never> => {
  throw new Error(NOT_IN_DESKTOP_APP);
};

/** Outside the desktop shell every desktop facility fails. */
export const webDesktopShell: DesktopShell = {
  invoke: refuse,
  currentWindow: refuse,
  checkForUpdate: refuse,
  exit: refuse,
  relaunch: refuse,
  getVersion: refuse,
  onUpdateAvailable: refuse,
};
