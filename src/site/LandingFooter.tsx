import type { MouseEvent } from 'react';
import { Link, useLocation } from 'react-router';
import { deployment } from '../core/deployment';

const FOOTER_LINKS: readonly [label: string, path: string][] = [
  ['Guide', '/guide'],
  ['Pricing', '/pricing'],
  ['Downloads', '/downloads'],
  ['Contact', '/contact'],
  ['Security', '/security'],
  ['Privacy Policy', '/privacy-policy'],
  ['Terms of Service', '/terms-of-service'],
  ['DPA', '/dpa'],
];

/** The public site's footer; a link to the page already showing scrolls back to the top. */
export function LandingFooter() {
  const { pathname } = useLocation();
  const here = pathname.replace(/\/$/, '') || '/';
  const onLink = (path: string) => (e: MouseEvent) => {
    if (path !== here) return;
    e.preventDefault();
    window.scrollTo({ top: 0 });
  };
  const inbox = deployment.supportInbox;
  return (
    <footer className="mt-auto border-t border-zinc-200 px-4 py-6 text-sm text-zinc-500 dark:border-zinc-800 dark:text-zinc-400">
      <div className="mx-auto flex max-w-5xl flex-col items-center gap-3 text-center">
        <nav aria-label="Site" className="flex flex-wrap justify-center gap-x-4 gap-y-1">
          {FOOTER_LINKS.map(([label, path]) => (
            <Link
              key={path}
              to={path}
              onClick={onLink(path)}
              className="hover:text-zinc-800 dark:hover:text-zinc-200"
            >
              {label}
            </Link>
          ))}
          {inbox && (
            <a href={`mailto:${inbox}`} className="hover:text-zinc-800 dark:hover:text-zinc-200">
              {inbox}
            </a>
          )}
        </nav>
        <p>© {new Date().getFullYear()} Ferrowin POS by Ferrowin</p>
      </div>
    </footer>
  );
}
