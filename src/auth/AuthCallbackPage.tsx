import { Spinner } from '../ui/icons';
import { useOAuthCallback } from './hooks/useOAuthCallback';

/** `/auth/callback`: completes a provider sign-in that ran in the browser and routes onwards. */
export default function AuthCallbackPage() {
  const status = useOAuthCallback();
  return (
    <main className="flex min-h-dvh flex-col items-center justify-center gap-4 bg-zinc-100 text-zinc-900 dark:bg-zinc-950 dark:text-zinc-100">
      <Spinner size={28} />
      <p role="status" className="text-sm text-zinc-600 dark:text-zinc-300">
        {status}
      </p>
    </main>
  );
}
