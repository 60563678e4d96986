/**
 * Tailwind classes shared by the labels and inputs of the intake fields, for light and dark mode.
 */
export const FIELD_LABEL = 'mb-1 block text-xs font-medium text-zinc-500 dark:text-zinc-400';
export const FIELD_INPUT =
  'w-full rounded-lg border border-zinc-300 bg-white px-3 py-2 text-sm text-zinc-900 focus:border-blue-500 focus:outline-none dark:border-zinc-600 dark:bg-zinc-800 dark:text-zinc-100';
