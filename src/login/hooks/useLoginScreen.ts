/*
 * Holds the sign-in screen's state and turns presses and return addresses into calls to the
 * sign-in services. Actions go through run, which refuses a second start and clears busy;
 * startOAuth handles the flag itself because a provider sign-in may outlast the call. Password,
 * provider, link-code and session sign-ins hand the user id to finishSignIn, and applyOutcome
 * turns the result into the code step, the admin console or a message. An effect reads each new
 * address for returned errors, a finished provider sign-in or a one-time link code.
 */
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { KEEP_SIGNED_IN_KEY } from '../../core/storageKeys';
import { readKey, writeKey } from '../../platform/device-storage';
import {
  exchangeLinkCode as exchangeCode,
  readSession,
  signInWithPassword as passwordSignIn,
  verifySecondStep,
} from '../../core/auth/links';
import { resendConfirmEmailNative, sendMagicLinkNative } from '../../core/services/account';
import type { ToastMessage } from '../../shell/toast';
import { startOAuthSignIn, type OAuthProvider, type OAuthReturn } from '../../core/auth/oauth';
import { readReturnedError } from '../returnedErrors';
import { CHECK_FAILED_MESSAGE, SIGNED_IN_MESSAGE, finishSignIn, type FinishOutcome } from '../../core/auth/signIn';
import { messageOf } from '../../core/format/messageOf';
import { useCountdown } from './useCountdown';

export type SignInMethod = 'password' | 'magic-link';
export type SignInStep = 'credentials' | 'code';

/**
 * Two minutes, which formatCountdown shows as 2:00.
 */
export const RESEND_COOLDOWN_SECONDS = 120;
export const LINK_EXCHANGE_FAILED_MESSAGE =
  'This link has expired or already been used. Please request a new one.';

/**
 * Null means no choice is stored, so callers can fall back or keep what they have; a stored text
 * other than "true" counts as false.
 */
function storedKeepSignedIn(): boolean | null {
  const stored = readKey(KEEP_SIGNED_IN_KEY);
  return stored === null ? null : stored === 'true';
}

/**
 * The message is lowercased, so "Email not confirmed" matches, while the code must match exactly.
 * A missing message counts as empty text.
 */
function isUnconfirmed(error: { message?: string; code?: string }): boolean {
  const text = (error.message ?? '').toLowerCase();
  return (
    text.includes('email not confirmed') ||
    text.includes('email_not_confirmed') ||
    error.code === 'email_not_confirmed'
  );
}

