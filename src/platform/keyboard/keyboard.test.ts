/*
 * Runs the keyboard handling against a simulated phone on fake timers and checks which calls reach
 * the shell, when they do, and whether the body class follows. keyboardIn reloads the modules for
 * one host and returns them with the simulator's call list; touch dispatches bubbling events that
 * the document listeners pick up. Timers fire only when a test advances the clock, which lets
 * cases stand one millisecond on either side of a limit. Removals handed to install run in
 * afterEach.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const ANDROID = 'Mozilla/5.0 (Linux; Android 14) Chrome/126.0 Mobile Ferrowin POS Android';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) Ferrowin POS iPhone';

let cleanups: (() => void)[] = [];

// The keyboard handling keeps module state: every test loads it afresh.
async function keyboardIn(host: 'android' | 'ios' | 'browser', options: { withImeHelper?: boolean } = {}) {
  vi.resetModules();
  // Date is faked along with the timers because the code compares Date.now() values; promises
  // still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame'] });
  // Well above zero, so that the initial 0 of lastShow and lastFocusRequest lies 10 s back and
  // nothing counts as recent.
  vi.setSystemTime(10_000);
  // Imported after the reset, so that the simulation set here lives in the same module instance
  // the keyboard code reads.
  const { setSimulation } = await import('../simulation');
  const { simulatedKeyboard } = await import('./simulated');
  const { simulatedAppState } = await import('../app-state/simulated');
  const keyboard = await import('.');
  const sim = simulatedKeyboard(options);
  const app = simulatedAppState('1.0.0');
  if (host !== 'browser') {
    vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(host === 'android' ? ANDROID : IPHONE);
    setSimulation({ kind: host, keyboard: sim.keyboard, imeHelper: sim.imeHelper, appState: app.plugin });
  }
  const install = (...uninstallers: (() => void)[]) => cleanups.push(...uninstallers);
  // For settle, moving the clock by 0 ms lets pending promise steps finish, such as loading the
  // service and adding its listeners.
  return { ...keyboard, sim, app, install, settle: () => vi.advanceTimersByTimeAsync(0) };
}

function field(html: string): HTMLElement {
  const wrapper = document.createElement('div');
  wrapper.innerHTML = html;
  document.body.append(wrapper);
  return wrapper.firstElementChild as HTMLElement;
}

function touch(target: Element, type: 'touchstart' | 'touchmove' | 'touchend', x: number, y: number) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const point = [{ clientX: x, clientY: y }];
  // A touchend carries its point in changedTouches and has an empty touches list, as when the last
  // finger lifts.
  Object.defineProperty(event, type === 'touchend' ? 'changedTouches' : 'touches', { value: point });
  if (type === 'touchend') Object.defineProperty(event, 'touches', { value: [] });
  target.dispatchEvent(event);
}

afterEach(() => {
  // Removals run while the timers are still fake, so that the timeouts they clear are the ones the
  // test created.
  for (const cleanup of cleanups) cleanup();
  cleanups = [];
  document.body.innerHTML = '';
  document.body.className = '';
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the field rules', () => {
  it.each([
    ['<input>', true, true],
    ['<input type="EMAIL">', true, true],
    ['<textarea></textarea>', true, true],
    ['<div contenteditable="true"></div>', true, true],
    ['<input type="checkbox">', false, true],
    ['<input type="submit">', false, true],
    ['<input readonly>', false, true],
    ['<input disabled>', false, true],
    ['<button>Pay</button>', false, true],
    ['<input data-barcode-scan-input="true">', true, false],
    ['<input inputmode="none">', true, false],
    ['<input data-no-keyboard="true">', true, false],
  ])('%s: text entry %s, wants the soft keyboard %s', async (html, text, wants) => {
    const { isTextEntry, wantsSoftKeyboard } = await keyboardIn('browser');
    const el = field(html);
    // jsdom does not compute isContentEditable
    if (el.hasAttribute('contenteditable')) Object.defineProperty(el, 'isContentEditable', { value: true });
    // The two answers are independent: a checkbox is no text entry yet is not refused the
    // keyboard, which is why runHide checks both.
    expect([isTextEntry(el), wantsSoftKeyboard(el)]).toEqual([text, wants]);
  });
});

describe('showing and hiding the soft keyboard on Android', () => {
  it('shows through ImeHelper, or through the keyboard service when ImeHelper is missing', async () => {
    const withIme = await keyboardIn('android');
    await withIme.showKeyboard();
    expect(withIme.sim.calls).toEqual(['ime.show']);
    // Without ImeHelper its loader rejects, and showKeyboard goes on to the keyboard service.
    const without = await keyboardIn('android', { withImeHelper: false });
    await without.showKeyboard();
    expect(without.sim.calls).toEqual(['keyboard.show']);
  });

  it('two shows within 450 ms while the keyboard is up send one request, unless the second is forced', async () => {
    const k = await keyboardIn('android');
    // The debounce also needs the open flag, and only the installed listeners set it from the
    // simulated events.
    k.install(k.installKeyboardVisibilityClass());
    await k.settle();
    await k.showKeyboard();
    // One millisecond short of the 450 ms limit, so the next plain show is dropped; force skips
    // the check.
    await vi.advanceTimersByTimeAsync(449);
    await k.showKeyboard();
    expect(k.sim.calls).toEqual(['ime.show']);
    await k.showKeyboard({ force: true });
    expect(k.sim.calls).toEqual(['ime.show', 'ime.show']);
  });

  it('of two requests in flight, only the latest reaches the shell', async () => {
    const k = await keyboardIn('android');
    void k.showKeyboard({ force: true });
    void k.showKeyboard({ force: true });
    // Both calls run up to their first await at once and take numbers 1 and 2; when loading
    // finishes, the first finds the counter at 2 and stops.
    await k.settle();
    expect(k.sim.calls).toEqual(['ime.show']);
  });

  it.each([
    ['otherwise it hides 120 ms later', 1000, false, ['ime.hide']],
    ['within 350 ms of a tap on a field it does nothing', 200, false, []],
    ['while another text field has the focus it does nothing', 1000, true, []],
  ])('hideKeyboard: %s', async (_label, sinceTap, otherFieldFocused, calls) => {
    const k = await keyboardIn('android');
    k.install(k.installKeyboardVisibilityClass(), k.installNativeInputFocus());
    const input = field('<input>');
    touch(input, 'touchstart', 10, 10);
    touch(input, 'touchend', 10, 10);
    // past the tap's own re-check, which would focus the field again
    await vi.advanceTimersByTimeAsync(200);
    // The re-check sent no second show, because the simulated events had set the open flag.
    expect(k.sim.calls).toEqual(['ime.show']);
    // Emptied in place, since the simulator keeps pushing to this same array.
    k.sim.calls.length = 0;
    if (!otherFieldFocused) input.blur();
    await vi.advanceTimersByTimeAsync(sinceTap - 200);
    // With sinceTap 200 the hide runs 320 ms after the tap, still under 350. With 1000 it runs at
    // 1120 ms, and only a focused field can stop it.
    k.hideKeyboard();
    await vi.advanceTimersByTimeAsync(119);
    expect(k.sim.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(k.sim.calls).toEqual(calls);
  });
});

describe('taps on fields in the phone shell', () => {
  it.each([
    [14, ['ime.show']],
    [15, []],
  ])('a touch that moves %i px before lifting raises the keyboard: %j', async (moved, calls) => {
    const k = await keyboardIn('android');
    k.install(k.installNativeInputFocus());
    const input = field('<input>');
    touch(input, 'touchstart', 100, 100);
    touch(input, 'touchmove', 100 + moved, 100);
    touch(input, 'touchend', 100 + moved, 100);
    // Past the frame that focuses the field but before the 160 ms re-check, which would ask again
    // because no listener sets the open flag here.
    await vi.advanceTimersByTimeAsync(50);
    expect(k.sim.calls).toEqual(calls);
    expect(document.activeElement === input).toBe(calls.length > 0);
  });

  it.each(['<input data-barcode-scan-input="true">', '<input inputmode="none">'])(
    'a tap on %s never raises the keyboard',
    async (html) => {
      const k = await keyboardIn('android');
      k.install(k.installNativeInputFocus());
      const input = field(html);
      touch(input, 'touchstart', 10, 10);
      touch(input, 'touchend', 10, 10);
      input.click();
      await vi.advanceTimersByTimeAsync(500);
      expect(k.sim.calls).toEqual([]);
    },
  );

  it('a tap and the click that follows it send one request', async () => {
    const k = await keyboardIn('android');
    k.install(k.installKeyboardVisibilityClass(), k.installNativeInputFocus());
    const input = field('<input>');
    touch(input, 'touchstart', 10, 10);
    // Held for longer than the 80 ms click limit: the click is ignored only because lifting the
    // finger renews lastFocusRequest.
    await vi.advanceTimersByTimeAsync(150);
    touch(input, 'touchend', 10, 10);
    input.click();
    await vi.advanceTimersByTimeAsync(500);
    expect(k.sim.calls).toEqual(['ime.show']);
  });
});

describe('taps on fields in the iOS shell', () => {
  it('raise the keyboard through the keyboard service and focus the field again if the web view drops it', async () => {
    const k = await keyboardIn('ios');
    // Without the visibility listeners the open flag stays false though the simulated keyboard is
    // up, so the 220 ms check asks again.
    k.install(k.installNativeInputFocus());
    const input = field('<input>');
    touch(input, 'touchstart', 10, 10);
    touch(input, 'touchend', 10, 10);
    await vi.advanceTimersByTimeAsync(50);
    // Focusing the field sends an unforced show of its own first, which the forced one overtakes
    // before it reaches the service.
    expect(k.sim.calls).toEqual(['keyboard.show']);
    expect(document.activeElement).toBe(input);
    input.blur();
    // the 220-ms check focuses it again and, the keyboard not being up, asks once more
    await vi.advanceTimersByTimeAsync(250);
    expect(document.activeElement).toBe(input);
    expect(k.sim.calls).toEqual(['keyboard.show', 'keyboard.show']);
  });
});

describe('the "keyboard-open" class', () => {
  it('in the phone shell follows the keyboard’s events, and coming back to the foreground clears it', async () => {
    const k = await keyboardIn('android');
    k.install(k.installKeyboardVisibilityClass());
    await k.settle();
    await k.showKeyboard();
    expect(document.body.classList.contains('keyboard-open')).toBe(true);
    // No hide event fires here; the class goes because the app became active.
    k.app.setActive(true);
    expect(document.body.classList.contains('keyboard-open')).toBe(false);
    expect(k.isNativeKeyboardOpen()).toBe(false);
  });

  it('in a browser follows the focus: it stays between fields and clears 100 ms after focusing a button', async () => {
    const k = await keyboardIn('browser');
    k.install(k.installKeyboardVisibilityClass());
    const first = field('<input>');
    const second = field('<textarea></textarea>');
    const button = field('<button>Pay</button>');
    first.focus();
    expect(document.body.classList.contains('keyboard-open')).toBe(true);
    // The focusout names the textarea as relatedTarget, so no check is scheduled.
    second.focus();
    await vi.advanceTimersByTimeAsync(200);
    expect(document.body.classList.contains('keyboard-open')).toBe(true);
    // The button is no text entry, so the 100 ms check starts and finds no text field focused.
    button.focus();
    await vi.advanceTimersByTimeAsync(99);
    expect(document.body.classList.contains('keyboard-open')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(document.body.classList.contains('keyboard-open')).toBe(false);
  });

  it('in a browser showKeyboard and hideKeyboard do nothing, and removal clears the class', async () => {
    const k = await keyboardIn('browser');
    const uninstall = k.installKeyboardVisibilityClass();
    field('<input>').focus();
    await k.showKeyboard({ force: true });
    k.hideKeyboard();
    await vi.advanceTimersByTimeAsync(500);
    expect(k.sim.calls).toEqual([]);
    // The input still has the focus, so it is the removal itself that clears the class, not a
    // focus change.
    uninstall();
    expect(document.body.classList.contains('keyboard-open')).toBe(false);
  });
});

describe('the one-time keyboard set-up', () => {
  it('on iOS sets --vh from the visual viewport and configures the keyboard service once', async () => {
    const k = await keyboardIn('ios');
    const viewport = Object.assign(new EventTarget(), { height: 700 });
    vi.stubGlobal('visualViewport', viewport);
    k.install(k.installNativeViewport());
    await k.settle();
    expect(document.documentElement.style.getPropertyValue('--vh')).toBe('7px');
    viewport.height = 400;
    viewport.dispatchEvent(new Event('resize'));
    expect(document.documentElement.style.getPropertyValue('--vh')).toBe('4px');
    // The second install sets --vh again but skips the service setup, so the list below holds
    // three calls and not six.
    k.install(k.installNativeViewport());
    await k.settle();
    expect(k.sim.calls).toEqual([
      'keyboard.setAccessoryBarVisible {"isVisible":false}',
      'keyboard.setScroll {"isDisabled":false}',
      'keyboard.setResizeMode {"mode":"body"}',
    ]);
    vi.unstubAllGlobals();
  });
});
