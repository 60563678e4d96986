// Small building blocks the sign-in screens share.
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { clsx } from 'clsx';
import { AuthPageHeaderSpacer } from './AuthPageHeader';
import { EyeIcon, EyeOffIcon } from './icons';

export function AuthCard({ children }: { children: ReactNode }) {
  return (
    <div className="flex flex-col gap-4 rounded-2xl border border-zinc-200 bg-white p-6 shadow-sm dark:border-zinc-800 dark:bg-zinc-900">
      {children}
    </div>
  );
}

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

export const inputClass = clsx(
  'w-full rounded-lg border border-zinc-300 bg-white py-2.5 text-sm text-zinc-900 placeholder:text-zinc-400',
  'focus:border-blue-500 focus:ring-2 focus:ring-blue-500/30 focus:outline-none',
  'dark:border-zinc-700 dark:bg-zinc-950 dark:text-zinc-100',
);

/** A labelled field with an icon at its start and, optionally, a button at its end. */
export function Field({
  id,
  label,
  icon,
  end,
  children,
}: {
  id: string;
  label: string;
  icon?: ReactNode;
  end?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={id} className="text-sm font-medium text-zinc-700 dark:text-zinc-300">
        {label}
      </label>
      <div className="relative">
        {icon && (
          <span className="pointer-events-none absolute top-1/2 left-3 -translate-y-1/2 text-zinc-400">
            {icon}
          </span>
        )}
        {children}
        {end && <span className="absolute top-1/2 right-2 -translate-y-1/2">{end}</span>}
      </div>
    </div>
  );
}

/** The page around a sign-in screen: header, centred column, footer. */
export function AuthPageLayout({
  header,
  footer,
  children,
}: {
  header: ReactNode;
  footer: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className="flex min-h-dvh flex-col bg-zinc-100 text-zinc-900 dark:bg-zinc-950 dark:text-zinc-100">
      {header}
      <AuthPageHeaderSpacer />
      <main className="flex flex-1 flex-col items-center px-4 py-10">
        <div className="w-full max-w-md">{children}</div>
      </main>
      {footer}
    </div>
  );
}

/** The eye button at the end of a password field; `label` names what it shows or hides. */
export function RevealPasswordButton({
  shown,
  onToggle,
  label = 'password',
}: {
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
