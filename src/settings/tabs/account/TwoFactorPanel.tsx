/*
 * Adds, verifies and removes an authenticator app as the account's second factor. The factor list
 * loaded at mount, the enrolment in progress and a just-enabled flag are combined into one view
 * name, which selects the block to draw. Enrolling creates a factor on the service and shows its
 * QR code; a correct code then verifies it and the list is read again. Removing a factor edits the
 * local list directly once the service has agreed. A setup dropped halfway leaves an unverified
 * factor behind, so the cancel and restart paths exist to clear it.
 */
import { AlertTriangle, Check, Loader2, ShieldCheck, Smartphone } from 'lucide-react';
import { useEffect, useId, useState } from 'react';
import {
  enrollTotp,
  listFactors as listAccountFactors,
  removeFactor,
  verifyFactor,
} from '../../../core/auth/accountSecurity';
import { Toast, type ToastMessage } from '../../../shell/toast';
import { inputClass, labelClass, primaryButton, secondaryButton } from '../people/styles';
import {
  codeDigits,
  orderFactors,
  twoFactorView,
  unverifiedFactor,
  verifiedFactor,
  type ListedFactor,
} from './twoFactor';

const FRIENDLY_NAME = 'Ferrowin POS Authenticator';
const dangerButton =
  'inline-flex items-center gap-2 rounded-lg bg-red-600 px-4 py-2 text-sm font-medium text-white hover:bg-red-700 disabled:cursor-not-allowed disabled:opacity-50';

/**
 * Gives '' for null, plain strings and objects without a message, so each catch block can add its
 * own fallback with ||.
 */
const textOf = (e: unknown) => (e && typeof e === 'object' && 'message' in e ? String(e.message || '') : '');

/**
 * The QR library is imported on demand, so it is loaded only when someone starts an enrolment. The
 * result is a data URL that goes straight into the image's src.
 */
async function renderQr(uri: string): Promise<string> {
  const { default: QRCode } = await import('qrcode');
  return QRCode.toDataURL(uri, { width: 220, margin: 2 });
}

/**
 * The first load and later reloads both come through here, so the list in state has the same
 * ordering either way. Failures are left to the callers.
 */
async function listFactors(): Promise<ListedFactor[]> {
  return orderFactors(await listAccountFactors());
}

/**
 * What one setup attempt needs: the factor to verify, the key for typing in by hand, and the drawn
 * QR code. It is held only in component state.
 */
interface Enrolment {
  factorId: string;
  secret: string;
  qr: string;
}

