/** An exception's message, else its text; null when it has neither. */
export function messageOf(e: unknown): string | null {
  const message = (e as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message) return message;
  const text = e == null ? '' : String(e);
  return text && text !== '[object Object]' ? text : null;
}
