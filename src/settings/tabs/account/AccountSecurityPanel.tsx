/*
 * Draws the login side of the account settings: the signed-in identity, a form for the address, a
 * form for the password and the sign-out button. Each form keeps its own busy flag and message, so
 * a result in one leaves the other untouched. Both clear the old message, run the local checks,
 * call the service and show its answer as a toast. The password form also asks for proof of
 * identity before it sends the change, either the current password or a mailed code.
 */
import { Eye, EyeOff, LogOut, Mail, KeyRound, User } from 'lucide-react';
import { useId, useState, type FormEvent, type ReactNode } from 'react';
import { useAuth } from '../../../core/auth';
import { changePassword, sendReauthenticationCode } from '../../../core/auth/accountSecurity';
import { changeEmailNative } from '../../../core/services/account';
import { proveLoginPassword } from '../../../core/services/loginProof';
import { Toast, type ToastMessage } from '../../../shell/toast';
import { inputClass, labelClass, primaryButton, secondaryButton } from '../people/styles';
import { checkNewEmail, checkNewPassword, hasEmailLogin, passwordChangeError } from './accountChecks';

const boxClass = 'flex flex-col gap-3 rounded-xl border border-zinc-200 p-4 dark:border-zinc-800';

/**
 * The generated id ties the heading to the section, so assistive technology announces the title as
 * the region's name. `useId` keeps these ids distinct although several boxes stand on the same
 * page.
 */
function Box({ title, icon, children }: { title: string; icon: ReactNode; children: ReactNode }) {
  const id = useId();
  return (
    <section className={boxClass} aria-labelledby={id}>
      <h3 id={id} className="flex items-center gap-2 font-semibold">
        {icon}
        {title}
      </h3>
      {children}
    </section>
  );
}

/**
 * The child is a function because the id is made here: it must reach the input inside, or the
 * label's `htmlFor` would point at nothing.
 */
function Field({ label, children }: { label: string; children: (id: string) => ReactNode }) {
  const id = useId();
  return (
    <div>
      <label htmlFor={id} className={labelClass}>
        {label}
      </label>
      {children(id)}
    </div>
  );
}

/**
 * A thrown value need not be an Error, and an Error may carry an empty message; both end in the
 * fallback. For instance `errorText('x', 'Failed')` gives 'Failed'.
 */
const errorText = (e: unknown, fallback: string) => (e instanceof Error && e.message) || fallback;

function SignedInAs() {
  const { user } = useAuth();
  return (
    <Box title="Signed In As" icon={<User className="size-4" aria-hidden />}>
      <p className="text-sm">
        <span className="text-zinc-500">Email:</span> {user?.email || '—'}
      </p>
      <p className="text-sm">
        <span className="text-zinc-500">User ID:</span> <code className="text-xs">{user?.id || '—'}</code>
      </p>
    </Box>
  );
}

