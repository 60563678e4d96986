/*
 * Gives the public pages their shared look: class strings for buttons, cards and links, plus small
 * components for the way home, the page width and mail addresses.
 */
import type { ReactNode } from 'react';
import { ArrowLeft } from 'lucide-react';
import { SiteLink } from './navigation';

export const primaryButton =
  'inline-flex items-center justify-center gap-2 rounded-lg bg-blue-600 px-5 py-2.5 text-sm font-semibold text-white hover:bg-blue-700';
export const secondaryButton =
  'inline-flex items-center justify-center gap-2 rounded-lg border border-zinc-300 bg-white px-5 py-2.5 text-sm font-semibold text-zinc-800 hover:bg-zinc-100 dark:border-zinc-700 dark:bg-zinc-900 dark:text-zinc-100 dark:hover:bg-zinc-800';
export const card =
  'rounded-xl border border-zinc-200 bg-white p-5 shadow-sm dark:border-zinc-800 dark:bg-zinc-900';
export const textLink = 'font-medium text-blue-600 hover:underline dark:text-blue-400';

export function BackHome() {
  return (
    <SiteLink
      to="/"
      className="mb-6 inline-flex items-center gap-1 text-sm text-zinc-500 hover:text-zinc-800 dark:text-zinc-400 dark:hover:text-zinc-200"
    >
      <ArrowLeft size={16} />
      Back to home
    </SiteLink>
  );
}

/**
 * Leaving out wide selects the narrower column.
 */
export function PageColumn({ children, wide }: { children: ReactNode; wide?: boolean }) {
  return <div className={`mx-auto px-4 py-10 ${wide ? 'max-w-6xl' : 'max-w-4xl'}`}>{children}</div>;
}

export function MailLink({ to, subject }: { to: string; subject?: string }) {
  // The subject is encoded so that its characters can't break the query: 'Help & advice' becomes
  // 'Help%20%26%20advice'. An empty subject counts as none, and the address itself is inserted
  // unchanged.
  const href = subject ? `mailto:${to}?subject=${encodeURIComponent(subject)}` : `mailto:${to}`;
  return (
    <a href={href} className={textLink}>
      {to}
    </a>
  );
}
