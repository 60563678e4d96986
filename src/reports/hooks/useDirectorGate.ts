import { useRef, useState } from 'react';
import { verifyDirectorPassword, type DirectorPasswordSettings } from '../../core/security/directorPassword';

/** Who unlocked a part of the screen; the password gates grant it to the director. */
export type ReportAccess = { staffId: string; staffName: string };

export const DIRECTOR_ACCESS: ReportAccess = { staffId: 'director', staffName: 'Director' };
export const INCORRECT_PASSWORD = 'Incorrect password';

/**
 * One director password entry: checked against the shop's stored hash (never in the clear).
 * `clearErrorOnTyping`: the page gate drops its error as soon as the entry changes.
 */
export function useDirectorGate(options: {
  settings: DirectorPasswordSettings | null;
  shopId: string | null;
  clearErrorOnTyping: boolean;
}) {
  const [entry, setEntryText] = useState('');
  const [error, setError] = useState('');
  const [checking, setChecking] = useState(false);
  const busy = useRef(false);

  const setEntry = (text: string) => {
    setEntryText(text);
    if (options.clearErrorOnTyping) setError('');
  };

  const reset = () => {
    setEntryText('');
    setError('');
  };

  /** Checks the entry; on a match clears it and calls `onGranted`. */
  const submit = async (onGranted: (access: ReportAccess) => void) => {
    if (busy.current) return;
    busy.current = true;
    setChecking(true);
    let ok = false;
    try {
      ok = await verifyDirectorPassword(
        entry,
        options.settings ? { ...options.settings, shop_id: options.shopId } : null,
      );
    } catch {
      ok = false;
    } finally {
      busy.current = false;
      setChecking(false);
    }
    if (ok) {
      reset();
      onGranted(DIRECTOR_ACCESS);
    } else {
      setError(INCORRECT_PASSWORD);
    }
  };

  return { entry, setEntry, error, checking, submit, reset };
}

export type DirectorGate = ReturnType<typeof useDirectorGate>;
