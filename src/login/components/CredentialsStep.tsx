/*
 * Draws the first sign-in step as a controlled form: the field values, the chosen method and the
 * busy flag come from `screen`, and each edit or click goes back to it. The method decides what
 * stands below the address, either the password field with its options or the magic-link button,
 * while the address itself is kept when switching. There is no form element around the fields, so
 * Enter does nothing by itself and is handled on the password field. While `busy` is set, the
 * provider buttons and the main button are disabled, but the fields and the method switch stay
 * usable.
 */
import { Link } from 'react-router';
import { clsx } from 'clsx';
import type { LoginScreen } from '../hooks/useLoginScreen';
import { Field, inputClass } from '../../ui/field';
import { PrimaryButton, RevealPasswordButton, SecondaryButton, linkClass } from '../../ui/buttons';
import { ArrowRightIcon, GoogleMark, LockIcon, MailIcon, MicrosoftMark, WandIcon } from '../../ui/icons';

/** The first step: outside providers, e-mail, and the password or magic-link method. */
export function CredentialsStep({ screen }: { screen: LoginScreen }) {
  // A short name for the many reads below. The actions are started with `void` because nothing
  // here waits for their promises; progress and results come back as new values of `screen`.
  const s = screen;
  return (
    <>
      <div className="grid grid-cols-2 gap-3">
        <SecondaryButton disabled={s.busy} onClick={() => void s.startOAuth('google')}>
          <GoogleMark />
          Google
        </SecondaryButton>
        <SecondaryButton disabled={s.busy} onClick={() => void s.startOAuth('azure')}>
          <MicrosoftMark />
          Microsoft
        </SecondaryButton>
      </div>
      <div className="flex items-center gap-3 text-xs text-zinc-400">
        <span className="h-px flex-1 bg-zinc-200 dark:bg-zinc-700" />
        or continue with email
        <span className="h-px flex-1 bg-zinc-200 dark:bg-zinc-700" />
      </div>
      <Field id="login-email" label="Email" icon={<MailIcon />}>
        <input
          id="login-email"
          type="text"
          autoComplete="email"
          placeholder="you@example.com"
          value={s.email}
          onChange={(e) => s.setEmail(e.target.value)}
          className={clsx(inputClass, 'pr-3 pl-10')}
        />
      </Field>
      <div
        role="group"
        aria-label="Sign-in method"
        className="grid grid-cols-2 gap-1 rounded-lg bg-zinc-100 p-1 dark:bg-zinc-800"
      >
        {(
          [
            ['password', 'Password', <LockIcon key="i" size={16} />],
            ['magic-link', 'Magic Link', <WandIcon key="i" size={16} />],
          ] as const
        ).map(([value, label, icon]) => (
          <button
            key={value}
            type="button"
            aria-pressed={s.method === value}
            onClick={() => s.setMethod(value)}
            className={clsx(
              'flex items-center justify-center gap-2 rounded-md py-1.5 text-sm font-medium',
              s.method === value
                ? 'bg-white text-zinc-900 shadow dark:bg-zinc-950 dark:text-zinc-100'
                : 'text-zinc-500 hover:text-zinc-800 dark:text-zinc-400 dark:hover:text-zinc-200',
            )}
          >
            {icon}
            {label}
          </button>
        ))}
      </div>
      {s.method === 'password' ? (
        <>
          <Field
            id="login-password"
            label="Password"
            icon={<LockIcon />}
            end={<RevealPasswordButton shown={s.showPassword} onToggle={s.toggleShowPassword} />}
          >
            <input
              id="login-password"
              type={s.showPassword ? 'text' : 'password'}
              autoComplete="current-password"
              placeholder="••••••••"
              value={s.password}
              onChange={(e) => s.setPassword(e.target.value)}
              onKeyDown={(e) => {
                // Other keys must leave before `preventDefault`, or typing into the field would be
                // blocked.
                if (e.key !== 'Enter') return;
                // Stops the browser's own reaction to Enter, also when the check below then starts
                // nothing.
                e.preventDefault();
                // Repeats the busy check because a key press is not held back by the disabled
                // button. Only the address is trimmed: "  " counts as blank and starts nothing,
                // while a password of three spaces is a real value and is sent. The "Sign In"
                // button has no such check of the fields, so a click on it with a blank one
                // reaches `signInWithPassword`, and the user gets a message saying what is
                // missing.
                if (!s.busy && s.email.trim() && s.password) void s.signInWithPassword();
              }}
              className={clsx(inputClass, 'pr-10 pl-10')}
            />
          </Field>
          <div className="flex items-center justify-between">
            <label className="flex items-center gap-2 text-sm text-zinc-600 dark:text-zinc-300">
              <input
                type="checkbox"
                checked={s.keepSignedIn}
                onChange={(e) => s.setKeepSignedIn(e.target.checked)}
                className="h-4 w-4 rounded border-zinc-300"
              />
              Keep me signed in
            </label>
            <Link to="/forgot-password" className={linkClass}>
              Forgot password?
            </Link>
          </div>
          <PrimaryButton disabled={s.busy} onClick={() => void s.signInWithPassword()}>
            {s.busy ? (
              'Signing in...'
            ) : (
              <>
                Sign In
                <ArrowRightIcon size={16} />
              </>
            )}
          </PrimaryButton>
        </>
      ) : (
        <>
          <PrimaryButton disabled={s.busy} onClick={() => void s.sendMagicLink()}>
            <WandIcon size={16} />
            {s.busy ? 'Sending...' : 'Send Magic Link'}
          </PrimaryButton>
          <p className="text-center text-xs text-zinc-500 dark:text-zinc-400">
            We&apos;ll email you a secure link that signs you in instantly — no password needed.
          </p>
        </>
      )}
      <p className="text-center text-sm text-zinc-500 dark:text-zinc-400">
        New here?{' '}
        <Link to="/get-started" className={linkClass}>
          Get Started Free
        </Link>
      </p>
    </>
  );
}
