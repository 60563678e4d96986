/** The text a failure carries: a thrown text itself, else its `message`, else its `errorMessage`. */
export function failureText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error === null || typeof error !== 'object') return '';
  const { message, errorMessage } = error as { message?: unknown; errorMessage?: unknown };
  if (typeof message === 'string' && message) return message;
  return typeof errorMessage === 'string' ? errorMessage : '';
}

/** The failure as an Error whose message is its text, so callers can show it unchanged. */
export function asError(error: unknown): Error {
  if (error instanceof Error && error.message) return error;
  return Object.assign(new Error(failureText(error)), { cause: error });
}

export function errorName(error: unknown): string | undefined {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : undefined;
}

/** A host refusing access to a USB device, a driver holding it: one rule for the transport and the queue. */
export function isUsbAccessDenied(message: string): boolean {
  return /access denied/i.test(message);
}
