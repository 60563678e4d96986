/*
 * Renders the three stages of a password reset from the `session` value of `useResetPassword`.
 * While it is `checking` only a spinner shows; `ready` brings the form, and `none` leaves links to
 * request a new one or sign in. The form passes typing and submission to the hook and shows the
 * outcome through the toast. Whether the visitor may see the form is decided entirely in the hook.
 */
import { Link } from 'react-router';
import { ArrowRightIcon, LockIcon, Spinner } from '../ui/icons';
import { AuthCard, AuthPageHeader, AuthPageLayout } from '../login';
import { Field, inputClass } from '../ui/field';
import { PrimaryButton, RevealPasswordButton, linkClass } from '../ui/buttons';
import { Toast } from '../shell/toast';
import { LandingFooter } from '../site';
import { BackToSignInLink } from './components/BackToSignInLink';
import { useResetPassword } from './hooks/useResetPassword';

/** `/auth/reset-password`: a new password for the session a reset link opened. */
export default function ResetPasswordPage() {
  // Both passwords live in the hook, so they outlast the switch between panels within one visit.
  const r = useResetPassword();
  // The toast sits outside the `ready` branch so that a refusal, which sets `none`, can still show
  // its reason. A single `shown` flag sets the type of both inputs, so the one reveal button
  // uncovers the password and its confirmation together. The `required` attributes make the
  // browser stop an empty field before `onSubmit`; length and equality are left to the hook.
  return (
    <AuthPageLayout
      header={
        <AuthPageHeader>
          <BackToSignInLink />
        </AuthPageHeader>
      }
      footer={<LandingFooter />}
    >
      {r.session === 'checking' ? (
        <AuthCard>
          <div className="flex items-center justify-center gap-3 py-6 text-sm text-zinc-500">
            <Spinner />
            Checking your reset link...
          </div>
        </AuthCard>
      ) : (
        <>
          <div className="mb-6 text-center">
            <h1 className="text-2xl font-semibold">Reset Password</h1>
            <p className="mt-2 text-sm text-zinc-500 dark:text-zinc-400">Enter your new password below</p>
          </div>
          <AuthCard>
            <Toast message={r.message} onDismiss={r.dismissMessage} dismissOnActivity={false} />
            {r.session === 'ready' ? (
              <form
                className="flex flex-col gap-4"
                onSubmit={(e) => {
                  // Without this the browser would submit the form itself and reload the page,
                  // losing the React state and the pending request.
                  e.preventDefault();
                  // The promise can be dropped because `submit` catches failures and turns them
                  // into a message. Submitting through the form also lets the Enter key work.
                  void r.submit();
                }}
              >
                <Field
                  id="new-password"
                  label="New Password"
                  icon={<LockIcon />}
                  end={<RevealPasswordButton shown={r.shown} onToggle={r.toggleShown} label="passwords" />}
                >
                  <input
                    id="new-password"
                    type={r.shown ? 'text' : 'password'}
                    autoComplete="new-password"
                    required
                    value={r.password}
                    onChange={(e) => r.setPassword(e.target.value)}
                    className={`${inputClass} pr-10 pl-10`}
                  />
                </Field>
                <Field id="confirm-password" label="Confirm Password" icon={<LockIcon />}>
                  <input
                    id="confirm-password"
                    type={r.shown ? 'text' : 'password'}
                    autoComplete="new-password"
                    required
                    value={r.confirm}
                    onChange={(e) => r.setConfirm(e.target.value)}
                    className={`${inputClass} pr-3 pl-10`}
                  />
                </Field>
                <PrimaryButton type="submit" disabled={r.busy}>
                  {r.busy ? (
                    'Updating...'
                  ) : (
                    <>
                      Update Password
                      <ArrowRightIcon size={16} />
                    </>
                  )}
                </PrimaryButton>
              </form>
            ) : (
              <div className="flex flex-col items-center gap-3">
                <Link
                  to="/forgot-password"
                  className="w-full rounded-lg bg-blue-600 px-4 py-2.5 text-center text-sm font-medium text-white hover:bg-blue-700"
                >
                  Request New Link
                </Link>
                <Link to="/login" className={linkClass}>
                  Back to sign in
                </Link>
              </div>
            )}
          </AuthCard>
        </>
      )}
    </AuthPageLayout>
  );
}
