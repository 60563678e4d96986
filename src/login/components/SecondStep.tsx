/*
 * Draws the code entry of the second sign-in step, with its value and actions taken from `screen`.
 * Typed text goes to `setCode` as it is, and the field then shows whatever `code` has become, so
 * the filtering to digits happens outside this component. "Verify" calls `verifyCode`, and both
 * ways back call the same `backToSignIn`.
 */
import type { LoginScreen } from '../hooks/useLoginScreen';
import { ArrowRightIcon, ShieldIcon } from '../../ui/icons';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { inputClass } from '../../ui/field';

/** The second sign-in step: a 6-digit code from the authenticator app. */
export function SecondStep({ screen: s }: { screen: LoginScreen }) {
  // "Verify" needs exactly six characters: `12345` leaves it disabled, `123456` enables it unless
  // a call is running. The two ways back do not look at `busy`, so the user can leave the step
  // during a check. The field is of type text with a numeric keypad, which keeps leading zeros.
  return (
    <>
      <div className="flex flex-col items-center gap-2 text-center">
        <span className="flex h-12 w-12 items-center justify-center rounded-full bg-blue-50 text-blue-600 dark:bg-blue-950 dark:text-blue-400">
          <ShieldIcon size={24} />
        </span>
        <h2 className="text-lg font-semibold">Two-Factor Authentication</h2>
        <p className="text-sm text-zinc-500 dark:text-zinc-400">
          Enter the 6-digit code from your authenticator app
        </p>
      </div>
      <div className="flex flex-col gap-1.5">
        <label htmlFor="login-totp" className="text-sm font-medium text-zinc-700 dark:text-zinc-300">
          Authentication Code
        </label>
        <input
          id="login-totp"
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          placeholder="000000"
          value={s.code}
          onChange={(e) => s.setCode(e.target.value)}
          className={`${inputClass} px-3 text-center font-mono text-2xl tracking-[0.5em]`}
        />
      </div>
      <PrimaryButton disabled={s.busy || s.code.length !== 6} onClick={() => void s.verifyCode()}>
        {s.busy ? (
          'Verifying...'
        ) : (
          <>
            Verify
            <ArrowRightIcon size={16} />
          </>
        )}
      </PrimaryButton>
      <p className="text-center text-sm text-zinc-500 dark:text-zinc-400">
        Lost your authenticator?{' '}
        {/* No backup codes exist: this returns to the first step, as "Back to sign in" does. */}
        <button
          type="button"
          onClick={s.backToSignIn}
          className="font-medium text-blue-600 hover:underline dark:text-blue-400"
        >
          Sign in with a backup code
        </button>
      </p>
      <SecondaryButton onClick={s.backToSignIn}>Back to sign in</SecondaryButton>
    </>
  );
}
