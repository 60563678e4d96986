/*
 * Lays out the reset request form around `useForgotPassword`, which owns the address, the busy
 * flag, the toast and the debug text. Typing goes to the hook through `setEmail`, and the button
 * calls `send`, whose outcome comes back as `message`. The page makes no request and checks no
 * input itself.
 */
import { Link } from 'react-router';
import { ArrowRightIcon, MailIcon } from '../ui/icons';
import { AuthCard, AuthPageHeader, AuthPageLayout, DebugLine, ThemeToggleButton, VersionLabel } from '../login';
import { Field, inputClass } from '../ui/field';
import { PrimaryButton, linkClass } from '../ui/buttons';
import { Toast } from '../shell/toast';
import { LandingFooter } from '../site';
import { BackToSignInLink } from './components/BackToSignInLink';
import { useForgotPassword } from './hooks/useForgotPassword';

/** `/forgot-password`: asks for a password-reset e-mail. */
export default function ForgotPasswordPage() {
  // One object carries both values and actions, so a change in the hook's returned names has to be
  // matched here.
  const f = useForgotPassword();
  // The markup has no form element of its own: sending starts from the button's click, and the
  // trimming and blank check happen in `send`. The version label flips `debugShown`, while the
  // text beside it is filled only by a failed request, so the two change independently. The button
  // is disabled while `busy` holds and swaps its label for "Sending...".
  return (
    <AuthPageLayout
      header={
        <AuthPageHeader>
          <BackToSignInLink />
          <ThemeToggleButton />
        </AuthPageHeader>
      }
      footer={<LandingFooter />}
    >
      <div className="mb-6 flex flex-col items-center gap-3 text-center">
        <span className="flex h-14 w-14 items-center justify-center rounded-2xl bg-blue-600 text-white shadow">
          <MailIcon size={28} />
        </span>
        <h1 className="text-2xl font-semibold">Reset your password</h1>
        <p className="text-sm text-zinc-500 dark:text-zinc-400">
          Enter your email and we&apos;ll send you a link to get back into your account.
        </p>
      </div>
      <AuthCard>
        <Toast message={f.message} onDismiss={f.dismissMessage} dismissOnActivity={false} />
        <DebugLine shown={f.debugShown} text={f.debug} />
        <Field id="forgot-email" label="Email" icon={<MailIcon />}>
          <input
            id="forgot-email"
            type="email"
            autoComplete="email"
            placeholder="you@example.com"
            value={f.email}
            onChange={(e) => f.setEmail(e.target.value)}
            className={`${inputClass} pr-3 pl-10`}
          />
        </Field>
        <PrimaryButton disabled={f.busy} onClick={() => void f.send()}>
          {f.busy ? (
            'Sending...'
          ) : (
            <>
              Send Reset Link
              <ArrowRightIcon size={16} />
            </>
          )}
        </PrimaryButton>
        <Link to="/login" className={`${linkClass} text-center`}>
          Back to sign in
        </Link>
        <p className="text-center text-sm text-zinc-500 dark:text-zinc-400">
          New here?{' '}
          <Link to="/get-started" className={linkClass}>
            Get Started Free
          </Link>
        </p>
      </AuthCard>
      <VersionLabel onToggleDebug={f.toggleDebug} />
    </AuthPageLayout>
  );
}
