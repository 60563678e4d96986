import { useCallback, useState } from 'react';
import { readKey, writeKey } from '../../platform/device-storage';

/**
 * A dismissal of one update version for the browser session: a newer version shows again.
 * `version` is the update now known (undefined for none).
 */
export function useVersionDismissal(key: string, version: string | undefined) {
  const stored = () => {
    const text = readKey(key, 'sessionStorage');
    return !!text && text === version;
  };
  const [seen, setSeen] = useState<{ version: string | undefined; dismissed: boolean }>(() => ({
    version,
    dismissed: stored(),
  }));
  let dismissed = seen.dismissed;
  if (seen.version !== version) {
    dismissed = stored();
    setSeen({ version, dismissed });
  }
  const dismiss = useCallback(() => {
    writeKey(key, version ?? '', 'sessionStorage');
    setSeen({ version, dismissed: true });
  }, [key, version]);
  /** Shows `next` again even when it was dismissed (the user asked for a check). */
  const undismiss = useCallback((next: string) => setSeen({ version: next, dismissed: false }), []);
  return { dismissed, dismiss, undismiss };
}
