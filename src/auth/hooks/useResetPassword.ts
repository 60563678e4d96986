/*
 * Decides whether the current session may set a new password, then sets it. The check runs once
 * per navigation and moves `session` from `checking` to `ready` or `none`; `submit` then
 * validates, saves and schedules the return to sign-in. Both halves report through the same
 * `message`.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { exchangeLinkCode, isRecoverySession, readSession, setNewPassword } from '../../core/auth/links';
import { messageOf } from '../../core/format/messageOf';
import type { ToastMessage } from '../../shell/toast';

export type ResetSession = 'checking' | 'ready' | 'none';

export const NOT_FROM_RESET_LINK_TEXT =
  'This page only works from a password reset link. Request a new link to change your password.';
export const RETURN_DELAY_MS = 2000;

export function useResetPassword() {
  const location = useLocation();
  const navigate = useNavigate();
  const [session, setSession] = useState<ResetSession>('checking');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [shown, setShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<ToastMessage | null>(null);
  const returnTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Sets the reason and the state together, so the form never disappears without an explanation.
  const refuse = (text: string) => {
    setMessage({ type: 'error', text });
    setSession('none');
  };

  const check = useEffectEvent(async (code: string | null) => {
    setSession('checking');
    const { data } = await readSession();
    // An existing recovery session wins, and a code in the address is then left unused. An
    // ordinary session does not end the check, since a code may still open a recovery one.
    if (data.session && (await isRecoverySession())) return setSession('ready');
    if (code) {
      const { error } = await exchangeLinkCode(code);
      if (error) {
        console.error('[ResetPassword] Legacy code exchange failed:', error);
        return refuse('Invalid or expired reset link. Please request a new one.');
      }
      // A successful exchange is not enough: the session is asked again, because a code can also
      // come from another kind of sign-in.
      return (await isRecoverySession()) ? setSession('ready') : refuse(NOT_FROM_RESET_LINK_TEXT);
    }
    if (data.session) return refuse(NOT_FROM_RESET_LINK_TEXT);
    refuse('No active reset session found. Please request a new reset link.');
  });

  const handledKey = useRef<string | null>(null);
  useEffect(() => {
    // Keeps the StrictMode re-run from exchanging the code twice. A new navigation to this page
    // has a new key and is checked afresh.
    if (handledKey.current === location.key) return;
    handledKey.current = location.key;
    void check(new URLSearchParams(location.search).get('code')).catch((e: unknown) => {
      console.error('[ResetPassword]', e);
      refuse('No active reset session found. Please request a new reset link.');
    });
  }, [location.key, location.search]);

  useEffect(
    () => () => {
      // Leaving within the two seconds cancels the return, so the visitor is not pulled to sign-in
      // from elsewhere.
      if (returnTimer.current) clearTimeout(returnTimer.current);
    },
    [],
  );

  const submit = async () => {
    if (busy) return;
    setBusy(true);
    setMessage(null);
    try {
      // The password is measured as typed, without trimming: five characters fail, six pass.
      if (password.length < 6)
        return setMessage({ type: 'error', text: 'Password must be at least 6 characters.' });
      if (password !== confirm) return setMessage({ type: 'error', text: 'Passwords do not match.' });
      const { error } = await setNewPassword(password);
      if (error) return setMessage({ type: 'error', text: error.message });
      setMessage({ type: 'success', text: 'Password updated successfully! Redirecting...' });
      returnTimer.current = setTimeout(() => void navigate('/login'), RETURN_DELAY_MS);
    } catch (e) {
      setMessage({ type: 'error', text: messageOf(e) ?? 'Unknown error' });
    } finally {
      setBusy(false);
    }
  };

  return {
    session,
    password,
    setPassword,
    confirm,
    setConfirm,
    shown,
    toggleShown: () => setShown((v) => !v),
    busy,
    message,
    dismissMessage: () => setMessage(null),
    submit,
  };
}