/** The account's authenticator-app second factor: add it, finish or drop a left-over one, remove it. */
export function TwoFactorPanel() {
  const codeId = useId();
  const [loading, setLoading] = useState(true);
  const [factors, setFactors] = useState<ListedFactor[]>([]);
  const [enrolment, setEnrolment] = useState<Enrolment | null>(null);
  // The factor of an enrolment cancelled in this visit: still on the service, unverified.
  const [abandonedId, setAbandonedId] = useState<string | null>(null);
  const [code, setCode] = useState('');
  const [enrolling, setEnrolling] = useState(false);
  const [verifying, setVerifying] = useState(false);
  const [disabling, setDisabling] = useState(false);
  // Switches the enabled view to its 'Are you sure?' step, so removing the factor takes a second
  // press.
  const [confirming, setConfirming] = useState(false);
  // Marks a factor verified during this visit, for the success notice. It is cleared by Done or by
  // disabling the factor.
  const [justEnabled, setJustEnabled] = useState(false);
  const [message, setMessage] = useState<ToastMessage | null>(null);

  useEffect(() => {
    let live = true;
    // Both state updates are skipped after unmount. A failed load is logged and still ends the
    // loading state, leaving the factor list empty.
    listFactors()
      .then((list) => live && setFactors(list))
      .catch((error: unknown) => console.error('[2FA] Failed to load factors:', error))
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, []);

  // Catches its own errors. verifyCode awaits this inside its try block, so a failed reload would
  // otherwise be reported as an invalid code after the factor had been verified.
  const reloadFactors = () =>
    listFactors()
      .then(setFactors)
      .catch((error: unknown) => console.error('[2FA] Failed to load factors:', error));

  // The typed digits belong to one enrolment, so they are cleared with it and cannot appear under
  // the next QR code.
  const clearEnrolment = () => {
    setEnrolment(null);
    setCode('');
  };

  // Used by both the first setup and a restart. It leaves the enrolment unset on failure, so the
  // panel shows an error message and no half-built QR view.
  const startEnrolment = async () => {
    setMessage(null);
    setEnrolling(true);
    try {
      // A setup cancelled earlier in this visit would clash with the new one's name.
      if (abandonedId) {
        // A failed removal is ignored and the id is forgotten either way; if the old factor still
        // gets in the way, the enrolment call below reports it.
        await removeFactor(abandonedId).catch(() => undefined);
        setAbandonedId(null);
      }
      const { data, error } = await enrollTotp(FRIENDLY_NAME);
      // Returned errors are thrown so that they and real exceptions, including a failed QR render,
      // share the single catch below.
      if (error) throw error;
      if (data && 'totp' in data && data.totp) {
        // The QR code is drawn before the enrolment is stored, so the enrolment view never appears
        // without its image.
        const qr = await renderQr(data.totp.uri);
        setEnrolment({ factorId: data.id, secret: data.totp.secret, qr });
      }
    } catch (error) {
      setMessage({ type: 'error', text: textOf(error) || 'Failed to start 2FA enrollment.' });
    }
    setEnrolling(false);
  };

  const verifyCode = async () => {
    // Repeats the button's own condition, and also narrows the enrolment to non-null for the code
    // below. A code such as 12345 stops here without a call to the service.
    if (!enrolment || code.length !== 6) {
      setMessage({ type: 'error', text: 'Please enter the 6-digit code from your authenticator app.' });
      return;
    }
    setVerifying(true);
    setMessage(null);
    try {
      const factorId = enrolment.factorId;
      const { error } = await verifyFactor(factorId, code);
      if (error) throw error;
      setMessage({ type: 'success', text: 'Two-factor authentication enabled successfully!' });
      // Reached only after the service has accepted the code. The setup is then cleared and the
      // list read again, so the new factor appears as verified and disable can find it.
      setJustEnabled(true);
      clearEnrolment();
      await reloadFactors();
    } catch (error) {
      // The enrolment is kept after a rejected code, so the user can try another one against the
      // same QR code.
      setMessage({ type: 'error', text: textOf(error) || 'Invalid code. Please try again.' });
    }
    setVerifying(false);
  };

  const disable = async () => {
    // Looks in the list already in state, so a factor has to have been loaded before it can be
    // removed.
    const factor = verifiedFactor(factors);
    if (!factor) {
      setMessage({ type: 'error', text: 'No 2FA factor found.' });
      return;
    }
    setDisabling(true);
    setMessage(null);
    try {
      const { error } = await removeFactor(factor.id);
      if (error) throw error;
      setMessage({ type: 'success', text: 'Two-factor authentication has been disabled.' });
      clearEnrolment();
      setJustEnabled(false);
      setConfirming(false);
      // The removed factor is filtered out locally instead of being read again. Using the updater
      // form applies the filter to the newest list, not the one captured when the button was
      // pressed.
      setFactors((list) => list.filter((f) => f.id !== factor.id));
    } catch (error) {
      setMessage({
        type: 'error',
        text: textOf(error) || 'Failed to disable 2FA. You may need to sign out and back in first.',
      });
    }
    setDisabling(false);
  };

  // Clears the left-over factor before enrolling under the same name. Unlike cancelSetup, it
  // ignores a failed removal and drops the factor from the local list anyway, leaving
  // startEnrolment to report any clash.
  const restartSetup = async () => {
    const pending = unverifiedFactor(factors);
    if (pending) {
      await removeFactor(pending.id).catch(() => undefined);
      setFactors((list) => list.filter((f) => f.id !== pending.id));
    }
    await startEnrolment();
  };

  // Here the removal is the whole point, so a failure is shown and the factor stays in the list,
  // which keeps the choice to retry.
  const cancelSetup = async () => {
    const pending = unverifiedFactor(factors);
    if (!pending) return;
    // Shares its flag with disable; the two buttons belong to different views, so they are not on
    // screen together.
    setDisabling(true);
    try {
      const { error } = await removeFactor(pending.id);
      if (error) throw error;
      setFactors((list) => list.filter((f) => f.id !== pending.id));
      setMessage({ type: 'success', text: 'Incomplete 2FA setup removed.' });
    } catch (error) {
      setMessage({ type: 'error', text: textOf(error) || 'Failed to remove the incomplete setup.' });
    }
    setDisabling(false);
  };

  // The one place where the flags and lists become a screen. Each block below tests this name, so
  // a new state needs both a view name and a block to draw it.
  const view = twoFactorView({ loading, factors, justEnabled, hasQr: enrolment !== null });
  // One spinner element shared by the loading text and the buttons; it is hidden from screen
  // readers because the text beside it says what is happening.
  const spin = <Loader2 className="size-4 animate-spin" aria-hidden />;

  return (
    <section
      className="flex flex-col gap-3 rounded-xl border border-zinc-200 p-4 dark:border-zinc-800"
      aria-label="Two-Factor Authentication (2FA)"
    >
      <h3 className="flex items-center gap-2 font-semibold">
        <Smartphone className="size-4" aria-hidden />
        Two-Factor Authentication (2FA)
      </h3>
      <Toast message={message} onDismiss={() => setMessage(null)} />

      {view === 'loading' && (
        <p className="flex items-center gap-2 text-sm text-zinc-500">
          {spin}
          Checking 2FA status...
        </p>
      )}

      {view === 'enabled' && (
        <div className="flex flex-col gap-3">
          <p className="flex items-center gap-2 text-sm">
            <ShieldCheck className="size-4 text-emerald-600" aria-hidden />
            <span>
              Two-factor authentication is <strong>enabled</strong>.
            </span>
          </p>
          {confirming ? (
            <div className="flex flex-col gap-2 rounded-lg border border-red-200 bg-red-50 p-3 dark:border-red-900 dark:bg-red-950/40">
              <p className="text-sm">
                Are you sure? This will remove the extra security layer from your account.
              </p>
              <div className="flex gap-2">
                <button
                  type="button"
                  className={dangerButton}
                  disabled={disabling}
                  onClick={() => void disable()}
                >
                  {disabling && spin}
                  Yes, disable 2FA
                </button>
                <button type="button" className={secondaryButton} onClick={() => setConfirming(false)}>
                  Cancel
                </button>
              </div>
            </div>
          ) : (
            <div>
              <button type="button" className={secondaryButton} onClick={() => setConfirming(true)}>
                Disable 2FA
              </button>
            </div>
          )}
        </div>
      )}

      {view === 'incomplete' && (
        <div className="flex flex-col gap-3">
          <p className="flex items-center gap-2 text-sm">
            <AlertTriangle className="size-4 text-amber-600" aria-hidden />
            <span>
              Two-factor authentication setup is <strong>incomplete</strong>. A code was generated but never
              verified.
            </span>
          </p>
          <p className="text-sm text-zinc-600 dark:text-zinc-400">
            You can restart the setup to complete 2FA enrollment, or cancel to remove the pending setup.
          </p>
          <div className="flex gap-2">
            <button
              type="button"
              className={primaryButton}
              disabled={enrolling}
              onClick={() => void restartSetup()}
            >
              {enrolling && spin}
              Restart Setup
            </button>
            <button
              type="button"
              className={secondaryButton}
              disabled={disabling}
              onClick={() => void cancelSetup()}
            >
              {disabling && spin}
              Cancel Setup
            </button>
          </div>
        </div>
      )}

      {view === 'success' && (
        <div className="flex flex-col gap-3">
          <p className="font-semibold text-emerald-700 dark:text-emerald-400">2FA Enabled!</p>
          <p className="text-sm text-zinc-600 dark:text-zinc-400">
            From now on, signing in asks for your password and a code from your authenticator app.
          </p>
          <div>
            <button type="button" className={primaryButton} onClick={() => setJustEnabled(false)}>
              <Check className="size-4" aria-hidden />
              Done
            </button>
          </div>
        </div>
      )}

      {view === 'enrolment' && enrolment && (
        <div className="flex flex-col gap-3">
          <p className="text-sm">
            Scan this QR code with your authenticator app, then enter the 6-digit code below.
          </p>
          <img src={enrolment.qr} alt="2FA QR Code" width={220} height={220} className="rounded bg-white" />
          {enrolment.secret && (
            <p className="text-sm">
              Can&apos;t scan? Enter this key manually:{' '}
              <code className="break-all text-xs">{enrolment.secret}</code>
            </p>
          )}
          <div>
            <label htmlFor={codeId} className={labelClass}>
              6-digit code
            </label>
            <input
              id={codeId}
              inputMode="numeric"
              autoComplete="one-time-code"
              maxLength={6}
              placeholder="000000"
              className={`${inputClass} font-mono tracking-widest`}
              value={code}
              onChange={(e) => setCode(codeDigits(e.target.value))}
            />
          </div>
          <div className="flex gap-2">
            <button
              type="button"
              className={primaryButton}
              disabled={verifying || code.length !== 6}
              onClick={() => void verifyCode()}
            >
              {verifying ? spin : <Check className="size-4" aria-hidden />}
              Verify & Enable
            </button>
            <button
              type="button"
              className={secondaryButton}
              onClick={() => {
                // Nothing is removed on the service at this point. The id is kept so the next
                // startEnrolment in this visit can remove the factor before creating another with
                // the same name.
                setAbandonedId(enrolment.factorId);
                clearEnrolment();
              }}
            >
              Cancel
            </button>
          </div>
        </div>
      )}

      {view === 'intro' && (
        <div className="flex flex-col gap-3">
          <p className="text-sm text-zinc-600 dark:text-zinc-400">
            Add an extra layer of security to your account. Each time you sign in, you&apos;ll need your
            password <em>and</em> a code from your authenticator app.
          </p>
          <div>
            <button
              type="button"
              className={primaryButton}
              disabled={enrolling}
              onClick={() => void startEnrolment()}
            >
              {enrolling ? spin : <ShieldCheck className="size-4" aria-hidden />}
              Enable Two-Factor Authentication
            </button>
          </div>
        </div>
      )}
    </section>
  );
}
