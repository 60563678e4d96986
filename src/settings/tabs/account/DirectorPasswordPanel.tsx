/*
 * Manages the shop's director password through one of three forms: set a first one, change the
 * existing one, or replace a forgotten one. The shop settings tell whether a password exists, and
 * a local flag switches between changing and resetting. Each action runs through a shared wrapper
 * that handles the busy flag and clears the old message. After a successful write the settings are
 * refreshed, because the choice of form is derived from them.
 */
import { Lock } from 'lucide-react';
import { useId, useState, type ReactNode } from 'react';
import { useAuth } from '../../../core/auth';
import { verifyDirectorPassword } from '../../../core/security/directorPassword';
import { proveLoginPassword } from '../../../core/services/loginProof';
import { useShopSettings } from '../../../core/settings';
import { Toast, type ToastMessage } from '../../../shell/toast';
import { inputClass, labelClass, primaryButton } from '../people/styles';
import { hasDirectorPassword, randomDirectorPassword, writeDirectorPassword } from './directorPassword';

const linkButton =
  'text-sm font-medium text-emerald-700 hover:underline disabled:opacity-50 dark:text-emerald-400';

/**
 * Without a visible label the placeholder becomes the accessible name; with one, `aria-label` is
 * left out so that it does not override the label.
 */
