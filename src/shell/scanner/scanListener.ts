/*
 * Tells a scanner's key bursts from a person's typing by the gaps between keys. Outside scan
 * fields, characters gather in `buffer` and their gaps in `gaps`, until Enter or a quiet spell
 * lets `commit` judge them. A marked scan field takes its own path, where Enter reads the field's
 * value whatever the timing. Both paths end in `accept`, so they share one cooldown. The caller
 * has to attach `onKeyDown` itself.
 */
import { hideKeyboard } from '../../platform/keyboard';

export interface BarcodeScannerOptions {
  onScan: (code: string) => void;
  enabled?: boolean;
  minLength?: number;
  maxInterval?: number;
  scanCooldownMs?: number;
  alwaysAcceptPattern?: RegExp;
  ignoreScan?: (code: string) => boolean;
  /**
   * A burst typed into an ordinary text field counts only by its machine-fast timing, never by
   * `alwaysAcceptPattern`: a person typing a short word there keeps it.
   */
  fieldBurstsNeedTiming?: boolean;
}

/** Gaps under this are machine-fast. */
const FAST_GAP_MS = 50;
const FAST_SHARE = 0.6;

export const SCAN_FIELD_ATTRIBUTE = 'data-barcode-scan-input';

function isScanField(el: EventTarget | null): el is HTMLInputElement {
  return el instanceof HTMLInputElement && el.hasAttribute(SCAN_FIELD_ATTRIBUTE);
}

function isTypingField(el: EventTarget | null): el is HTMLInputElement | HTMLTextAreaElement {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
}

