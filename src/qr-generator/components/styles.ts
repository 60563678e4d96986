/**
 * Tailwind classes shared by the QR panels, with `dark:` variants for the dark theme. Tailwind
 * finds classes by scanning source text, so the names have to stay written out whole, not joined
 * from parts.
 */
export const panel =
  'rounded-xl border border-zinc-200 bg-white p-4 shadow-sm dark:border-zinc-800 dark:bg-zinc-900';
export const panelHeading = 'mb-3 text-sm font-semibold text-zinc-900 dark:text-zinc-100';
export const fieldLabel = 'mb-1 block text-sm font-medium text-zinc-700 dark:text-zinc-300';
export const textField =
  'w-full rounded-lg border border-zinc-300 bg-white px-3 py-1.5 text-sm dark:border-zinc-700 dark:bg-zinc-950 dark:text-zinc-100';
export const smallButton =
  'inline-flex items-center justify-center gap-1.5 rounded-lg border border-zinc-300 px-3 py-1.5 text-sm font-medium text-zinc-700 hover:bg-zinc-100 disabled:opacity-50 dark:border-zinc-700 dark:text-zinc-200 dark:hover:bg-zinc-800';
