/*
 * Chooses the keyboard loaders anew on each call: a simulated phone first, if the build flag
 * allows one, then the phone shell's plugins, then the browser's loaders, which reject. A service
 * the simulated phone lacks rejects as well, so callers meet the same failure path.
 */
import { isPhoneShell } from '../host';
import { simulatedPhone } from '../simulation';
import { phoneKeyboardServices } from './phone';
import type { KeyboardServices } from './types';
import { webKeyboardServices } from './web';

const missing = (what: string) => Promise.reject(new Error(`The simulated shell has no ${what}`));

/** The keyboard services of the host the page runs in. */
export function keyboardServices(): KeyboardServices {
  const sim = __FERROWIN_SIMULATED_SHELLS__ ? simulatedPhone() : null;
  if (sim)
    return {
      loadKeyboard: () => (sim.keyboard ? Promise.resolve(sim.keyboard) : missing('keyboard service')),
      loadImeHelper: () => (sim.imeHelper ? Promise.resolve(sim.imeHelper) : missing('ImeHelper')),
    };
  return isPhoneShell() ? phoneKeyboardServices : webKeyboardServices;
}
