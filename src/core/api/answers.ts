// How a screen hears the answer of a direct back-end call: done, or the client's own text.

export type Written = { ok: true } | { ok: false; error: string };

/** A thrown error as a failed write, with its message or its text. */
export function failedWrite(e: unknown): { ok: false; error: string } {
  const message = (e as { message?: unknown } | null)?.message;
  return { ok: false, error: typeof message === 'string' && message ? message : String(e) };
}

/** The answer of a write request; a throw counts as a failure. */
export async function written(request: PromiseLike<{ error: { message: string } | null }>): Promise<Written> {
  try {
    const { error } = await request;
    return error ? { ok: false, error: error.message } : { ok: true };
  } catch (e) {
    return failedWrite(e);
  }
}

/** The rows of a read request; a failure is logged under `tag` (its log prefix and what was read) and reads as none. */
export async function rowsOf<T>(
  request: PromiseLike<{ data: unknown; error: { message: string } | null }>,
  tag: string,
): Promise<T[]> {
  try {
    const { data, error } = await request;
    if (error) {
      console.warn(`${tag} load failed:`, error.message);
      return [];
    }
    return (data ?? []) as T[];
  } catch (e) {
    console.warn(`${tag} load failed:`, e);
    return [];
  }
}
