/**
 * Tailwind class strings shared by the settings panels, so that inputs, labels, buttons, cards and
 * field errors look alike; class names stay whole because Tailwind finds them by scanning the
 * source text.
 */
export const inputClass =
  'mt-1 block w-full rounded-lg border border-zinc-300 bg-white px-3 py-2 text-sm dark:border-zinc-700 dark:bg-zinc-900';
export const labelClass = 'block text-sm font-medium text-zinc-700 dark:text-zinc-300';
export const primaryButton =
  'inline-flex items-center gap-2 rounded-lg bg-emerald-600 px-4 py-2 text-sm font-medium text-white hover:bg-emerald-700 disabled:cursor-not-allowed disabled:opacity-50';
/**
 * Also used by the camera permission button in the security tab.
 */
export const secondaryButton =
  'inline-flex items-center gap-2 rounded-lg border border-zinc-300 px-4 py-2 text-sm font-medium hover:bg-zinc-50 disabled:opacity-50 dark:border-zinc-700 dark:hover:bg-zinc-800';
export const cardClass =
  'flex flex-col gap-4 rounded-2xl border border-zinc-200 bg-white p-5 shadow-sm dark:border-zinc-800 dark:bg-zinc-950';
export const fieldErrorClass = 'mt-1 block text-xs text-red-600 dark:text-red-400';
