/*
 * Draws one labelled figure with an icon beside it. The value prints exactly as passed, so a
 * caller that wants separators or units hands over a ready string, and a numeric 0 still shows.
 */
import type { LucideIcon } from 'lucide-react';

export interface AdminStatCardProps {
  label: string;
  value: number | string;
  icon: LucideIcon;
}

export function AdminStatCard({ label, value, icon: Icon }: AdminStatCardProps) {
  return (
    <div
      data-testid="admin-stat"
      className="flex items-center justify-between gap-3 rounded-xl border border-zinc-200 bg-white p-4 dark:border-zinc-800 dark:bg-zinc-900"
    >
      <div className="min-w-0">
        <p className="text-sm text-zinc-500 dark:text-zinc-400">{label}</p>
        <p className="text-2xl font-bold tabular-nums">{value}</p>
      </div>
      <Icon aria-hidden="true" className="size-8 shrink-0 text-violet-500" />
    </div>
  );
}
