// The phone shell's soft keyboard: raise it reliably on a tap, lower it on request, keep the body
// class "keyboard-open", and never raise it for scanner fields. Outside the phone shell only the
// body class is kept, from focus changes.
import { onAppBecameActive } from '../app-state';
import { isAndroidShell, isAppleMobileUserAgent, isPhoneNativePlatform, isPhoneShell } from '../host';
import { isTextEntry, wantsSoftKeyboard } from './fields';
import { keyboardServices } from './services';
import type { KeyboardEventName } from './types';

export { isTextEntry, wantsSoftKeyboard } from './fields';

export const KEYBOARD_OPEN_CLASS = 'keyboard-open';

/**
 * An unforced Android show within this time of the last one is dropped if the keyboard already
 * looks open.
 */
const SHOW_DEBOUNCE_MS = 450;
const HIDE_DELAY_MS = 120;
/**
 * Measured when the delayed hide runs, not when it was asked for: hideKeyboard called 200 ms after
 * a tap runs at 320 ms and is still dropped.
 */
const HIDE_AFTER_FOCUS_MS = 350;
const TAP_SLOP_PX = 14;
const CLICK_AFTER_TAP_MS = 80;
const FOCUS_AFTER_TAP_MS = 900;
const ANDROID_RECHECK_MS = 160;
const RECHECK_MS = 220;
const IOS_REFOCUS_MS = 400;
const BLUR_RECHECK_MS = 100;

let configured = false;
let open = false;
let pendingHide: ReturnType<typeof setTimeout> | null = null;
/**
 * Shared by shows and hides: each takes the next number and goes on after loading its service only
 * while that number is still the latest, so a newer show also cancels an older hide.
 */
let requestCounter = 0;
/**
 * Time of the latest press on a text field, lifted tap or focus attempt. It holds off runHide,
 * mutes the click after a tap and lets onFocus tell a tapped focus from others.
 */
let lastFocusRequest = 0;
let lastShow = 0;

function setOpen(value: boolean): void {
  open = value;
  if (typeof document !== 'undefined') document.body.classList.toggle(KEYBOARD_OPEN_CLASS, value);
}

function cancelPendingHide(): void {
  if (pendingHide !== null) clearTimeout(pendingHide);
  pendingHide = null;
}

export function isNativeKeyboardOpen(): boolean {
  return open;
}

/**
 * In the phone shell the visual viewport counts too, for when no keyboard event has set the flag:
 * with a window 800 px high, a viewport below 576 px means open. Elsewhere the flag alone decides.
 */
export function isKeyboardLikelyOpen(): boolean {
  if (!isPhoneShell()) return open;
  const viewport = window.visualViewport;
  return open || (!!viewport && viewport.height < 0.72 * window.innerHeight);
}

/** Once the keyboard service has loaded: no accessory bar, scrolling kept, the body resizes. */
export async function configureNativeKeyboard(): Promise<void> {
  if (configured || !isPhoneShell()) return;
  let keyboard;
  try {
    keyboard = await keyboardServices().loadKeyboard();
  } catch {
    // The configured flag stays false, so a later call can try again; a single failed step below
    // does not have that effect.
    return;
  }
  // The steps are functions so that each starts only after the one before it has settled.
  for (const step of [
    () => keyboard.setAccessoryBarVisible({ isVisible: false }),
    () => keyboard.setScroll({ isDisabled: false }),
    () => keyboard.setResizeMode({ mode: 'body' }),
  ]) {
    try {
      await step();
    } catch {
      // each step is worth having on its own
    }
  }
  configured = true;
}

/** Raises the soft keyboard (phone shell only); the latest of several requests in flight wins. */
export async function showKeyboard(options: { force?: boolean } = {}): Promise<void> {
  if (!isPhoneNativePlatform()) return;
  // A hide still waiting out its 120 ms would otherwise lower the keyboard this call raises.
  cancelPendingHide();
  const android = isAndroidShell();
  // Takes both a recent show and a keyboard that looks open. If the earlier show had no effect,
  // the next one goes through at once.
  if (!options.force && android && Date.now() - lastShow < SHOW_DEBOUNCE_MS && isKeyboardLikelyOpen()) return;
  lastShow = Date.now();
  const request = ++requestCounter;
  const services = keyboardServices();
  if (android) {
    try {
      const ime = await services.loadImeHelper();
      // A stale request ends here and does not go on to the keyboard service, which is reached
      // only when loading or calling ImeHelper fails.
      if (request !== requestCounter) return;
      await ime.show();
      return;
    } catch {
      // the keyboard service may still raise it
    }
  }
  try {
    const keyboard = await services.loadKeyboard();
    if (request !== requestCounter) return;
    await keyboard.show();
  } catch {
    // the keyboard keeps its state
  }
}

