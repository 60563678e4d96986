/*
 * Feeds synthetic key presses to a scan listener and checks which bursts reach `onScan` and what
 * is left in the field. Two clocks are involved: `now` is what the listener measures gaps and the
 * cooldown with, while the fake timers run its delayed commit and the animation frame that clears
 * a field. `type` moves both together; a test that changes `now` directly leaves the timers where
 * they are. Each test attaches its own listener and removes it through the function `listen`
 * returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScanListener, type BarcodeScannerOptions } from './scanListener';

let now = 0;
let onScan: ReturnType<typeof vi.fn<(code: string) => void>>;

beforeEach(() => {
  vi.useFakeTimers();
  // Starts well above zero, because the listener reads a last-key time of 0 as "no key yet" and
  // would record no gap after it.
  now = 1_000_000;
  onScan = vi.fn<(code: string) => void>();
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());

function listen(extra: Partial<BarcodeScannerOptions> = {}) {
  const listener = createScanListener(
    () => ({ onScan, ...extra }),
    () => now,
  );
  // Captured on the window, so the listener runs before handlers on the field itself. Removal has
  // to pass the same capture flag, or the listener would stay on for the next test.
  window.addEventListener('keydown', listener.onKeyDown, true);
  return () => window.removeEventListener('keydown', listener.onKeyDown, true);
}

/** Presses one key on the target; the default action (typing) is played when not prevented. */
function press(target: HTMLElement, key: string): KeyboardEvent {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false.
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  target.dispatchEvent(e);
  const typing = target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
  // A synthetic event types nothing by itself, so the character is added here, unless the listener
  // held it back.
  if (!e.defaultPrevented && key.length === 1 && typing) target.value += key;
  return e;
}

/**
 * The gap also passes after the last character, so Enter arrives `gapMs` after it.
 */
function type(target: HTMLElement, text: string, gapMs: number, enter = true): KeyboardEvent | null {
  for (const key of text) {
    press(target, key);
    now += gapMs;
    vi.advanceTimersByTime(Math.min(gapMs, 1000));
  }
  return enter ? press(target, 'Enter') : null;
}

describe('bursts anywhere on the page', () => {
  it('ten characters 20 ms apart and Enter: accepted once, no submit, the field ends up empty', () => {
    const stop = listen();
    const form = document.createElement('form');
    const input = document.createElement('input');
    form.append(input);
    document.body.append(form);
    const enter = type(input, 'RCP2512191', 20);
    expect(enter?.defaultPrevented).toBe(true);
    expect(onScan).toHaveBeenCalledExactlyOnceWith('RCP2512191');
    // The first two characters reach the field, as there is no gap to judge before the third key.
    // They are removed in an animation frame, which these 50 ms let run.
    vi.advanceTimersByTime(50);
    expect(input.value).toBe('');
    stop();
  });

  it('a person typing 4 characters 150 ms apart is never accepted', () => {
    const stop = listen();
    // Each 150 ms pause exceeds the default 100 ms limit, so every key starts a new burst, and the
    // last one has expired by Enter.
    const enter = type(document.body, 'ABCD', 150);
    vi.advanceTimersByTime(500);
    expect(enter?.defaultPrevented).toBe(false);
    expect(onScan).not.toHaveBeenCalled();
    stop();
  });

  it('a burst without Enter is accepted 2 × the key interval after its last key', () => {
    const stop = listen();
    type(document.body, 'TKT2512199F3C', 10, false);
    // With the 10 ms after the last key this makes 160 ms, short of the 200 ms wait; the next 60
    // ms pass it.
    vi.advanceTimersByTime(150);
    expect(onScan).not.toHaveBeenCalled();
    vi.advanceTimersByTime(60);
    expect(onScan).toHaveBeenCalledWith('TKT2512199F3C');
    stop();
  });

  it('the same code twice within the cooldown is handled once, and again after it', () => {
    const stop = listen();
    type(document.body, '5012345678900', 10);
    now += 500;
    // This repeat ends 630 ms after the accepted scan, inside the 900 ms cooldown. The third ends
    // 1660 ms after it and counts again.
    type(document.body, '5012345678900', 10);
    expect(onScan).toHaveBeenCalledTimes(1);
    now += 900;
    type(document.body, '5012345678900', 10);
    expect(onScan).toHaveBeenCalledTimes(2);
    stop();
  });

  // Five gaps need floor(5 × 0.6) = 3 fast ones, so these two cases sit on either side of the
  // limit.
  it.each([
    ['3 of 5 gaps fast is scan-like', [10, 10, 10, 80, 80], true],
    ['2 of 5 gaps fast is not', [10, 10, 80, 80, 80], false],
  ])('%s', (_case, gaps, accepted) => {
    // The 80 ms gaps are slow but stay under this limit, so they do not split the burst.
    const stop = listen({ maxInterval: 100 });
    const chars = 'ABCDEF';
    press(document.body, chars[0]);
    gaps.forEach((gap, i) => {
      now += gap;
      press(document.body, chars[i + 1]);
    });
    press(document.body, 'Enter');
    expect(onScan).toHaveBeenCalledTimes(accepted ? 1 : 0);
    stop();
  });

  it('a code of "#" characters only is not accepted; leading "#"s are dropped', () => {
    const stop = listen();
    // Five fast characters pass the timing check; the code is refused only when dropping the "#"s
    // leaves nothing.
    type(document.body, '#####', 10);
    expect(onScan).not.toHaveBeenCalled();
    now += 1000;
    type(document.body, '##AB12', 10);
    expect(onScan).toHaveBeenCalledWith('AB12');
    stop();
  });

  it('the pattern accepts a slow burst; ignoreScan drops a fast one', () => {
    const stop = listen({ alwaysAcceptPattern: /^TKT/i, ignoreScan: (c) => c.startsWith('http') });
    // Three gaps of 90 ms hold no fast one, so timing refuses this burst and the pattern alone
    // lets it through.
    type(document.body, 'TKT1', 90);
    expect(onScan).toHaveBeenCalledWith('TKT1');
    now += 1000;
    type(document.body, 'https://x.example', 5);
    expect(onScan).toHaveBeenCalledTimes(1);
    stop();
  });

  it('auto-repeated keys are ignored', () => {
    const stop = listen();
    for (const key of 'ABCDE') {
      // A repeated key is dropped before it reaches the buffer or starts the commit timer, so the
      // 500 ms below have nothing to commit.
      window.dispatchEvent(new KeyboardEvent('keydown', { key, repeat: true }));
      now += 10;
    }
    vi.advanceTimersByTime(500);
    expect(onScan).not.toHaveBeenCalled();
    stop();
  });
});

