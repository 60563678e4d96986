// A labelled form field and the input style that goes in it.
import type { ReactNode } from 'react';
import { clsx } from 'clsx';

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