function ChangeEmailForm() {
  const { user } = useAuth();
  // The initialiser runs once at mount, so a later change of the user object does not overwrite
  // what is being typed.
  const [email, setEmail] = useState(() => user?.email ?? '');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<ToastMessage | null>(null);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    setBusy(true);
    setMessage(null);
    // The form is `noValidate`, so this check, not the browser, refuses a bad address. It gets the
    // current address and user id beside the typed value, and on success hands back the address to
    // use; the steps below take `check.email`, not the raw field.
    const check = checkNewEmail(email, user?.email, user?.id);
    if (!check.ok) {
      setMessage({ type: 'error', text: check.error });
      setBusy(false);
      return;
    }
    try {
      // The profile's address follows the login address once the mailed links are followed.
      const answer = await changeEmailNative(check.email);
      // A refusal can come back as an answer without `success` or as a thrown error, so both paths
      // set an error message.
      if (!answer.success) {
        setMessage({ type: 'error', text: answer.error || 'Failed to update email.' });
      } else {
        // Success here means that the mails went out, not that the address has changed. The text
        // therefore names both mailboxes, and the field keeps its value.
        setMessage({
          type: 'success',
          text: `Confirmation emails sent. Check both ${user?.email ?? ''} and ${check.email} for the confirmation links.`,
        });
      }
    } catch (err) {
      setMessage({ type: 'error', text: errorText(err, 'Failed to send confirmation email.') });
    }
    // Reached after success, refusal and a caught error alike, since the catch does not rethrow.
    // The early return above never gets here and has to clear the flag itself.
    setBusy(false);
  };

  return (
    <Box title="Change Email Address" icon={<Mail className="size-4" aria-hidden />}>
      <Toast message={message} onDismiss={() => setMessage(null)} />
      <form className="flex flex-col gap-3" onSubmit={(e) => void submit(e)} noValidate>
        <Field label="New Email">
          {(id) => (
            <input
              id={id}
              type="email"
              required
              autoComplete="email"
              placeholder="you@example.com"
              className={inputClass}
              value={email}
              onChange={(e) => setEmail(e.target.value)}
            />
          )}
        </Field>
        <div>
          <button type="submit" className={primaryButton} disabled={busy}>
            Update Email
          </button>
        </div>
      </form>
      <p className="text-xs text-zinc-500">
        A confirmation email will be sent to the new address. Click the link in that email to complete the
        change.
      </p>
    </Box>
  );
}