/** Lowers the soft keyboard 120 ms from now, unless the user has just moved into a field. */
export function hideKeyboard(): void {
  if (!isPhoneNativePlatform()) return;
  // Repeated calls restart the delay, so one hide runs 120 ms after the last of them.
  cancelPendingHide();
  pendingHide = setTimeout(() => {
    pendingHide = null;
    void runHide();
  }, HIDE_DELAY_MS);
}

async function runHide(): Promise<void> {
  if (Date.now() - lastFocusRequest < HIDE_AFTER_FOCUS_MS) return;
  const focused = document.activeElement;
  // A focused scanner field does not keep the keyboard up; only a field that wants it does.
  if (isTextEntry(focused) && wantsSoftKeyboard(focused)) return;
  const request = ++requestCounter;
  const services = keyboardServices();
  try {
    if (isAndroidShell()) {
      const ime = await services.loadImeHelper();
      if (request === requestCounter) await ime.hide();
    } else {
      const keyboard = await services.loadKeyboard();
      if (request === requestCounter) await keyboard.hide();
    }
  } catch {
    // the keyboard keeps its state
  }
}

/** Keeps the open flag and the body class; returns the removal. */
export function installKeyboardVisibilityClass(): () => void {
  const cleanups: (() => void)[] = [];
  const listen = <K extends keyof DocumentEventMap>(
    target: Document,
    type: K,
    handler: (e: DocumentEventMap[K]) => void,
  ) => {
    target.addEventListener(type, handler);
    cleanups.push(() => target.removeEventListener(type, handler));
  };
  // Clears the flag without waiting for a hide event and zeroes lastShow, so the first show after
  // the return is not debounced.
  const backInFront = () => {
    setOpen(false);
    lastShow = 0;
  };

  if (!isPhoneShell()) {
    let blurCheck: ReturnType<typeof setTimeout> | null = null;
    listen(document, 'focusin', (e) => {
      if (isTextEntry(e.target as Element)) setOpen(true);
    });
    listen(document, 'focusout', (e) => {
      if (isTextEntry(e.relatedTarget as Element | null)) return;
      if (blurCheck !== null) clearTimeout(blurCheck);
      // The focus may reach a text field by the time the check runs even if relatedTarget did not
      // name one.
      blurCheck = setTimeout(() => {
        blurCheck = null;
        if (!isTextEntry(document.activeElement)) setOpen(false);
      }, BLUR_RECHECK_MS);
    });
    cleanups.push(() => {
      if (blurCheck !== null) clearTimeout(blurCheck);
    });
  } else {
    // Loading the service and adding listeners take time, so the removal can run in between. The
    // flag then silences listeners already added, and a handle that arrives late is removed at
    // once.
    let removed = false;
    const handles: { remove(): Promise<void> | void }[] = [];
    const events: [KeyboardEventName, boolean][] = [
      ['keyboardWillShow', true],
      ['keyboardDidShow', true],
      ['keyboardWillHide', false],
      ['keyboardDidHide', false],
    ];
    keyboardServices()
      .loadKeyboard()
      .then(async (keyboard) => {
        for (const [event, value] of events) {
          const handle = await keyboard.addListener(event, () => {
            if (!removed) setOpen(value);
          });
          if (removed) void handle.remove();
          else handles.push(handle);
        }
      })
      .catch(() => {
        // without keyboard events the flag stays as focus left it
      });
    cleanups.push(() => {
      removed = true;
      for (const handle of handles) void handle.remove();
    });
    cleanups.push(
      onAppBecameActive(() => {
        if (document.visibilityState === 'visible') backInFront();
      }),
    );
  }
  listen(document, 'visibilitychange', () => {
    if (document.visibilityState === 'visible') backInFront();
  });
  return () => {
    for (const cleanup of cleanups) cleanup();
    setOpen(false);
  };
}

