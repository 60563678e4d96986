/** Text or an attribute value made safe for HTML, quotes included. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export const BRAND_GREEN = '#059669';

const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
// Digits, units, commas, slashes and spaces only: nothing that can end the declaration.
const FUNCTIONAL = /^(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(\s*[-+\d.%a-z\s,/]*\)$/i;
const NAMED = /^[a-z]{3,30}$/i;

function browserAccepts(value: string): boolean {
  const css = (globalThis as { CSS?: { supports?: (p: string, v: string) => boolean } }).CSS;
  return typeof css?.supports === 'function' ? css.supports('color', value) : true;
}

/** A CSS colour that may stand inside a `style` attribute. */
export function isCssColour(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const v = value.trim();
  if (HEX.test(v)) return true;
  if (!FUNCTIONAL.test(v) && !NAMED.test(v)) return false;
  return browserAccepts(v);
}

/** The colour for a style, or the brand green when it is none. */
export function safeColour(value: unknown, fallback = BRAND_GREEN): string {
  return isCssColour(value) ? value.trim() : fallback;
}

/** What a colour picker can show: `#rrggbb` only. */
export function pickerColour(value: unknown): string {
  const v = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (/^#[0-9a-f]{6}$/.test(v)) return v;
  if (/^#[0-9a-f]{8}$/.test(v)) return v.slice(0, 7);
  if (/^#[0-9a-f]{3,4}$/.test(v)) return `#${[...v.slice(1, 4)].map((c) => c + c).join('')}`;
  return BRAND_GREEN;
}

export function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value.trim());
    return (url.protocol === 'http:' || url.protocol === 'https:') && !!url.hostname;
  } catch {
    return false;
  }
}
