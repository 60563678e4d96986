/*
 * Runs the onboarding wizard as one hook: sign-up by email or provider, then business type, shop
 * and PIN. One effect restores a session and its draft on arrival, a second sends users with shops
 * elsewhere, and a third saves the draft during the middle steps. The draft, the shop and the PIN
 * all need userId, so each path that finds a signed-in user sets it before moving the step. The
 * PIN step has its own busy flag and message, apart from the ones the earlier actions share.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { postCreateShopApi } from '../../core/api/serverApi';
import { useAuth } from '../../core/auth';
import { countMemberships, exchangeLinkCode, readSession, signUpWithEmail } from '../../core/auth/links';
import { DEFAULT_BUSINESS_TYPE, type BusinessType } from '../../core/business';
import { APP_PIN_CHANGED_EVENT } from '../../core/events';
import { appPinStore, newPinError, type AppPinStore } from '../../core/appLock';
import { resendConfirmEmailNative } from '../../core/services/account';
import { RESEND_COOLDOWN_SECONDS, readIsSuperAdmin, startOAuthSignIn, useCountdown, type OAuthProvider, type OAuthReturn } from '../../login';
import { messageOf } from '../../core/format/messageOf';
import type { ToastMessage } from '../../shell/toast';
import { readDraft, removeDraft, resumeStep, writeDraft, type OnboardingStep } from '../draft';

export const CONFIRMATION_SENT =
  "Almost there! We've sent a confirmation email. Click the link in the email to verify your account, then come back to continue.";
export const CONFIRMATION_RESENT =
  'Confirmation email sent! Check your inbox and click the link to verify your account.';
export const ALREADY_REGISTERED = 'This email is already registered. Please log in instead.';
/** Between "Your shop is ready!" and the PIN step, and between "PIN set!" and leaving. */
export const STEP_PAUSE_MS = 1200;

export type PinMessage = { type: 'success' | 'error'; text: string };

