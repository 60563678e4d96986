// The frame the sign-in screens share.
import type { ReactNode } from 'react';
import { AuthPageHeaderSpacer } from './AuthPageHeader';

/**
 * The bordered box around a step's content; it sets the gap between its children, so they need no
 * outer margins.
 */
export function AuthCard({ children }: { children: ReactNode }) {
  return (
    <div className="flex flex-col gap-4 rounded-2xl border border-zinc-200 bg-white p-6 shadow-sm dark:border-zinc-800 dark:bg-zinc-900">
      {children}
    </div>
  );
}

/** The page around a sign-in screen: header, centred column, footer. */
export function AuthPageLayout({
  header,
  footer,
  children,
}: {
  header: ReactNode;
  footer: ReactNode;
  children: ReactNode;
}) {
  // The spacer follows the header because a fixed header takes up no room in the column. `flex-1`
  // lets the main part fill a short page, which keeps the footer at the bottom.
  return (
    <div className="flex min-h-dvh flex-col bg-zinc-100 text-zinc-900 dark:bg-zinc-950 dark:text-zinc-100">
      {header}
      <AuthPageHeaderSpacer />
      <main className="flex flex-1 flex-col items-center px-4 py-10">
        <div className="w-full max-w-md">{children}</div>
      </main>
      {footer}
    </div>
  );
}