function ChangePasswordForm() {
  const { user } = useAuth();
  // One flag steers three places that must agree: which proof field is drawn, which proof `submit`
  // checks, and which credential goes to `changePassword`.
  const withPassword = hasEmailLogin(user?.identities);
  const [current, setCurrent] = useState('');
  const [code, setCode] = useState('');
  // Changes the button's wording only. A code can be typed and submitted without it, for instance
  // one mailed before the page was reloaded.
  const [codeSent, setCodeSent] = useState(false);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [shown, setShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<ToastMessage | null>(null);

  // Shares `busy` and `message` with `submit`, so the send button and the submit button are both
  // disabled while either request runs, and the newer result replaces the older one.
  const sendCode = async () => {
    setBusy(true);
    setMessage(null);
    try {
      const { error } = await sendReauthenticationCode();
      if (error) setMessage({ type: 'error', text: error.message || 'Failed to send the code.' });
      else {
        setCodeSent(true);
        setMessage({
          type: 'success',
          text: `A confirmation code was sent to ${user?.email ?? 'your email'}.`,
        });
      }
    } catch (err) {
      setMessage({ type: 'error', text: errorText(err, 'Failed to send the code.') });
    }
    setBusy(false);
  };

  // The order runs from cheap to costly: the new password is checked locally, then the identity is
  // proved, and only then is the change requested. Each refusal stops the steps after it.
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    setBusy(true);
    setMessage(null);
    // Returns the text to show when the pair is refused, and a falsy value when it may go on. This
    // happens outside the `try`, so the branch below resets `busy` by hand.
    const refused = checkNewPassword(password, confirmation);
    if (refused) {
      setMessage({ type: 'error', text: refused });
      setBusy(false);
      return;
    }
    try {
      // Whoever stands at an unlocked till must still prove the account is theirs.
      if (withPassword && !(await proveLoginPassword(user?.email ?? '', current))) {
        setMessage({ type: 'error', text: 'Current password is incorrect.' });
        return;
      }
      // Trimming comes first, so ' 123456 ' passes while '12345' is refused. The input already
      // drops non-digits and cuts at six, which leaves short or empty codes as the usual case
      // caught here.
      if (!withPassword && !/^\d{6}$/.test(code.trim())) {
        setMessage({ type: 'error', text: 'Enter the 6-digit confirmation code sent to your email.' });
        return;
      }
      // The proof travels with the new password as well: the current password for a login that has
      // one, otherwise the trimmed code.
      const { error } = await changePassword(
        password,
        withPassword ? { currentPassword: current } : { code: code.trim() },
      );
      // An error returned by the service goes through `passwordChangeError` for its wording,
      // whereas a thrown one is worded by `errorText` in the catch.
      if (error) {
        setMessage({ type: 'error', text: passwordChangeError(error) });
      } else {
        setMessage({ type: 'success', text: 'Password updated successfully.' });
        // The fields are emptied only after success, so a refused attempt keeps its input for
        // another try. Both proofs are cleared, whichever one was in use.
        setCurrent('');
        setCode('');
        setPassword('');
        setConfirmation('');
      }
    } catch (err) {
      setMessage({ type: 'error', text: errorText(err, 'Failed to update password.') });
    } finally {
      // The early returns inside the `try` pass through here too, so a wrong password or code does
      // not leave the buttons disabled.
      setBusy(false);
    }
  };

  return (
    <Box title="Change Password" icon={<KeyRound className="size-4" aria-hidden />}>
      <Toast message={message} onDismiss={() => setMessage(null)} />
      <form className="flex flex-col gap-3" onSubmit={(e) => void submit(e)}>
        {withPassword ? (
          <Field label="Current Password">
            {(id) => (
              <input
                id={id}
                type="password"
                required
                autoComplete="current-password"
                className={inputClass}
                value={current}
                onChange={(e) => setCurrent(e.target.value)}
              />
            )}
          </Field>
        ) : (
          <div className="flex flex-col gap-2">
            <p className="text-xs text-zinc-500">
              This account has no password yet. Confirm it is you with a code sent to your email.
            </p>
            <div>
              <button
                type="button"
                className={secondaryButton}
                disabled={busy}
                onClick={() => void sendCode()}
              >
                {codeSent ? 'Send another code' : 'Send confirmation code'}
              </button>
            </div>
            <Field label="Confirmation Code">
              {(id) => (
                <input
                  id={id}
                  inputMode="numeric"
                  autoComplete="one-time-code"
                  maxLength={6}
                  placeholder="000000"
                  required
                  className={inputClass}
                  value={code}
                  onChange={(e) => setCode(e.target.value.replace(/\D/g, '').slice(0, 6))}
                />
              )}
            </Field>
          </div>
        )}
        <Field label="New Password">
          {(id) => (
            <div className="relative">
              <input
                id={id}
                type={shown ? 'text' : 'password'}
                required
                minLength={6}
                autoComplete="new-password"
                className={`${inputClass} pr-10`}
                value={password}
                onChange={(e) => setPassword(e.target.value)}
              />
              <button
                type="button"
                className="absolute inset-y-0 right-2 mt-1 flex items-center text-zinc-500"
                aria-label={shown ? 'Hide password' : 'Show password'}
                onClick={() => setShown((s) => !s)}
              >
                {shown ? <EyeOff className="size-4" aria-hidden /> : <Eye className="size-4" aria-hidden />}
              </button>
            </div>
          )}
        </Field>
        <Field label="Confirm New Password">
          {(id) => (
            <input
              id={id}
              type="password"
              required
              autoComplete="new-password"
              className={inputClass}
              value={confirmation}
              onChange={(e) => setConfirmation(e.target.value)}
            />
          )}
        </Field>
        <div>
          <button type="submit" className={primaryButton} disabled={busy}>
            Update Password
          </button>
        </div>
      </form>
    </Box>
  );
}

function SessionBox() {
  const { signOut } = useAuth();
  return (
    <Box title="Session" icon={<LogOut className="size-4" aria-hidden />}>
      <div>
        <button type="button" className={secondaryButton} onClick={() => void signOut()}>
          Sign Out
        </button>
      </div>
    </Box>
  );
}

/** The login itself: who is signed in, the address and password, signing out; the right column beside it. */
export function AccountSecurityPanel({ right }: { right: ReactNode }) {
  // The two columns appear from the `lg` breakpoint up; on narrower screens the caller's `right`
  // content follows below the login boxes.
  return (
    <div className="grid gap-4 lg:grid-cols-2">
      <div className="flex flex-col gap-4">
        <SignedInAs />
        <ChangeEmailForm />
        <ChangePasswordForm />
        <SessionBox />
      </div>
      <div className="flex flex-col gap-4">{right}</div>
    </div>
  );
}