function focusField(field: HTMLElement): void {
  try {
    field.focus({ preventScroll: true });
  } catch {
    field.focus();
  }
}

/**
 * Tries the target itself, then an input or textarea around it, then one at the given point. Only
 * the first check can find editable elements other than inputs and textareas.
 */
function fieldUnder(target: EventTarget | null, x?: number, y?: number): HTMLElement | null {
  if (target instanceof Element) {
    if (isTextEntry(target)) return target;
    const enclosing = target.closest('input, textarea');
    if (isTextEntry(enclosing)) return enclosing;
  }
  if (x === undefined || y === undefined) return null;
  const near = document.elementFromPoint(x, y)?.closest('input, textarea');
  return isTextEntry(near) ? near : null;
}

/**
 * Each axis is measured alone and the limit itself still counts as a tap: 14 px both ways passes,
 * 15 px on one axis does not.
 */
const movedTooFar = (x0: number, y0: number, x: number, y: number) =>
  Math.abs(x - x0) > TAP_SLOP_PX || Math.abs(y - y0) > TAP_SLOP_PX;

/** Phone shell only: taps on text fields raise the keyboard. Returns the removal. */
export function installNativeInputFocus(): () => void {
  // A press runs start, end and schedule, and one frame later focusAndShowKeyboard. The click
  // listener covers fields reached without such a press, and lastFocusRequest keeps it from
  // repeating one already handled.
  if (!isPhoneShell()) return () => {};
  const android = isAndroidShell();
  let tracked: { field: HTMLElement; x: number; y: number } | null = null;
  let refocus: ReturnType<typeof setTimeout> | null = null;
  let recheck: ReturnType<typeof setTimeout> | null = null;

  // Gives the focus back only if no text field has it after 400 ms, so a user who has moved on to
  // another field keeps it.
  const iosRefocus = (field: HTMLElement) => {
    if (android) return;
    if (refocus !== null) clearTimeout(refocus);
    refocus = setTimeout(() => {
      refocus = null;
      const focused = document.activeElement;
      if (field.isConnected && focused !== field && !isTextEntry(focused)) focusField(field);
    }, IOS_REFOCUS_MS);
  };

  const focusAndShowKeyboard = (field: HTMLElement, force: boolean) => {
    if (!wantsSoftKeyboard(field)) return;
    lastFocusRequest = Date.now();
    cancelPendingHide();
    // The field needs the focus before the keyboard is asked for, since ImeHelper acts on the
    // focused field.
    focusField(field);
    if (android) {
      void showKeyboard({ force: true });
      setTimeout(() => {
        if (!field.isConnected) return;
        if (document.activeElement !== field) focusField(field);
        if (!isKeyboardLikelyOpen()) void showKeyboard({ force: true });
      }, ANDROID_RECHECK_MS);
      return;
    }
    if (!force && isKeyboardLikelyOpen()) return;
    // On iOS, focusField may already have run onFocus, which sends an unforced show. This request
    // takes a higher number, so the earlier one stops after loading and the shell gets one call.
    void showKeyboard({ force });
    iosRefocus(field);
    if (recheck !== null) clearTimeout(recheck);
    recheck = setTimeout(() => {
      recheck = null;
      if (!field.isConnected) return;
      if (document.activeElement !== field) focusField(field);
      if (!isKeyboardLikelyOpen()) void showKeyboard({ force: true });
    }, RECHECK_MS);
  };

  const schedule = (field: HTMLElement) => {
    // Noted now, so the click that follows the same tap is not handled again.
    lastFocusRequest = Date.now();
    requestAnimationFrame(() => focusAndShowKeyboard(field, true));
  };

  const start = (target: EventTarget | null, x: number, y: number) => {
    const field = fieldUnder(target, x, y);
    if (!field) {
      tracked = null;
      return;
    }
    tracked = { field, x, y };
    lastFocusRequest = Date.now();
  };

  const end = (x: number | undefined, y: number | undefined) => {
    const tap = tracked;
    tracked = null;
    if (!tap) return;
    if (isTextEntry(tap.field) && x !== undefined && y !== undefined && movedTooFar(tap.x, tap.y, x, y))
      return;
    if (wantsSoftKeyboard(tap.field)) schedule(tap.field);
  };

  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    if (t) start(e.target, t.clientX, t.clientY);
  };
  const onPointerDown = (e: PointerEvent) => {
    // Touches also arrive as pointer events; those are left to the touch listeners so that one tap
    // is not tracked twice.
    if (e.pointerType !== 'touch') start(e.target, e.clientX, e.clientY);
  };
  const onTouchMove = (e: TouchEvent) => {
    const t = e.touches[0];
    if (tracked && t && movedTooFar(tracked.x, tracked.y, t.clientX, t.clientY)) tracked = null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    // On touchend the lifted finger is listed in changedTouches, no longer in touches.
    const t = e.changedTouches[0];
    end(t?.clientX, t?.clientY);
  };
  const onPointerUp = (e: PointerEvent) => {
    if (e.pointerType !== 'touch') end(e.clientX, e.clientY);
  };
  const onClick = (e: MouseEvent) => {
    const field = fieldUnder(e.target, e.clientX, e.clientY);
    // A tap lifted at 150 ms with its click at 150 ms gives 0, under 80, and is ignored. A click
    // 80 ms or more after the last request is handled as a tap of its own.
    if (field && wantsSoftKeyboard(field) && Date.now() - lastFocusRequest >= CLICK_AFTER_TAP_MS)
      schedule(field);
  };
  const onFocus = (e: FocusEvent) => {
    if (android) return;
    const field = e.target;
    if (!(field instanceof Element) || !isTextEntry(field) || !wantsSoftKeyboard(field)) return;
    // Focus set by code long after a tap does not raise the keyboard; only focus within 900 ms of
    // the last request counts as the user's.
    if (Date.now() - lastFocusRequest > FOCUS_AFTER_TAP_MS) return;
    cancelPendingHide();
    if (!isKeyboardLikelyOpen()) {
      void showKeyboard();
      iosRefocus(field);
    }
  };

  // Capture lets these run before listeners on the fields themselves, and passive promises not to
  // cancel the event, so scrolling need not wait.
  const passive = { capture: true, passive: true } as const;
  document.addEventListener('touchstart', onTouchStart, passive);
  document.addEventListener('pointerdown', onPointerDown, passive);
  document.addEventListener('touchmove', onTouchMove, passive);
  document.addEventListener('touchend', onTouchEnd, passive);
  document.addEventListener('pointerup', onPointerUp, passive);
  document.addEventListener('click', onClick, true);
  window.addEventListener('focus', onFocus, true);
  return () => {
    if (refocus !== null) clearTimeout(refocus);
    if (recheck !== null) clearTimeout(recheck);
    document.removeEventListener('touchstart', onTouchStart, passive);
    document.removeEventListener('pointerdown', onPointerDown, passive);
    document.removeEventListener('touchmove', onTouchMove, passive);
    document.removeEventListener('touchend', onTouchEnd, passive);
    document.removeEventListener('pointerup', onPointerUp, passive);
    document.removeEventListener('click', onClick, true);
    window.removeEventListener('focus', onFocus, true);
  };
}

/** iPhone, iPad and iPod: `--vh` follows the visual viewport; then the keyboard's one-time setup. */
export function installNativeViewport(): () => void {
  let cleanup = () => {};
  const viewport = window.visualViewport;
  if (isAppleMobileUserAgent() && viewport) {
    // One --vh is a hundredth of the visible height: 700 px gives 7px, and 400 px gives 4px.
    const apply = () => document.documentElement.style.setProperty('--vh', `${viewport.height / 100}px`);
    apply();
    viewport.addEventListener('resize', apply);
    cleanup = () => viewport.removeEventListener('resize', apply);
  }
  void configureNativeKeyboard();
  return cleanup;
}

/** Phone shell: the document marks the styles go by. */
export function markNativeShellDocument(): void {
  const root = document.documentElement;
  root.setAttribute('data-native-app', 'true');
  root.classList.add('native-shell');
  document.body.classList.add('native-shell');
}
