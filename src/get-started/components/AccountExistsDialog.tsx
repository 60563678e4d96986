/*
 * Tells someone signing up that the e-mail already has an account, and offers two ways on. Logging
 * in goes to /login through the router, without a page load; going back is handed to the caller.
 * The dialog keeps no open state of its own: it is shown for as long as its parent renders it.
 */
import { useNavigate } from 'react-router';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { WarningIcon } from '../../ui/icons';
import { AppModalPortal } from '../../shell/modal';

export function AccountExistsDialog({ email, onGoBack }: { email: string; onGoBack: () => void }) {
  const navigate = useNavigate();
  // The dialog gets its accessible name from the heading through aria-labelledby, so the id there
  // and on the h2 must change together. aria-modal only tells assistive technology that the rest
  // of the page is out of reach.
  return (
    <AppModalPortal className="fixed inset-0 flex items-center justify-center bg-black/50 p-4">
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="account-exists-title"
        className="flex w-full max-w-sm flex-col gap-4 rounded-2xl bg-white p-6 shadow-xl dark:bg-zinc-900"
      >
        <div className="flex flex-col items-center gap-2 text-center">
          <span className="rounded-full bg-amber-100 p-3 text-amber-600 dark:bg-amber-950 dark:text-amber-300">
            <WarningIcon size={24} />
          </span>
          <h2 id="account-exists-title" className="text-lg font-semibold">
            Account Already Exists
          </h2>
          <p className="text-sm text-zinc-600 dark:text-zinc-300">
            An account with <strong>{email}</strong> already exists.
          </p>
        </div>
        <div className="rounded-lg bg-zinc-100 p-3 text-sm dark:bg-zinc-800">
          <p className="font-medium">You can:</p>
          <ul className="mt-1 list-disc pl-5 text-zinc-600 dark:text-zinc-300">
            <li>Log in to your existing account and shops</li>
            <li>Create a new shop space from your dashboard</li>
          </ul>
        </div>
        <PrimaryButton onClick={() => void navigate('/login')}>Log In to Existing Account</PrimaryButton>
        <SecondaryButton onClick={onGoBack}>Go Back</SecondaryButton>
      </div>
    </AppModalPortal>
  );
}
