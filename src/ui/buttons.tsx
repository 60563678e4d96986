// The plain buttons of the app's forms.
import type { ButtonHTMLAttributes } from 'react';
import { clsx } from 'clsx';
import { EyeIcon, EyeOffIcon } from './icons';

/**
 * The caller's attributes are spread after type="button", so a form can pass type="submit", while
 * a button given no type never submits the form around it. The className is taken out of the rest
 * and added after the built-in classes, so it extends them instead of replacing them.
 */
export function PrimaryButton({ className, children, ...rest }: ButtonHTMLAttributes<HTMLButtonElement>) {
  return (
    <button
      type="button"
      {...rest}
      className={clsx(
        'flex w-full items-center justify-center gap-2 rounded-lg bg-blue-600 px-4 py-2.5 text-sm font-medium text-white',
        'hover:bg-blue-700 disabled:cursor-not-allowed disabled:opacity-60',
        className,
      )}
    >
      {children}
    </button>
  );
}

/**
 * Merges attributes as PrimaryButton does, but sets no full width, so it can sit beside other
 * controls.
 */
export function SecondaryButton({ className, children, ...rest }: ButtonHTMLAttributes<HTMLButtonElement>) {
  return (
    <button
      type="button"
      {...rest}
      className={clsx(
        'flex items-center justify-center gap-2 rounded-lg border border-zinc-300 px-4 py-2 text-sm font-medium',
        'text-zinc-700 hover:bg-zinc-50 disabled:cursor-not-allowed disabled:opacity-60',
        'dark:border-zinc-700 dark:text-zinc-200 dark:hover:bg-zinc-800',
        className,
      )}
    >
      {children}
    </button>
  );
}

export const linkClass = 'text-sm font-medium text-blue-600 hover:underline dark:text-blue-400';

/** The eye button at the end of a password field; `label` names what it shows or hides. */
export function RevealPasswordButton({
  shown,
  onToggle,
  label = 'password',
}: {
  /**
   * The caller owns this state: a press only calls onToggle, and the caller must then switch both
   * the input and this flag. With the default label, false reads "Show password" and true "Hide
   * password".
   */
  shown: boolean;
  onToggle: () => void;
  label?: string;
}) {
  return (
    <button
      type="button"
      aria-label={`${shown ? 'Hide' : 'Show'} ${label}`}
      onClick={onToggle}
      className="rounded p-1 text-zinc-400 hover:text-zinc-700 dark:hover:text-zinc-200"
    >
      {shown ? <EyeOffIcon /> : <EyeIcon />}
    </button>
  );
}
