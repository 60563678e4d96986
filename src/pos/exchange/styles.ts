/*
 * Keeps the Tailwind class strings for cards, inputs, buttons and steppers as constants, while
 * chip builds its string from the flag it is given. The fading comes from disabled: variants, so a
 * control must carry the real disabled attribute to look disabled.
 */
import { cn } from '../../core/format/cn';

export const card = 'rounded-xl border border-zinc-200 bg-white p-4 dark:border-zinc-700 dark:bg-zinc-900';
export const field =
  'w-full rounded-lg border border-zinc-300 bg-white px-3 py-2 text-sm dark:border-zinc-700 dark:bg-zinc-900 dark:text-zinc-100';
export const primary =
  'rounded-lg bg-blue-600 px-4 py-2 text-sm font-semibold text-white disabled:opacity-50';
export const secondary =
  'rounded-lg bg-zinc-100 px-4 py-2 text-sm font-semibold text-zinc-800 disabled:opacity-50 dark:bg-zinc-800 dark:text-zinc-100';
export const stepper = 'rounded-md bg-zinc-100 p-1.5 disabled:opacity-40 dark:bg-zinc-800';
export const chip = (on: boolean) =>
  cn(
    'rounded-lg border px-3 py-2 text-sm font-semibold disabled:opacity-50',
    on ? 'border-blue-600 bg-blue-600 text-white' : 'border-zinc-300 dark:border-zinc-700',
  );