function PasswordInput({
  label,
  placeholder,
  value,
  onChange,
}: {
  label?: string;
  placeholder?: string;
  value: string;
  onChange: (v: string) => void;
}): ReactNode {
  const id = useId();
  return (
    <div>
      {label && (
        <label htmlFor={id} className={labelClass}>
          {label}
        </label>
      )}
      <input
        id={id}
        type="password"
        autoComplete="new-password"
        aria-label={label ? undefined : placeholder}
        placeholder={placeholder}
        className={inputClass}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}

/** The shop-wide password in front of the reports: set it, change it, or reset it with the login password. */
export function DirectorPasswordPanel() {
  const { settings, refresh } = useShopSettings();
  const { shop, user } = useAuth();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [loginPassword, setLoginPassword] = useState('');
  const [resetting, setResetting] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<ToastMessage | null>(null);
  // Settings may be absent, so an empty object stands in and the helpers below can take a record
  // in either case.
  const record = settings ?? {};
  const hasPassword = hasDirectorPassword(record);
  const shopId = shop?.id ?? '';

  // Callers pass their steps as a function so that the flag is set before the first step. The
  // `finally` frees the buttons on each way out, including the early `return error(...)` exits.
  const act = async (work: () => Promise<void>) => {
    setBusy(true);
    setMessage(null);
    try {
      await work();
    } finally {
      setBusy(false);
    }
  };
  // Returns nothing, which lets the actions below report a problem and stop in a single `return
  // error(...)`.
  const error = (text: string) => setMessage({ type: 'error', text });

  const setPassword = () =>
    act(async () => {
      // Three characters such as 'abc' are refused, four pass. The length is tested before the
      // match, so a short and mismatched pair reports the length.
      if (next.length < 4) return error('Password must be at least 4 characters.');
      if (next !== confirmation) return error('Passwords do not match.');
      const { error: failed } = await writeDirectorPassword(shopId, next);
      // The write reports failure as text. Stopping here keeps the typed values and skips the
      // refresh.
      if (failed) return error(failed);
      setMessage({ type: 'success', text: 'Director password set.' });
      setNext('');
      setConfirmation('');
      // Asks for the settings again, so that `hasPassword` can turn true and the change form
      // replaces this one.
      refresh();
    });

  const changePassword = () =>
    act(async () => {
      // The current password first, so that nothing else is told to whoever does not know it.
      if (!(await verifyDirectorPassword(current, { ...record, shop_id: shopId }))) {
        return error('Current password is incorrect.');
      }
      if (next.length < 4) return error('New password must be at least 4 characters.');
      if (next !== confirmation) return error('Passwords do not match.');
      const { error: failed } = await writeDirectorPassword(shopId, next);
      if (failed) return error(failed);
      setMessage({ type: 'success', text: 'Director password updated.' });
      // All three fields are cleared only after the write went through; a refused attempt leaves
      // them filled for correction.
      setCurrent('');
      setNext('');
      setConfirmation('');
      refresh();
    });

  // The way in for someone who has forgotten the director password: the login password of the
  // signed-in user serves as proof instead, and the new password is generated, not typed.
  const resetPassword = () =>
    act(async () => {
      // An empty field is answered here, without asking the login service.
      if (!loginPassword) return error('Enter your main login password to confirm identity.');
      if (!(await proveLoginPassword(user?.email ?? '', loginPassword))) {
        return error('Main password incorrect. Cannot reset director password.');
      }
      // Generated only after the proof has succeeded, and held in a local variable because the
      // message below needs the readable text.
      const fresh = randomDirectorPassword();
      const { error: failed } = await writeDirectorPassword(shopId, fresh);
      if (failed) return error(failed);
      // Shown in this one message only; nowhere else and never logged.
      setMessage({
        type: 'success',
        text: `Director password has been reset to: ${fresh} — please change it immediately.`,
      });
      // Going back to the change form does not lose the new password from view: the toast stands
      // outside the three forms and stays until it is dismissed or another action starts.
      setResetting(false);
      setLoginPassword('');
      refresh();
    });

  // The conditions on `hasPassword` and `resetting` exclude one another, so one form shows at a
  // time. The set and change forms share `next` and `confirmation`, while the reset form has a
  // field of its own.
  return (
    <section
      className="flex flex-col gap-3 rounded-xl border border-zinc-200 p-4 dark:border-zinc-800"
      aria-label="Director Access Password"
    >
      <h3 className="flex items-center gap-2 font-semibold">
        <Lock className="size-4" aria-hidden />
        Director Access Password
      </h3>
      <p className="text-sm text-zinc-600 dark:text-zinc-400">
        This password protects profit and margin data in the Reports section. It is separate from your main
        login password.
      </p>
      <Toast message={message} onDismiss={() => setMessage(null)} />
      {!hasPassword && (
        <div className="flex flex-col gap-2">
          <PasswordInput label="Set Director Password" value={next} onChange={setNext} />
          <PasswordInput placeholder="Confirm password" value={confirmation} onChange={setConfirmation} />
          <div>
            <button
              type="button"
              className={primaryButton}
              disabled={busy}
              onClick={() => void setPassword()}
            >
              Set Password
            </button>
          </div>
        </div>
      )}
      {hasPassword && !resetting && (
        <div className="flex flex-col gap-2">
          <PasswordInput label="Current Password" value={current} onChange={setCurrent} />
          <PasswordInput label="New Password" value={next} onChange={setNext} />
          <PasswordInput placeholder="Confirm new password" value={confirmation} onChange={setConfirmation} />
          <div className="flex items-center gap-4">
            <button
              type="button"
              className={primaryButton}
              disabled={busy}
              onClick={() => void changePassword()}
            >
              Change Password
            </button>
            <button type="button" className={linkButton} onClick={() => setResetting(true)}>
              Forgot password?
            </button>
          </div>
        </div>
      )}
      {hasPassword && resetting && (
        <div className="flex flex-col gap-2">
          <p className="text-sm">Enter your main account login password to reset the director password.</p>
          <PasswordInput
            placeholder="Main login password"
            value={loginPassword}
            onChange={setLoginPassword}
          />
          <div className="flex items-center gap-4">
            <button
              type="button"
              className={primaryButton}
              disabled={busy}
              onClick={() => void resetPassword()}
            >
              Reset Director Password
            </button>
            <button type="button" className={linkButton} onClick={() => setResetting(false)}>
              Cancel
            </button>
          </div>
        </div>
      )}
    </section>
  );
}
