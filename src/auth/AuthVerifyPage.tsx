/*
 * Shows the progress and outcome of an e-mailed link, with all state and actions coming from
 * `useVerifyLink`. The hook's `view` picks one of three panels: verifying, success or error. On an
 * error, `link.redirect` decides which remedy is offered: a new reset link, a resent confirmation,
 * or just the way back to sign-in.
 */
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { CheckIcon, Spinner, WarningIcon } from '../ui/icons';
import { SecondaryButton, linkClass } from '../ui/buttons';
import { formatCountdown } from '../login';
import { useVerifyLink } from './hooks/useVerifyLink';
import { GET_STARTED_PATH, RESET_PASSWORD_PATH, verifyingHeading } from './linkParams';

/**
 * Coloured square behind the icon of each panel; the tone changes nothing but the colours.
 */
function Tile({ tone, children }: { tone: 'busy' | 'ok' | 'bad'; children: ReactNode }) {
  // The class names are written out in full because Tailwind finds classes by scanning source
  // text; names assembled from `tone` would get no styles.
  const colours = {
    busy: 'bg-blue-50 text-blue-600 dark:bg-blue-950 dark:text-blue-400',
    ok: 'bg-green-50 text-green-600 dark:bg-green-950 dark:text-green-400',
    bad: 'bg-amber-50 text-amber-600 dark:bg-amber-950 dark:text-amber-400',
  }[tone];
  return (
    <span className={`flex h-16 w-16 items-center justify-center rounded-2xl ${colours}`}>{children}</span>
  );
}

/** `/auth/verify`: where e-mailed links land. */
export default function AuthVerifyPage() {
  // The resend button needs both `resendLeft` at zero and an address in the link. Without an
  // address it stays disabled even when no countdown runs.
  const { link, view, errorMessage, successText, resendLeft, resend } = useVerifyLink();
  // The redirect is compared by strict equality, so a path that merely begins like one of the two
  // constants gets neither remedy. Every failure shares the "Link Expired" heading, and
  // `errorMessage` carries the actual reason.
  return (
    <main className="flex min-h-dvh flex-col items-center justify-center gap-4 bg-zinc-100 px-4 text-center text-zinc-900 dark:bg-zinc-950 dark:text-zinc-100">
      {view === 'verifying' && (
        <>
          <Tile tone="busy">
            <Spinner size={28} />
          </Tile>
          <h1 className="text-xl font-semibold">{verifyingHeading(link.type, link.redirect)}</h1>
          <p className="text-sm text-zinc-500 dark:text-zinc-400">Please wait while we verify your link...</p>
        </>
      )}
      {view === 'success' && (
        <>
          <Tile tone="ok">
            <CheckIcon size={28} />
          </Tile>
          <h1 className="text-xl font-semibold">Success!</h1>
          <p className="text-sm text-zinc-500 dark:text-zinc-400">{successText}</p>
        </>
      )}
      {view === 'error' && (
        <>
          <Tile tone="bad">
            <WarningIcon size={28} />
          </Tile>
          <h1 className="text-xl font-semibold">Link Expired</h1>
          <p role="alert" className="max-w-sm text-sm text-zinc-600 dark:text-zinc-300">
            {errorMessage}
          </p>
          {link.redirect === RESET_PASSWORD_PATH && (
            <Link
              to="/forgot-password"
              className="rounded-lg bg-blue-600 px-4 py-2.5 text-sm font-medium text-white hover:bg-blue-700"
            >
              Request New Link
            </Link>
          )}
          {link.redirect === GET_STARTED_PATH && (
            <SecondaryButton disabled={resendLeft > 0 || !link.email} onClick={() => void resend()}>
              {resendLeft > 0 ? `Resend in ${formatCountdown(resendLeft)}` : 'Resend Confirmation Email'}
            </SecondaryButton>
          )}
          <Link to="/login" className={linkClass}>
            Back to sign in
          </Link>
        </>
      )}
    </main>
  );
}
