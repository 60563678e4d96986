// Values that arrive in a link or a query and steer the page or show up in it.

/**
 * A redirect target from a link (`next`, `redirect`), or the fallback unless it stays on this
 * site. The text must look like a local path, and it is also resolved the way the browser will
 * resolve it: "/\t/evil.example" passes the first test, but browsers drop tabs and line breaks
 * and would leave the site.
 */
export function safeRedirectPath(
  target: string | null | undefined,
  fallback: string,
  origin: string = window.location.origin,
): string {
  if (!target || target[0] !== '/' || target[1] === '/' || target[1] === '\\') return fallback;
  try {
    const url = new URL(target, origin);
    if (url.origin !== origin) return fallback;
    return url.pathname + url.search + url.hash;
  } catch {
    return fallback;
  }
}

/** The most of a query text that a message shows. */
export const QUERY_TEXT_MAX_LENGTH = 300;

/**
 * A query text (`error_description`, `email`, ...) made fit to show as plain text in a message:
 * control characters become blanks and the text is cut to a sane length. Screens render it as
 * text, never as markup.
 */
export function queryText(value: string | null | undefined, max = QUERY_TEXT_MAX_LENGTH): string {
  if (!value) return '';
  // eslint-disable-next-line no-control-regex -- control characters are what is being removed
  const flat = value.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();
  return flat.length > max ? `${flat.slice(0, max - 1)}…` : flat;
}