/** The onboarding wizard's state and actions; the page and its steps only draw them. */
export function useGetStarted(pinStore: Pick<AppPinStore, 'setAppPin'> = appPinStore) {
  const auth = useAuth();
  const navigate = useNavigate();
  const location = useLocation();
  // Taken from the router on each render, for the send-away effect below; the arrival effect reads
  // the address for itself, once.
  const createParam = new URLSearchParams(location.search).get('create_shop') === '1';

  const [step, setStep] = useState<OnboardingStep>('signup');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [showPasswords, setShowPasswords] = useState(false);
  const [businessType, setBusinessType] = useState<BusinessType>(DEFAULT_BUSINESS_TYPE);
  const [shopName, setShopName] = useState('');
  const [userId, setUserId] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<ToastMessage | null>(null);
  const [existsDialog, setExistsDialog] = useState(false);
  // The address the confirmation mail went to, while the account waits for it.
  const [sentTo, setSentTo] = useState<string | null>(null);
  const [resendLeft, startResendCountdown] = useCountdown();
  const [createMode, setCreateMode] = useState(false);
  // A ref as well as state: the send-away rule must see it before the new shop list arrives.
  const shopCreated = useRef(false);
  const [shopReady, setShopReady] = useState(false);
  const [pin, setPin] = useState('');
  const [pinConfirm, setPinConfirm] = useState('');
  const [pinMessage, setPinMessage] = useState<PinMessage | null>(null);
  const [savingPin, setSavingPin] = useState(false);
  const [pinStored, setPinStored] = useState(false);
  const arrived = useRef(false);
  // Handles of the pauses still running. Unmounting clears them, so a delayed step change or
  // navigation cannot fire after the user has left the page.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  const showError = useCallback((text: string) => setMessage({ type: 'error', text }), []);
  const later = useCallback((ms: number, fn: () => void) => {
    timers.current.push(setTimeout(fn, ms));
  }, []);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  // Arrival, once.
  useEffect(() => {
    // The ref outlasts a second run of the effect, as under React's Strict Mode or when navigate
    // changes, so a late session read cannot overwrite what the user has typed since.
    if (arrived.current) return;
    arrived.current = true;
    const params = new URLSearchParams(window.location.search);
    // Drops the whole query without telling the router. The params were parsed on the line before,
    // so create_shop is still seen below, and the current history state is handed back because the
    // router keeps its own data in it.
    if (params.get('oauth_new') === '1')
      window.history.replaceState(window.history.state, '', '/get-started');
    const createShop = params.get('create_shop') === '1';
    void (async () => {
      const { data } = await readSession();
      const user = data.session?.user;
      if (!user) return;
      setUserId(user.id);
      setEmail(user.email ?? '');
      // Comes before the create_shop and draft branches, so a super admin goes to /admin whatever
      // the address or the draft says.
      if (await readIsSuperAdmin(user.id)) {
        void navigate('/admin', { replace: true });
        return;
      }
      // Adding a shop starts from the default type and an empty name. The stored draft is not
      // read, and the draft effect writes over it once the step changes.
      if (createShop) {
        setCreateMode(true);
        setStep('business-type');
        return;
      }
      // userId is already set here, but the step is still 'signup', which has kept the draft
      // effect from writing the defaults over the stored draft. The step must change last, so that
      // the first save holds the restored type and name.
      const draft = readDraft();
      if (draft?.businessType) setBusinessType(draft.businessType);
      if (draft?.shopName) setShopName(draft.shopName);
      setStep(resumeStep(draft));
    })().catch((e: unknown) => console.warn('[GetStarted] Arrival failed:', e));
  }, [navigate]);

  // Users who already have shops are sent on, unless they came to add one or just made one.
  const { loading, shopsReady, user, isOwner, isAdmin, shops, shop } = auth;
  // The effect depends on a count and a boolean instead of the array and the shop object, so a
  // refresh that changes neither does not run it again.
  const shopCount = shops.length;
  const hasActiveShop = !!shop;
  useEffect(() => {
    // createShop sets the ref before it refreshes the list. When shopCount then goes from 0 to 1,
    // this line returns early and the user still gets to the PIN step.
    if (loading || !shopsReady || !user || createParam || shopCreated.current) return;
    // Owners and admins are sent off first, whatever their count. For others, two shops with none
    // active lead to /select-shop, one shop or an active one leads to /dashboard, and no shops
    // means staying in the wizard.
    if (isOwner || isAdmin) void navigate('/admin', { replace: true });
    else if (shopCount > 0)
      void navigate(shopCount > 1 && !hasActiveShop ? '/select-shop' : '/dashboard', { replace: true });
  }, [loading, shopsReady, user, isOwner, isAdmin, shopCount, hasActiveShop, createParam, navigate]);

  useEffect(() => {
    // Without a user there is nobody to resume, and saving at 'set-pin' would bring back the draft
    // that createShop has just removed.
    if (!userId || step === 'signup' || step === 'set-pin') return;
    try {
      writeDraft({ step, businessType, shopName });
    } catch {
      // The wizard goes on without its draft.
    }
  }, [userId, step, businessType, shopName]);

  const signUp = async () => {
    setBusy(true);
    setMessage(null);
    try {
      const address = email.trim();
      // The email is trimmed before the check, but the password counts as typed: 'abcde ' with its
      // trailing space reaches 6 and passes.
      if (!address || password.length < 6) {
        showError('Please enter a valid email and password (min 6 characters).');
        return;
      }
      if (password !== confirm) {
        showError('Passwords do not match.');
        return;
      }
      // Confirmation links come back to this origin's sign-in page.
      const { data, error } = await signUpWithEmail(address, password, `${window.location.origin}/login`);
      if (error) {
        showError(error.message);
        return;
      }
      // An account that is already registered shows up here as a user without identities and not
      // as an error. The test has to come before the last branch, which would otherwise say that a
      // mail was sent.
      if (data.user && !data.user.identities?.length) {
        setExistsDialog(true);
        return;
      }
      if (data.session) {
        setUserId(data.session.user.id);
        setStep('business-type');
        return;
      }
      if (data.user) {
        // The step now says where the mail went; the typed passwords have done their work.
        setSentTo(address);
        setPassword('');
        setConfirm('');
      }
    } catch (e) {
      showError(messageOf(e) ?? 'Sign up failed');
    } finally {
      setBusy(false);
    }
  };

  const resendConfirmation = async () => {
    if (!sentTo || resendLeft > 0) return;
    setBusy(true);
    setMessage(null);
    try {
      const result = await resendConfirmEmailNative(sentTo);
      if (result.success) {
        setMessage({ type: 'success', text: CONFIRMATION_RESENT });
        // The cooldown starts only after a successful send, so a failed one can be tried again at
        // once.
        startResendCountdown(RESEND_COOLDOWN_SECONDS);
      } else showError(result.error || 'Failed to resend confirmation email.');
    } catch {
      showError('Failed to resend confirmation email.');
    } finally {
      setBusy(false);
    }
  };

  const editEmail = () => {
    setSentTo(null);
    setMessage(null);
  };

  /** The phone shell's return from the provider: a newcomer goes on here, anyone else signs in. */
  const finishOAuthReturn = async ({ code }: OAuthReturn) => {
    try {
      // Without a code there is nothing to exchange, but the finally still runs and releases the
      // busy flag that signUpWith left set for this return.
      if (!code) return;
      const { error } = await exchangeLinkCode(code);
      if (error) return showError(error.message);
      const { data } = await readSession();
      const signedIn = data.session?.user;
      const count = signedIn ? await countMemberships(signedIn.id) : null;
      // A signed-in user with 0 memberships stays and picks a business type. One with 2, or a
      // return that produced no session, falls through to the login page.
      if (signedIn && !count) {
        setUserId(signedIn.id);
        setEmail(signedIn.email ?? '');
        setStep('business-type');
        return;
      }
      void navigate('/login?post_oauth=1');
    } catch (e) {
      showError(messageOf(e) ?? 'OAuth sign-up failed.');
    } finally {
      setBusy(false);
    }
  };

  const signUpWith = async (provider: OAuthProvider) => {
    setBusy(true);
    setMessage(null);
    // True means the answer will come later through onReturn, so busy stays set and
    // finishOAuthReturn clears it. After a false result or a throw no return is awaited, and the
    // finally below clears it.
    let waiting = false;
    try {
      waiting = await startOAuthSignIn(provider, { showError, onReturn: finishOAuthReturn });
    } catch (e) {
      showError(messageOf(e) ?? 'OAuth sign-up failed.');
    } finally {
      if (!waiting) setBusy(false);
    }
  };

  const goBackFromDialog = () => {
    setExistsDialog(false);
    showError(ALREADY_REGISTERED);
  };

  const createShop = async () => {
    if (shopReady) return;
    setBusy(true);
    setMessage(null);
    try {
      const name = shopName.trim();
      if (!name) {
        showError('Please enter your shop name.');
        return;
      }
      if (!userId) {
        showError('User not authenticated.');
        return;
      }
      const answer = await postCreateShopApi({ shopName: name, userId, businessType });
      if (!answer.ok) {
        showError(answer.error || 'Failed to create shop.');
        return;
      }
      // Must stay ahead of refreshShops, whose new list sets off the send-away effect.
      shopCreated.current = true;
      // Holds "Continue" off until the step changes, so a second press makes no second shop.
      setShopReady(true);
      setMessage({ type: 'success', text: 'Your shop is ready!' });
      // The shop exists by now, so a failure here is only logged. Letting it reach the outer catch
      // would report the creation itself as failed and skip the PIN step.
      try {
        await auth.refreshShops();
        await auth.setActiveShop(answer.shop.id);
      } catch (e) {
        console.warn('[GetStarted] Failed to refresh active shop after create:', e);
      }
      try {
        removeDraft();
      } catch {
        // Nothing to do: the draft is only a convenience.
      }
      // The pause is counted from the end of the refresh, not from the message. busy is released
      // while it runs, and shopReady alone turns away a second press.
      later(STEP_PAUSE_MS, () => setStep('set-pin'));
    } catch (e) {
      showError(messageOf(e) ?? 'Failed to create shop.');
    } finally {
      setBusy(false);
    }
  };

  // Used by both skipping and setting the PIN: someone who came to add a shop goes to the shop
  // list, a newcomer to the dashboard.
  const leaveTo = createMode ? '/select-shop' : '/dashboard';
  const skipPin = () => void navigate(leaveTo);

  const submitPin = async () => {
    setPinMessage(null);
    const formError = newPinError(pin, pinConfirm);
    if (formError) return setPinMessage({ type: 'error', text: formError });
    if (!userId) return setPinMessage({ type: 'error', text: 'User ID missing. Please try again.' });
    setSavingPin(true);
    try {
      const result = await pinStore.setAppPin(pin, userId);
      if (result.success) {
        window.dispatchEvent(new Event(APP_PIN_CHANGED_EVENT));
        // savingPin drops back to false in the finally while the pause is still running; pinStored
        // stays true and marks that stretch.
        setPinStored(true);
        setPinMessage({ type: 'success', text: 'PIN set! Redirecting...' });
        later(STEP_PAUSE_MS, () => void navigate(leaveTo));
      } else {
        setPinMessage({ type: 'error', text: result.error || 'Failed to set PIN.' });
      }
    } catch {
      setPinMessage({ type: 'error', text: 'Network error. Try again.' });
    } finally {
      setSavingPin(false);
    }
  };

  const signOut = async () => {
    await auth.signOut();
    void navigate('/');
  };

  return {
    step,
    setStep,
    email,
    setEmail,
    password,
    setPassword,
    confirm,
    setConfirm,
    showPasswords,
    toggleShowPasswords: () => setShowPasswords((v) => !v),
    businessType,
    setBusinessType,
    shopName,
    setShopName,
    userId,
    busy,
    message,
    dismissMessage: () => setMessage(null),
    existsDialog,
    goBackFromDialog,
    shopReady,
    signUp,
    sentTo,
    resendLeft,
    resendConfirmation,
    editEmail,
    signUpWith,
    createShop,
    pin,
    // Letters and signs go first and the cut comes second: '12-34 56789' becomes '123456789' and
    // then '12345678'. Cutting first would spend places on the separators and leave '123456'.
    setPin: (value: string) => setPin(value.replace(/\D/g, '').slice(0, 8)),
    pinConfirm,
    setPinConfirm: (value: string) => setPinConfirm(value.replace(/\D/g, '').slice(0, 8)),
    pinMessage,
    savingPin,
    pinStored,
    submitPin,
    skipPin,
    signOut,
  };
}

/**
 * Derived from the object the hook returns, so a field added there needs no second declaration
 * here.
 */
export type GetStartedScreen = ReturnType<typeof useGetStarted>;
