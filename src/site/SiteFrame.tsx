/*
 * Sets a public page between the shared header and footer, and after each change of path writes
 * that page's title and description into the document head.
 */
import { useEffect, type ReactNode } from 'react';
import { LandingFooter } from './LandingFooter';
import { LandingNav } from './LandingNav';
import { LANDING_DESCRIPTION, sitePageHead } from './sitePages';

/** A public page inside the site's header and footer; moving between pages keeps the head right. */
export function SiteFrame({ path, children }: { path: string; children: ReactNode }) {
  useEffect(() => {
    const head = sitePageHead(path);
    if (!head) return;
    // The description falls back to the landing page's, since otherwise the previous page's text
    // would remain.
    document.title = head.title;
    document
      .querySelector('meta[name="description"]')
      ?.setAttribute('content', head.description ?? LANDING_DESCRIPTION);
  }, [path]);
  return (
    <div className="flex min-h-screen flex-col bg-zinc-50 text-zinc-900 dark:bg-zinc-950 dark:text-zinc-100">
      <LandingNav />
      <main className="flex-1">{children}</main>
      <LandingFooter />
    </div>
  );
}