describe('scan fields', () => {
  function scanField(value = '') {
    const input = document.createElement('input');
    input.setAttribute('data-barcode-scan-input', 'true');
    input.value = value;
    document.body.append(input);
    input.focus();
    return input;
  }

  it('a field that held "ABC" takes a scanned code in place of its text', () => {
    const stop = listen();
    const input = scanField('ABC');
    const inputs: string[] = [];
    input.addEventListener('input', () => inputs.push(input.value));
    // The first key is typed normally and gives "ABC1". The second, 10 ms later, shows a burst:
    // its own typing is cancelled and the field is set to "12" with a single input event.
    press(input, '1');
    now += 10;
    press(input, '2');
    expect(input.value).toBe('12');
    expect(inputs).toEqual(['12']);
    for (const key of '345678') {
      now += 10;
      press(input, key);
    }
    const enter = press(input, 'Enter');
    expect(enter.defaultPrevented).toBe(true);
    expect(onScan).toHaveBeenCalledExactlyOnceWith('12345678');
    expect(document.activeElement).not.toBe(input);
    stop();
  });

  it('Enter on an ignored value empties the field and accepts nothing', () => {
    const stop = listen({ ignoreScan: (c) => c.length > 10 });
    const input = scanField('');
    // Sixteen characters exceed the ten this `ignoreScan` allows, so Enter clears the field
    // instead of passing the value on.
    type(input, 'ABCDEFGHIJKLMNOP', 10);
    expect(input.value).toBe('');
    expect(onScan).not.toHaveBeenCalled();
    stop();
  });

  it('a typed value of at least the minimum length is accepted at Enter whatever its timing', () => {
    const stop = listen();
    const input = scanField('');
    // Every 300 ms pause starts a new burst, but Enter reads the field's whole value, and "AB12"
    // just meets the default minimum of 4.
    type(input, 'AB12', 300);
    expect(onScan).toHaveBeenCalledWith('AB12');
    stop();
  });
});

describe('bursts in text fields when timing is asked for', () => {
  // Matches every text in the table below, so what differs between the cases is timing, place and
  // the option.
  const DOCUMENT = /^(TKT|RCP)?[0-9A-Z-]{4,}$/i;
  type Where = 'input' | 'textarea' | 'page';
  // At 80 ms no gap is fast, so those bursts depend on the pattern; the 5 ms burst passes on
  // timing alone.
  it.each<[string, boolean, Where, string, number, boolean, boolean]>([
    // case, option on, where typed, text, gap ms, Enter, accepted
    ['a person typing 1234 into a note field keeps it', true, 'input', '1234', 80, false, false],
    ['… and Enter submits it as typed', true, 'input', '1234', 80, true, false],
    ['a typed ticket-like word in a text area stays', true, 'textarea', 'TKT1234', 80, false, false],
    ['a wedge scan into the field is still a scan', true, 'input', 'TKT2512199F3C', 5, true, true],
    ['outside any field the pattern still accepts a slow burst', true, 'page', '1234', 80, true, true],
    ['without the option the pattern accepts the field burst', false, 'input', '1234', 80, false, true],
  ])('%s', (_case, option, where, text, gap, enter, accepted) => {
    const stop = listen({ alwaysAcceptPattern: DOCUMENT, fieldBurstsNeedTiming: option });
    const field = where === 'page' ? null : document.createElement(where === 'input' ? 'input' : 'textarea');
    if (field) {
      document.body.append(field);
      field.focus();
    }
    const target = field ?? document.body;
    type(target, text, gap, false);
    const enterEvent = enter ? press(target, 'Enter') : null;
    // Long enough for the 200 ms commit timer and the frame that empties the field afterwards.
    vi.advanceTimersByTime(300);
    expect(onScan).toHaveBeenCalledTimes(accepted ? 1 : 0);
    if (enterEvent) expect(enterEvent.defaultPrevented).toBe(accepted);
    if (field) expect(field.value).toBe(accepted ? '' : text);
    stop();
  });
});
