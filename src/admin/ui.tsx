/*
 * Small presentational pieces for the admin area: a loading indicator, status badges, table cell
 * classes, a search box and a wrapper that picks what a list shows. They hold no state; what
 * appears follows from the props alone. The wrapper builds on the spinner and the empty lines, so
 * loading and empty lists look alike wherever it is used.
 */
import { clsx } from 'clsx';
import type { ReactNode } from 'react';
import { Search } from 'lucide-react';
import { inputClass } from '../ui/field';
import { cardClass } from '../ui/card';
import { Spinner } from '../ui/icons';


/**
 * The label is not visible; it gives the status region a name for screen readers, as the spinner
 * has no text.
 */
export function LoadingSpinner({ label = 'Loading' }: { label?: string }) {
  return (
    <div role="status" aria-label={label} className="flex justify-center p-10 text-violet-500">
      <Spinner size={28} />
    </div>
  );
}

/** The two lines a list shows when nothing is left to show. */
export function EmptyLines({ title, text }: { title: string; text: string }) {
  return (
    <div className="p-10 text-center">
      <p className="font-medium">{title}</p>
      <p className="mt-1 text-sm text-zinc-500 dark:text-zinc-400">{text}</p>
    </div>
  );
}

export type BadgeTone = 'purple' | 'amber' | 'cyan' | 'red' | 'green' | 'blue' | 'grey';

/**
 * Typed as a full record, so a tone added to `BadgeTone` does not compile until it has classes
 * here. The class names are written out whole because Tailwind generates only those it finds as
 * complete strings in the source; names pieced together from a tone would get no styles.
 */
const TONE_CLASSES: Record<BadgeTone, string> = {
  purple: 'bg-violet-100 text-violet-800 dark:bg-violet-950/60 dark:text-violet-300',
  amber: 'bg-amber-100 text-amber-800 dark:bg-amber-950/60 dark:text-amber-300',
  cyan: 'bg-cyan-100 text-cyan-800 dark:bg-cyan-950/60 dark:text-cyan-300',
  red: 'bg-red-100 text-red-800 dark:bg-red-950/60 dark:text-red-300',
  green: 'bg-green-100 text-green-800 dark:bg-green-950/60 dark:text-green-300',
  blue: 'bg-blue-100 text-blue-800 dark:bg-blue-950/60 dark:text-blue-300',
  grey: 'bg-zinc-100 text-zinc-700 dark:bg-zinc-800 dark:text-zinc-300',
};

/**
 * The tone is also exposed as a data attribute, so it can be told from the markup without relying
 * on class names.
 */
export function Badge({ tone, children }: { tone: BadgeTone; children: ReactNode }) {
  return (
    <span
      data-tone={tone}
      className={clsx(
        'inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-xs font-medium whitespace-nowrap',
        TONE_CLASSES[tone],
      )}
    >
      {children}
    </span>
  );
}

export const thClass =
  'px-4 py-2 text-left text-xs font-semibold tracking-wide text-zinc-500 uppercase dark:text-zinc-400';
export const tdClass = 'px-4 py-3 align-top';

/**
 * The wrapping label names the input through its visually hidden text, so no id is needed; the
 * placeholder is only a hint. Callers receive the new string, not the event.
 */
export function SearchField(props: {
  label: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  className?: string;
}) {
  return (
    <label className={clsx('relative', props.className)}>
      <span className="sr-only">{props.label}</span>
      <Search aria-hidden="true" className="absolute top-1/2 left-3 size-4 -translate-y-1/2 text-zinc-400" />
      <input
        type="search"
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        placeholder={props.placeholder}
        className={`${inputClass} pr-3 pl-9`}
      />
    </label>
  );
}

/** A list's place on the tab: the spinner while loading, its two empty lines, or the list. */
export function ListArea(props: {
  loading: boolean;
  loadingLabel: string;
  empty: boolean;
  emptyTitle: string;
  emptyText: string;
  children: ReactNode;
}) {
  // Loading wins over empty: a list that has no rows because its first read is still running shows
  // the spinner and not the empty lines.
  if (props.loading || props.empty) {
    return (
      <div className={cardClass}>
        {props.loading ? (
          <LoadingSpinner label={props.loadingLabel} />
        ) : (
          <EmptyLines title={props.emptyTitle} text={props.emptyText} />
        )}
      </div>
    );
  }
  // The list itself gets no card around it, unlike the two states above, so children bring their
  // own frame.
  return props.children;
}
