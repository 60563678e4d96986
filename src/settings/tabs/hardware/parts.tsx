/*
 * Stateless display pieces for the hardware settings cards: a class string for small buttons, a
 * coloured state pill, and a bordered card that puts the pill beside its title. Output depends on
 * props alone, and the pill's colour is looked up from its text.
 */
import type { ReactNode } from 'react';
import { cn } from '../../../core/format/cn';

export const smallButton =
  'inline-flex items-center gap-1 rounded-lg border border-zinc-300 px-3 py-1.5 text-sm font-medium hover:bg-zinc-50 disabled:cursor-not-allowed disabled:opacity-50 dark:border-zinc-700 dark:hover:bg-zinc-800';

/**
 * Keys are the exact words shown, so case and the one-character ellipsis in 'Scanning…' matter. A
 * word with no key here, such as 'Disconnected', gets Badge's grey fallback.
 */
const BADGE_TONES: Record<string, string> = {
  Connected: 'bg-emerald-100 text-emerald-800 dark:bg-emerald-900/40 dark:text-emerald-300',
  Paired: 'bg-emerald-100 text-emerald-800 dark:bg-emerald-900/40 dark:text-emerald-300',
  Active: 'bg-emerald-100 text-emerald-800 dark:bg-emerald-900/40 dark:text-emerald-300',
  Error: 'bg-red-100 text-red-800 dark:bg-red-900/40 dark:text-red-300',
  'Scanning…': 'bg-amber-100 text-amber-800 dark:bg-amber-900/40 dark:text-amber-300',
};

/** A card's state word. */
export function Badge({ children }: { children: string }) {
  return (
    <span
      data-badge
      className={cn(
        'rounded-full px-2 py-0.5 text-xs font-medium',
        BADGE_TONES[children] ?? 'bg-zinc-100 text-zinc-700 dark:bg-zinc-800 dark:text-zinc-300',
      )}
    >
      {children}
    </span>
  );
}

/** One transport's card: a heading with its badge, then its text and buttons. */
export function DeviceCard({
  title,
  badge,
  children,
}: {
  title: string;
  /**
   * Absent or empty, it leaves the title alone in the heading row.
   */
  badge?: string;
  children: ReactNode;
}) {
  return (
    <section
      aria-label={title}
      className="flex flex-col gap-2 rounded-xl border border-zinc-200 p-4 dark:border-zinc-800"
    >
      <div className="flex items-center justify-between gap-2">
        <h4 className="font-medium">{title}</h4>
        {badge && <Badge>{badge}</Badge>}
      </div>
      {children}
    </section>
  );
}
