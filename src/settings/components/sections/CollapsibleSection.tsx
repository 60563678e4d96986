import { ChevronDown, ChevronUp } from 'lucide-react';
import { useState, type ReactNode } from 'react';

export interface CollapsibleSectionProps {
  title: ReactNode;
  icon?: ReactNode;
  headerExtra?: ReactNode;
  defaultOpen?: boolean;
  /** Each time this turns true the box opens; the user can still close it. */
  forceOpen?: boolean;
  id?: string;
  className?: string;
  children?: ReactNode;
}

/** A titled box that opens and closes from its header; its body is built only while open. */
export function CollapsibleSection({
  title,
  icon,
  headerExtra,
  defaultOpen = false,
  forceOpen,
  id,
  className,
  children,
}: CollapsibleSectionProps) {
  const [open, setOpen] = useState(defaultOpen);
  // A rise of forceOpen opens the box during the render that sees it.
  const [forcedBefore, setForcedBefore] = useState(false);
  if (!!forceOpen !== forcedBefore) {
    setForcedBefore(!!forceOpen);
    if (forceOpen) setOpen(true);
  }
  return (
    <section
      id={id}
      className={`rounded-xl border border-zinc-200 bg-white dark:border-zinc-800 dark:bg-zinc-900 ${className ?? ''}`}
    >
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        className="flex w-full items-center justify-between gap-3 px-4 py-3 text-left"
      >
        <span className="flex items-center gap-2 font-semibold text-zinc-900 dark:text-zinc-100">
          {icon}
          {title}
        </span>
        <span className="flex items-center gap-2">
          {headerExtra}
          {open ? <ChevronUp size={18} aria-hidden /> : <ChevronDown size={18} aria-hidden />}
        </span>
      </button>
      {open && <div className="border-t border-zinc-200 px-4 py-4 dark:border-zinc-800">{children}</div>}
    </section>
  );
}
