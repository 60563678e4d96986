import { Link } from 'react-router';
import { ArrowLeftIcon } from '../../ui/icons';

/** The header's way back from the e-mail-link and reset pages. */
export function BackToSignInLink() {
  return (
    <Link
      to="/login"
      className="flex items-center gap-2 text-sm text-zinc-600 hover:text-zinc-900 dark:text-zinc-300 dark:hover:text-white"
    >
      <ArrowLeftIcon size={16} />
      Back to sign in
    </Link>
  );
}