/** Sets a field's value so that the screen's own handlers (React's too) see the change. */
function setFieldValue(field: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  const proto =
    field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  // React puts its own `value` setter on the element to track changes. Going through the
  // prototype's setter bypasses that, so React sees a difference when the input event arrives and
  // runs its change handler.
  const setter = Object.getOwnPropertyDescriptor(proto, 'value')?.set;
  if (setter) setter.call(field, value);
  else field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

function isCharacterKey(e: KeyboardEvent): boolean {
  // Named keys such as "Shift" or "Tab" have longer names, and a character held with Ctrl, Meta or
  // Alt is a shortcut.
  return e.key.length === 1 && !e.ctrlKey && !e.metaKey && !e.altKey;
}

const withoutHashes = (text: string) => text.replace(/^#+/, '');

/**
 * The key handler of one scanner listener. Options are read through `current` at every key, so a
 * screen's newest callbacks are used without reinstalling the listener.
 */
export function createScanListener(current: () => BarcodeScannerOptions, now: () => number = Date.now) {
  let buffer = '';
  let gaps: number[] = [];
  let lastKeyAt = 0;
  let target: EventTarget | null = null;
  let commitTimer: ReturnType<typeof setTimeout> | null = null;
  let lastAccepted: { code: string; at: number } | null = null;
  // The current burst in a scan field, kept apart from `buffer`: `startValue` is the text before
  // its first key, `typed` what it has added since.
  let field: {
    el: HTMLInputElement;
    startValue: string;
    typed: string;
    count: number;
    lastAt: number;
  } | null = null;

  // Defaults replace only null and undefined, so a 0 is kept: `scanCooldownMs: 0` turns the
  // cooldown off.
  const opts = () => {
    const o = current();
    return {
      minLength: o.minLength ?? 4,
      maxInterval: o.maxInterval ?? 100,
      cooldown: o.scanCooldownMs ?? 900,
      pattern: o.alwaysAcceptPattern,
      ignore: o.ignoreScan ?? (() => false),
      fieldNeedsTiming: o.fieldBurstsNeedTiming ?? false,
      onScan: o.onScan,
    };
  };

  const matches = (pattern: RegExp | undefined, ...texts: string[]) =>
    !!pattern &&
    texts.some((t) => {
      // A global or sticky pattern remembers where its last match ended and could miss the same
      // text next time.
      pattern.lastIndex = 0;
      return pattern.test(t);
    });

  /** The pattern's word, unless the burst went into a text field that asks for timing. */
  const patternCounts = (o: ReturnType<typeof opts>, receiver: EventTarget | null) =>
    !(o.fieldNeedsTiming && isTypingField(receiver) && !isScanField(receiver));

  // Ten characters have nine gaps, and floor(9 × 0.6) = 5 of them must be under 50 ms. A lone key
  // has no gap and does not count.
  const scanLike = (text: string, list: readonly number[], minLength: number) => {
    if (text.length < minLength || list.length === 0) return false;
    const fast = list.filter((g) => g < FAST_GAP_MS).length;
    return fast >= Math.floor(list.length * FAST_SHARE);
  };

  const accept = (code: string) => {
    const o = opts();
    const c = withoutHashes(code).trim();
    if (c === '') return false;
    const at = now();
    // Only an accepted scan sets this time, so a dropped repeat does not prolong the cooldown; a
    // different code passes at once.
    if (lastAccepted && lastAccepted.code === c && at - lastAccepted.at < o.cooldown) return false;
    lastAccepted = { code: c, at };
    o.onScan(c);
    return true;
  };

  const clearTimer = () => {
    if (commitTimer !== null) clearTimeout(commitTimer);
    commitTimer = null;
  };

  const leaveField = (el: HTMLElement) => {
    el.blur();
    hideKeyboard();
  };

  const commit = () => {
    clearTimer();
    const o = opts();
    const trimmed = buffer.trim();
    const second = withoutHashes(trimmed);
    // The burst is copied and the shared state emptied before any callback runs, so an early
    // return or a throwing callback leaves nothing for the next burst.
    const burstGaps = gaps;
    const receiver = target;
    buffer = '';
    gaps = [];
    lastKeyAt = 0;
    if (trimmed === '') return;
    // Both forms are tested, with and without leading "#"s; text made of "#" alone falls back to
    // itself.
    if (o.ignore(second || trimmed) || o.ignore(trimmed)) return;
    const accepted =
      scanLike(trimmed, burstGaps, o.minLength) ||
      scanLike(second, burstGaps, o.minLength) ||
      (patternCounts(o, receiver) && matches(o.pattern, trimmed, second));
    if (!accepted) return;
    // The result is not used: a repeat within the cooldown still has its characters cleared from
    // the field.
    accept(trimmed);
    if (isScanField(receiver)) leaveField(receiver);
    else if (isTypingField(receiver)) {
      // A burst that leaked into an ordinary field leaves nothing behind.
      requestAnimationFrame(() => setFieldValue(receiver, ''));
    }
  };

  const onScanFieldKey = (e: KeyboardEvent, el: HTMLInputElement) => {
    const o = opts();
    if (e.key === 'Enter') {
      // Keeps Enter from submitting a form, and the next line keeps it from handlers further
      // along.
      e.preventDefault();
      e.stopPropagation();
      clearTimer();
      buffer = '';
      gaps = [];
      field = null;
      const value = el.value.trim();
      const second = withoutHashes(value);
      if (o.ignore(second || value) || o.ignore(value)) {
        setFieldValue(el, '');
        leaveField(el);
        return;
      }
      if (second.length >= o.minLength || matches(o.pattern, value, second)) accept(value);
      leaveField(el);
      return;
    }
    if (!isCharacterKey(e)) return;
    const at = now();
    // A first key, another field or a pause beyond `maxInterval` starts a new burst; that key is
    // typed as usual.
    if (!field || field.el !== el || at - field.lastAt > o.maxInterval) {
      field = { el, startValue: el.value, typed: e.key, count: 1, lastAt: at };
      return;
    }
    field.count += 1;
    field.lastAt = at;
    // The second quick key is the first sign of a burst. With "ABC" in the field and "1" typed,
    // "2" turns "ABC1" into "12"; later keys type themselves.
    if (field.count === 2 && field.startValue !== '') {
      // A scan into a field that held text replaces it.
      e.preventDefault();
      field.typed += e.key;
      setFieldValue(el, field.typed);
      return;
    }
    field.typed += e.key;
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.repeat) return;
    if (isScanField(e.target)) {
      onScanFieldKey(e, e.target);
      return;
    }
    const o = opts();
    const at = now();
    if (buffer !== '' && at - lastKeyAt > o.maxInterval) {
      buffer = '';
      gaps = [];
    }
    // Kept before `lastKeyAt` is overwritten, as the gap below is measured from it. Any
    // non-repeated key moves `lastKeyAt`, Shift included.
    const previous = lastKeyAt;
    lastKeyAt = at;
    target = e.target;
    if (e.key === 'Enter') {
      const trimmed = buffer.trim();
      const second = withoutHashes(trimmed);
      if (
        scanLike(trimmed, gaps, o.minLength) ||
        scanLike(second, gaps, o.minLength) ||
        (patternCounts(o, e.target) && matches(o.pattern, trimmed, second))
      ) {
        e.preventDefault();
        commit();
        return;
      }
    } else if (isCharacterKey(e)) {
      if (isTypingField(e.target) && buffer !== '' && gaps.length > 0) {
        const recent = gaps.slice(-3);
        // Once the last three gaps or fewer average under 50 ms, further characters are held back
        // from the field but still join the buffer.
        if (recent.reduce((a, b) => a + b, 0) / recent.length < FAST_GAP_MS) e.preventDefault();
      }
      if (buffer !== '' && previous > 0) gaps.push(at - previous);
      buffer += e.key;
    }
    // Each key that gets here restarts the wait, so a burst without Enter is judged 200 ms after
    // its last key by default.
    clearTimer();
    commitTimer = setTimeout(commit, 2 * o.maxInterval);
  };

  // `dispose` cancels a waiting commit and leaves the key handler attached; removing that is up to
  // the caller.
  return {
    onKeyDown,
    dispose: clearTimer,
  };
}