/** The sign-in screen's state and actions; one busy flag guards every action. */
export function useLoginScreen() {
  const navigate = useNavigate();
  const location = useLocation();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [method, setMethod] = useState<SignInMethod>('password');
  const [keepSignedIn, setKeepSignedIn] = useState(() => storedKeepSignedIn() ?? true);
  const [step, setStep] = useState<SignInStep>('credentials');
  const [busy, setBusyState] = useState(false);
  const [message, setMessageState] = useState<ToastMessage | null>(null);
  const [debug, setDebug] = useState<string | null>(null);
  const [debugShown, setDebugShown] = useState(false);
  const [unconfirmed, setUnconfirmed] = useState(false);
  const [resendLeft, startResendCountdown] = useCountdown();
  // Set by applyOutcome when a second step is needed; verifyCode cannot run without it, and
  // backToSignIn drops it.
  const [challenge, setChallenge] = useState<{ factorId: string; challengeId: string } | null>(null);
  const [code, setCodeState] = useState('');

  // The flag in a ref as well, so that a second press in the same moment starts nothing.
  const busyRef = useRef(false);
  const setBusy = useCallback((value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  }, []);
  // Mirrors message so that handleQuery sees a value set a moment ago, before React has rendered
  // it. Write both through setMessage, or they drift apart.
  const messageRef = useRef<ToastMessage | null>(null);
  const setMessage = useCallback((value: ToastMessage | null) => {
    messageRef.current = value;
    setMessageState(value);
  }, []);
  const showError = useCallback((text: string) => setMessage({ type: 'error', text }), [setMessage]);

  /** Moves on from a finished first step; busy is cleared by the caller. */
  const applyOutcome = useCallback(
    (outcome: FinishOutcome) => {
      switch (outcome.kind) {
        case 'second-step':
          setChallenge({ factorId: outcome.factorId, challengeId: outcome.challengeId });
          // A code typed for an earlier challenge must not stand in the field for this one.
          setCodeState('');
          setStep('code');
          return;
        case 'admin':
          void navigate('/admin');
          return;
        case 'signed-in':
          setMessage({ type: 'success', text: SIGNED_IN_MESSAGE });
          return;
        case 'failed':
          showError(outcome.message);
      }
    },
    [navigate, setMessage, showError],
  );

  /** Starts an action unless one runs; every path clears busy. */
  const run = useCallback(
    async (action: () => Promise<void>, onException: (e: unknown) => void) => {
      // A refused press is dropped, not queued, and its promise resolves without a message. The
      // ref is read because the busy state in a closure is still that of its render.
      if (busyRef.current) return;
      setBusy(true);
      try {
        await action();
      } catch (e) {
        onException(e);
      } finally {
        setBusy(false);
      }
    },
    [setBusy],
  );

  const signInWithPassword = () =>
    run(
      async () => {
        setMessage(null);
        setDebug(null);
        // Only a new password attempt resets this, so the flag survives a magic-link or resend
        // attempt in between.
        setUnconfirmed(false);
        // Only the copy sent is trimmed: " a@b " goes out as "a@b" while the field keeps what was
        // typed. The password is sent unchanged.
        const address = email.trim();
        if (!address) return showError('Please enter your email address.');
        if (!password) return showError('Please enter your password.');
        const { data, error } = await passwordSignIn(address, password);
        if (error) {
          if (isUnconfirmed(error)) {
            setUnconfirmed(true);
            return showError('Please confirm your email address before signing in.');
          }
          return showError(error.message);
        }
        // Stored only once the password is accepted, and before finishSignIn, so the choice is
        // kept even when a second step is still open or finishing fails.
        writeKey(KEEP_SIGNED_IN_KEY, keepSignedIn ? 'true' : 'false');
        applyOutcome(await finishSignIn(data.user.id));
      },
      (e) => {
        const text = messageOf(e) ?? 'Unknown error';
        showError(text);
        setDebug(text);
        console.error('[Login] Exception:', e);
      },
    );

  const sendMagicLink = () =>
    run(
      async () => {
        setMessage(null);
        setDebug(null);
        const address = email.trim();
        if (!address) return showError('Please enter your email address.');
        const result = await sendMagicLinkNative(address);
        if (result.success)
          setMessage({
            type: 'success',
            text: 'Magic link sent! Check your email and click the link to sign in.',
          });
        else showError(result.error || 'Failed to send magic link.');
      },
      (e) => {
        showError('Failed to send magic link.');
        setDebug(messageOf(e) ?? 'Unknown error');
      },
    );

  const resendConfirmation = () => {
    // Returns before run, so a press during the cooldown neither sets busy nor clears the message
    // showing.
    if (resendLeft > 0) return;
    return run(
      async () => {
        setMessage(null);
        setDebug(null);
        const address = email.trim();
        if (!address) return showError('Please enter your email address first.');
        const result = await resendConfirmEmailNative(address);
        if (result.success) {
          setMessage({
            type: 'success',
            text: 'Confirmation email sent! Check your inbox and click the link to verify your account.',
          });
          // Starts only on success; after a failure the user can try again at once.
          startResendCountdown(RESEND_COOLDOWN_SECONDS);
        } else showError(result.error || 'Failed to resend confirmation email.');
      },
      (e) => {
        showError('Failed to resend confirmation email.');
        setDebug(messageOf(e) ?? 'Unknown error');
      },
    );
  };

  const verifyCode = () =>
    run(
      async () => {
        setMessage(null);
        // setCode already limits the text to six digits, so this catches a code that is too short:
        // "12345" stops here without a call.
        if (code.length !== 6) return showError('Please enter a valid 6-digit code.');
        if (!challenge) return showError(CHECK_FAILED_MESSAGE);
        const { error } = await verifySecondStep(challenge, code);
        if (error) return showError(error.message);
        setMessage({ type: 'success', text: SIGNED_IN_MESSAGE });
      },
      (e) => showError(messageOf(e) ?? 'Verification failed.'),
    );

  /** The phone shell's return from the provider; busy was kept set until now. */
  const finishOAuthReturn = async ({ code, error, errorDescription }: OAuthReturn) => {
    try {
      if (error) return showError(errorDescription || `OAuth error: ${error}`);
      // With neither an error nor a code the return ends without a message, and the finally block
      // still frees the buttons.
      if (!code) return;
      const { data, error: exchangeError } = await exchangeCode(code);
      if (exchangeError) return showError(exchangeError.message);
      // Platform administrators reach the console through the route guards.
      applyOutcome(await finishSignIn(data.user.id, { checkAdmin: false }));
    } catch (e) {
      showError(messageOf(e) ?? 'OAuth sign-in failed.');
    } finally {
      setBusy(false);
    }
  };

  const startOAuth = async (provider: OAuthProvider) => {
    // run does not fit here: its finally would clear busy while the provider sign-in is still
    // open. The check and the set are repeated by hand with no await between them, so two presses
    // cannot both pass.
    if (busyRef.current) return;
    setBusy(true);
    setMessage(null);
    // Stays false when the start throws, so busy is cleared then; true leaves the clearing to
    // finishOAuthReturn or the visibility listener.
    let waiting = false;
    try {
      waiting = await startOAuthSignIn(provider, { showError, onReturn: finishOAuthReturn });
    } catch (e) {
      showError(messageOf(e) ?? 'OAuth sign-in failed.');
    } finally {
      // In the phone shell busy stays until the return, or until the screen shows again.
      if (!waiting) setBusy(false);
    }
  };

  // Email, password and method stay, so the user need not type them again.
  const backToSignIn = () => {
    setStep('credentials');
    setMessage(null);
    setDebug(null);
    setCodeState('');
    setChallenge(null);
  };

  // Takes pasted codes with separators: "12 34-567" becomes "1234567" and is then cut to "123456".
  const setCode = (typed: string) => setCodeState(typed.replace(/\D/g, '').slice(0, 6));

  // Looks up the session after a provider sign-in that came back with post_oauth=1. As an effect
  // event it sees current state without being an effect dependency.
  const postSignInCheck = useEffectEvent(() =>
    run(
      async () => {
        const { data } = await readSession();
        const user = data.session?.user;
        if (!user) return showError('Session not found. Please sign in again.');
        applyOutcome(await finishSignIn(user.id));
      },
      (e) => showError(messageOf(e) ?? CHECK_FAILED_MESSAGE),
    ),
  );

  // A mailed sign-in link may come back here with a one-time code; it is exchanged here.
  const exchangeLinkCode = useEffectEvent((linkCode: string) =>
    run(
      async () => {
        const { data, error } = await exchangeCode(linkCode);
        // The service's own error text is not shown: an expired and a used link both need the same
        // next step, a new link.
        if (error || !data.user) return showError(LINK_EXCHANGE_FAILED_MESSAGE);
        applyOutcome(await finishSignIn(data.user.id));
      },
      (e) => showError(messageOf(e) ?? LINK_EXCHANGE_FAILED_MESSAGE),
    ),
  );

  const handleQuery = useEffectEvent((query: URLSearchParams) => {
    const stored = storedKeepSignedIn();
    if (stored !== null) setKeepSignedIn(stored);
    const returned = readReturnedError(query, messageRef.current !== null);
    if (returned.email) setEmail(returned.email);
    if (returned.message) setMessage(returned.message);
    if (returned.debug) setDebug(returned.debug);
    const postOAuth = query.get('post_oauth') === '1';
    const linkCode = query.get('code');
    // Replacing the entry keeps a reload from meeting the one-time code again. The new entry has
    // its own key, so the effect runs once more with an empty query, which sets no message and
    // leaves the one showing.
    if (returned.clearAddress || postOAuth || linkCode) void navigate('/login', { replace: true });
    // post_oauth=1 wins when both are present, and the code is then not exchanged.
    if (postOAuth) void postSignInCheck();
    else if (linkCode) void exchangeLinkCode(linkCode);
  });

  // Each address is handled once, also when an effect runs twice for the same one.
  const handledKey = useRef<string | null>(null);
  useEffect(() => {
    // The key is new for each navigation, so the same error returned twice is shown twice, while a
    // repeated effect for one navigation does not handle its query again.
    if (handledKey.current !== location.key) {
      handledKey.current = location.key;
      handleQuery(new URLSearchParams(location.search));
    }
    // Coming back from a provider's page without finishing makes the buttons usable again.
    const onVisible = () => {
      if (document.visibilityState === 'visible') setBusy(false);
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [location.key, location.search, setBusy]);

  return {
    email,
    setEmail,
    password,
    setPassword,
    showPassword,
    toggleShowPassword: () => setShowPassword((v) => !v),
    method,
    setMethod,
    keepSignedIn,
    setKeepSignedIn,
    step,
    busy,
    message,
    dismissMessage: () => setMessage(null),
    debug,
    debugShown,
    toggleDebug: () => setDebugShown((v) => !v),
    unconfirmed,
    resendLeft,
    code,
    setCode,
    signInWithPassword,
    sendMagicLink,
    resendConfirmation,
    verifyCode,
    startOAuth,
    backToSignIn,
  };
}

/**
 * Derived from the hook's return value, so code typed with it follows changes to that object.
 */
export type LoginScreen = ReturnType<typeof useLoginScreen>;
