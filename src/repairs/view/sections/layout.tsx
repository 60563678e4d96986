/*
 * Supplies the frame the sections share: a titled block with optional header content, a labelled
 * tile, and two helpers that make loosely typed values fit to display or calculate with.
 */
import type { ReactNode } from 'react';

export function Section({
  title,
  children,
  aside,
}: {
  /**
   * Doubles as the section's accessible name.
   */
  title: string;
  children: ReactNode;
  aside?: ReactNode;
}) {
  return (
    <section aria-label={title} className="space-y-2">
      <div className="flex flex-wrap items-center gap-2">
        <h3 className="text-sm font-semibold">{title}</h3>
        {aside && <div className="ml-auto flex flex-wrap gap-2">{aside}</div>}
      </div>
      {children}
    </section>
  );
}

export function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="rounded-lg bg-zinc-50 p-2 dark:bg-zinc-800">
      <div className="text-xs text-zinc-500">{label}</div>
      <div className="text-sm break-words">{children}</div>
    </div>
  );
}

/**
 * Zero is kept as '0', while blank strings, null and other types become the dash. A string with
 * content is returned untrimmed.
 */
export const dash = (v: unknown) =>
  typeof v === 'string' && v.trim() !== '' ? v : typeof v === 'number' ? String(v) : '—';
/**
 * Keeps arithmetic free of NaN: null, NaN and numeric strings such as '2' all count as 0.
 */
export const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
