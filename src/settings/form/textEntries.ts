import { BAD_NUMBER } from './fieldChecks';

export const BAD_WHOLE = 'Enter a whole number';
export const BAD_WEB_ADDRESS = 'Enter an address starting with http:// or https://';

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * A number typed into a text-held field: null when blank, else the number, else a message.
 * `malformed` is the browser's own verdict (a number field reports "1..2" as empty).
 */
export function readDecimalText(
  text: string,
  malformed = false,
): { value: number | null } | { error: string } {
  if (malformed) return { error: BAD_NUMBER };
  const t = text.trim();
  if (t === '') return { value: null };
  if (!DECIMAL.test(t)) return { error: BAD_NUMBER };
  const n = Number(t);
  return Number.isFinite(n) ? { value: n } : { error: BAD_NUMBER };
}

export function readWholeText(text: string, malformed = false): { value: number | null } | { error: string } {
  const read = readDecimalText(text, malformed);
  if ('error' in read) return { error: BAD_WHOLE };
  if (read.value !== null && !Number.isInteger(read.value)) return { error: BAD_WHOLE };
  return read;
}

/** An address given for a link or a picture: only web addresses, so no script or file scheme runs. */
export function isWebAddress(text: string | null | undefined): boolean {
  const t = (text ?? '').trim();
  if (t === '') return false;
  try {
    const url = new URL(t);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The message for a typed address; blank is fine (none). */
export function webAddressError(text: string | null | undefined): string | null {
  const t = (text ?? '').trim();
  return t === '' || isWebAddress(t) ? null : BAD_WEB_ADDRESS;
}

/** The address when it may become an `src` or `href`, else undefined. */
export function webAddressOrNothing(text: string | null | undefined): string | undefined {
  return isWebAddress(text) ? (text ?? '').trim() : undefined;
}
