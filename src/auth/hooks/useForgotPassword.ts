/*
 * Holds the state of the reset request and sends it. One `send` clears the old messages, checks
 * the address, calls the service and turns its answer into a toast, with failure details kept
 * apart in `debug`.
 */
import { useState } from 'react';
import { useSearchParams } from 'react-router';
import { sendPasswordResetNative } from '../../core/services/account';
import { messageOf } from '../../core/format/messageOf';
import type { ToastMessage } from '../../shell/toast';

export const RESET_SENT_TEXT =
  "If an account exists with that email, you'll receive a password reset link shortly.";

export function useForgotPassword() {
  const [params] = useSearchParams();
  // Read from the query on the first render only, so a later query change does not overwrite what
  // was typed.
  const [email, setEmail] = useState(() => params.get('email') ?? '');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<ToastMessage | null>(null);
  const [debug, setDebug] = useState<string | null>(null);
  const [debugShown, setDebugShown] = useState(false);

  const send = async () => {
    if (busy) return;
    setBusy(true);
    setMessage(null);
    setDebug(null);
    try {
      const address = email.trim();
      // Spaces alone trim to an empty string and stop here. Returning inside `try` still runs
      // `finally`, which frees the button.
      if (!address) return setMessage({ type: 'error', text: 'Please enter your email address.' });
      const result = await sendPasswordResetNative(address);
      // The same answer whether or not the address has an account.
      if (result.success) setMessage({ type: 'success', text: RESET_SENT_TEXT });
      else {
        // An empty error text also falls back to the general message.
        setMessage({ type: 'error', text: result.error || 'Failed to send reset email.' });
        setDebug(result.error ?? null);
      }
    } catch (e) {
      setMessage({ type: 'error', text: 'Failed to send reset email.' });
      setDebug(messageOf(e) ?? 'Unknown error');
      console.error('[Forgot] Exception:', e);
    } finally {
      setBusy(false);
    }
  };

  return {
    email,
    setEmail,
    busy,
    message,
    dismissMessage: () => setMessage(null),
    debug,
    debugShown,
    toggleDebug: () => setDebugShown((v) => !v),
    send,
  };
}
