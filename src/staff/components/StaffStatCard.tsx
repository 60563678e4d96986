/*
 * Draws a single labelled figure as a bordered tile with a tinted icon, purely from its props and
 * without state.
 */
import type { LucideIcon } from 'lucide-react';

/**
 * Class names are written out whole because Tailwind finds them by scanning source text; a name
 * assembled from the colour at run time would get no CSS. A key added here also widens the
 * `colour` prop.
 */
const TINTS = {
  blue: 'bg-blue-100 text-blue-600 dark:bg-blue-900/40 dark:text-blue-300',
  green: 'bg-emerald-100 text-emerald-600 dark:bg-emerald-900/40 dark:text-emerald-300',
  amber: 'bg-amber-100 text-amber-600 dark:bg-amber-900/40 dark:text-amber-300',
  purple: 'bg-purple-100 text-purple-600 dark:bg-purple-900/40 dark:text-purple-300',
} as const;

export interface StaffStatCardProps {
  label: string;
  value: string;
  icon: LucideIcon;
  colour: keyof typeof TINTS;
}

export function StaffStatCard({ label, value, icon: Icon, colour }: StaffStatCardProps) {
  return (
    <div
      data-staff-card={label}
      className="flex items-center gap-3 rounded-xl border border-zinc-200 bg-white p-4 dark:border-zinc-800 dark:bg-zinc-900"
    >
      <div className={`flex size-10 shrink-0 items-center justify-center rounded-lg ${TINTS[colour]}`}>
        <Icon aria-hidden className="size-5" />
      </div>
      <div className="min-w-0">
        <p className="text-xs text-zinc-500 dark:text-zinc-400">{label}</p>
        <p className="truncate text-xl font-bold">{value}</p>
      </div>
    </div>
  );
}
