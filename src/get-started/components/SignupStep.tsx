/*
 * Collects an e-mail and a password for a new account, or starts a sign-up through Google or
 * Microsoft, and gives way to a waiting view once a confirmation mail has gone out. The screen's
 * sentTo decides between the two: without it the form is drawn, with it ConfirmationSent replaces
 * the form entirely. Both views work on the same screen object, so the typed values are not held
 * by the form that disappears. The entries are not checked here; they are left to signUp.
 */
import { Link } from 'react-router';
import { ArrowRightIcon, GoogleMark, LockIcon, MailIcon, MicrosoftMark, Spinner } from '../../ui/icons';
import { Field, inputClass } from '../../ui/field';
import { PrimaryButton, RevealPasswordButton, SecondaryButton, linkClass } from '../../ui/buttons';
import { ResendConfirmationButton } from '../../login';
import { CONFIRMATION_SENT, type GetStartedScreen } from '../hooks/useGetStarted';

export function SignupStep({ screen: s }: { screen: GetStartedScreen }) {
  // The waiting view shows sentTo and not s.email, which is the value of an editable field. This
  // component calls no hooks, so leaving early is allowed; a hook added later has to go above this
  // line, or the two views would call different numbers of hooks.
  if (s.sentTo) return <ConfirmationSent screen={s} sentTo={s.sentTo} />;
  // One flag drives both password fields, so the reveal button in the first also uncovers the
  // confirmation, which has no button of its own.
  const type = s.showPasswords ? 'text' : 'password';
  // noValidate turns off the browser's own checks, such as the one for type="email", so a
  // malformed address still reaches signUp instead of being stopped by a browser bubble. busy
  // disables the two provider buttons and the submit button together, so one kind of sign-up is
  // not started by a click while another runs. The Microsoft button passes 'azure', the provider
  // key, which differs from its label.
  return (
    <form
      className="flex flex-col gap-4"
      onSubmit={(e) => {
        e.preventDefault();
        // Called whatever the fields hold, empty or unequal ones included. The promise is not
        // awaited; this component learns of progress only through the screen, as busy and sentTo.
        void s.signUp();
      }}
      noValidate
    >
      <div className="flex flex-col items-center gap-2 text-center">
        <span className="rounded-full bg-blue-100 p-3 text-blue-600 dark:bg-blue-950 dark:text-blue-300">
          <MailIcon size={24} />
        </span>
        <h2 className="text-xl font-semibold">Create Your Account</h2>
        <p className="text-sm text-zinc-500 dark:text-zinc-400">Enter your details to get started</p>
      </div>
      <div className="grid grid-cols-2 gap-3">
        <SecondaryButton disabled={s.busy} onClick={() => void s.signUpWith('google')}>
          <GoogleMark />
          Google
        </SecondaryButton>
        <SecondaryButton disabled={s.busy} onClick={() => void s.signUpWith('azure')}>
          <MicrosoftMark />
          Microsoft
        </SecondaryButton>
      </div>
      <div className="flex items-center gap-3 text-xs text-zinc-400">
        <span className="h-px flex-1 bg-zinc-200 dark:bg-zinc-700" />
        or use email
        <span className="h-px flex-1 bg-zinc-200 dark:bg-zinc-700" />
      </div>
      <Field id="signup-email" label="Email" icon={<MailIcon />}>
        <input
          id="signup-email"
          type="email"
          autoComplete="email"
          value={s.email}
          onChange={(e) => s.setEmail(e.target.value)}
          className={`${inputClass} pr-3 pl-10`}
        />
      </Field>
      <div className="flex flex-col gap-1">
        <Field
          id="signup-password"
          label="Password"
          icon={<LockIcon />}
          end={<RevealPasswordButton shown={s.showPasswords} onToggle={s.toggleShowPasswords} />}
        >
          <input
            id="signup-password"
            type={type}
            autoComplete="new-password"
            placeholder="••••••••"
            value={s.password}
            onChange={(e) => s.setPassword(e.target.value)}
            className={`${inputClass} pr-10 pl-10`}
          />
        </Field>
        <p className="text-xs text-zinc-500 dark:text-zinc-400">Minimum 6 characters</p>
      </div>
      <Field id="signup-confirm" label="Confirm Password" icon={<LockIcon />}>
        <input
          id="signup-confirm"
          type={type}
          autoComplete="new-password"
          placeholder="••••••••"
          value={s.confirm}
          onChange={(e) => s.setConfirm(e.target.value)}
          className={`${inputClass} pr-3 pl-10`}
        />
      </Field>
      <PrimaryButton type="submit" disabled={s.busy}>
        {s.busy ? (
          <>
            <Spinner /> Creating account...
          </>
        ) : (
          <>
            Continue <ArrowRightIcon />
          </>
        )}
      </PrimaryButton>
      <p className="text-center text-xs text-zinc-500 dark:text-zinc-400">
        By signing up, you agree to our{' '}
        <Link to="/terms-of-service" className="underline">
          Terms of Service
        </Link>{' '}
        and{' '}
        <Link to="/privacy-policy" className="underline">
          Privacy Policy
        </Link>
        .
      </p>
      <Link to="/login" className={`${linkClass} text-center`}>
        Already have an account? Sign in
      </Link>
    </form>
  );
}

/** The account waits for its confirmation: where the mail went, a resend, and the way back. */
function ConfirmationSent({ screen: s, sentTo }: { screen: GetStartedScreen; sentTo: string }) {
  // sentTo comes as a separate prop because the caller has already ruled out its empty case, so no
  // second test is needed here. break-all lets a long address wrap inside the card, since it has
  // no spaces to break at. Use a different email calls editEmail, and the form returns once sentTo
  // is cleared; the resend button shares busy with the rest of the screen.
  return (
    <div className="flex flex-col gap-4" data-confirmation-sent="">
      <div className="flex flex-col items-center gap-2 text-center">
        <span className="rounded-full bg-blue-100 p-3 text-blue-600 dark:bg-blue-950 dark:text-blue-300">
          <MailIcon size={24} />
        </span>
        <h2 className="text-xl font-semibold">Create Your Account</h2>
        <p role="status" className="text-sm text-zinc-600 dark:text-zinc-300">
          {CONFIRMATION_SENT}
        </p>
        <p className="max-w-full text-sm break-all text-zinc-500 dark:text-zinc-400">
          Sent to <strong className="text-zinc-900 dark:text-zinc-100">{sentTo}</strong>
        </p>
      </div>
      <ResendConfirmationButton
        busy={s.busy}
        resendLeft={s.resendLeft}
        onResend={() => void s.resendConfirmation()}
      />
      <button type="button" onClick={s.editEmail} className={`${linkClass} text-center`}>
        Use a different email
      </button>
      <Link to="/login" className={`${linkClass} text-center`}>
        Already have an account? Sign in
      </Link>
    </div>
  );
}
