/*
 * Shared form pieces for the email admin screens: class strings for labels and help text, an
 * inline error, a switch, a button and a preview frame. None of them keeps state. Values come in
 * as props and clicks go out through callbacks, so a control looks different only after its parent
 * renders it with new props.
 */
import { clsx } from 'clsx';
import type { ReactNode } from 'react';
import { Spinner } from '../../ui/icons';

export const labelClass = 'flex flex-col gap-1 text-sm font-medium text-zinc-700 dark:text-zinc-300';
export const helpClass = 'text-xs font-normal text-zinc-500 dark:text-zinc-400';

/** The field's inline error, tied to it by id. */
export function FieldError({ id, text }: { id: string; text?: string }) {
  // Missing and empty text both render nothing, so the alert role enters the page only together
  // with a message to announce.
  if (!text) return null;
  return (
    <span id={id} role="alert" className="text-xs font-normal text-red-600 dark:text-red-400">
      {text}
    </span>
  );
}

/**
 * Reports the opposite of `checked` and does not flip itself: with `checked` true a click calls
 * `onChange(false)`, and the knob moves once the parent passes false back.
 */
export function Switch(props: { label: string; checked: boolean; onChange: (on: boolean) => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.checked}
      aria-label={props.label}
      onClick={() => props.onChange(!props.checked)}
      className={clsx(
        'relative inline-flex h-6 w-11 shrink-0 items-center rounded-full transition-colors',
        props.checked ? 'bg-violet-600' : 'bg-zinc-300 dark:bg-zinc-700',
      )}
    >
      <span
        className={clsx(
          'inline-block size-5 rounded-full bg-white shadow transition-transform',
          props.checked ? 'translate-x-5' : 'translate-x-0.5',
        )}
      />
    </button>
  );
}

export function ActionButton(props: {
  primary?: boolean;
  /**
   * Shows the spinner and sets `aria-busy`, but does not block clicks; a caller that wants no
   * second click must set `disabled` too.
   */
  busy?: boolean;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      disabled={props.disabled}
      aria-busy={props.busy || undefined}
      onClick={props.onClick}
      className={clsx(
        'inline-flex items-center justify-center gap-2 rounded-lg px-4 py-2 text-sm font-medium disabled:cursor-not-allowed disabled:opacity-60',
        props.primary
          ? 'bg-violet-600 text-white hover:bg-violet-700'
          : 'border border-zinc-300 text-zinc-700 hover:bg-zinc-50 dark:border-zinc-700 dark:text-zinc-200 dark:hover:bg-zinc-800',
      )}
    >
      {props.busy && <Spinner size={16} />}
      {props.children}
    </button>
  );
}

/**
 * A document shown in a frame that runs nothing: no scripts, no forms, no access to this page,
 * whatever markup an administrator put into it.
 */
export function PreviewFrame({ title, html, height }: { title: string; html: string; height: number }) {
  // React turns a numeric `height` into pixels, so 400 becomes 400px.
  return (
    <iframe
      title={title}
      srcDoc={html}
      sandbox=""
      style={{ height }}
      className="w-full rounded-lg border border-zinc-200 bg-white dark:border-zinc-800"
    />
  );
}
