import { useCallback, useEffect, useState } from 'react';
import { messageOf } from '../core/format/messageOf';

/**
 * A tab's data, read at opening and again on `reload`, with the spinner up meanwhile. A failed
 * read keeps what was shown and hands its text (or the fallback) to `onError`.
 */
export function useTabData<T>(
  read: () => Promise<T>,
  onError: (text: string) => void,
  fallbackError: string,
): { data: T | null; loading: boolean; reload: () => void } {
  const [data, setData] = useState<T | null>(null);
  const [loading, setLoading] = useState(true);

  // The spinner is already up when this runs: at opening, and from `reload`.
  const load = useCallback(() => {
    read().then(
      (answer) => {
        setData(answer);
        setLoading(false);
      },
      (e: unknown) => {
        onError(messageOf(e) ?? fallbackError);
        setLoading(false);
      },
    );
  }, [read, onError, fallbackError]);

  useEffect(load, [load]);

  const reload = useCallback(() => {
    setLoading(true);
    load();
  }, [load]);

  return { data, loading, reload };
}
