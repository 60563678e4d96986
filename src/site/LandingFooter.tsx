/*
 * Draws the footer of the public pages from a fixed list of links and the operator's details in
 * the deployment settings. The current path decides whether a click navigates or just scrolls up,
 * and the year fills the attribution line, which is split so that the operator's name can stand in
 * it as a link.
 */
import type { MouseEvent } from 'react';
import { SiteLink, useSiteNavigation } from './navigation';
import { deployment } from '../core/deployment';
import { normalizePath } from '../shell/frame/paths';
import { SITE_BUILD } from './siteBuild';
import { useHydrated } from './useHydrated';

const FOOTER_LINKS: readonly [label: string, path: string][] = [
  ['Downloads', '/downloads'],
  ['Guide', '/guide'],
  ['Security', '/security'],
  ['Privacy', '/privacy-policy'],
  ['Terms', '/terms-of-service'],
  ['DPA', '/dpa'],
  ['Contact', '/contact'],
];

const linkClass = 'hover:text-zinc-800 dark:hover:text-zinc-200';

/** The attribution line's text around the operator's name, which links to the operator's site. */
function attributionParts(year: number): [before: string, after: string] {
  const { attribution, productShortName, name } = deployment.operator;
  // Year and product are filled in before the split, so both halves come out complete. For 2030,
  // "{year} by {operator}, Inc" gives "2030 by " and ", Inc".
  const filled = attribution.replaceAll('{year}', String(year)).replaceAll('{product}', productShortName);
  const at = filled.indexOf('{operator}');
  // Without the placeholder the whole line goes in front and the name follows it. Only the first
  // placeholder becomes the link; later ones turn into the plain name.
  return at < 0
    ? [filled, '']
    : [filled.slice(0, at), filled.slice(at + '{operator}'.length).replaceAll('{operator}', name)];
}

/** The public site's footer; a link to the page already showing goes back to the very top. */
export function LandingFooter() {
  const { pathname } = useSiteNavigation().location;
  const here = normalizePath(pathname);
  // The build's year in the prerendered page, the visitor's own once the browser has it.
  const year = useHydrated() ? new Date().getFullYear() : SITE_BUILD.year;
  const onLink = (path: string) => (e: MouseEvent) => {
    if (path !== here) return;
    // SiteLink skips its own navigation once the event is prevented, so no history entry is
    // touched.
    e.preventDefault();
    window.scrollTo({ top: 0, left: 0, behavior: 'instant' });
    // Which of the two elements scrolls the page depends on the document's mode, so both are set
    // back.
    document.documentElement.scrollLeft = 0;
    document.body.scrollLeft = 0;
  };
  const { name, website, inboxes } = deployment.operator;
  const [before, after] = attributionParts(year);
  return (
    <footer className="mt-auto border-t border-zinc-200 px-4 py-6 text-sm text-zinc-500 dark:border-zinc-800 dark:text-zinc-400">
      <div className="mx-auto flex max-w-5xl flex-col items-center gap-3 text-center">
        <nav aria-label="Site" className="flex flex-wrap justify-center gap-x-4 gap-y-1">
          {FOOTER_LINKS.map(([label, path]) => (
            <SiteLink key={path} to={path} onClick={onLink(path)} className={linkClass}>
              {label}
            </SiteLink>
          ))}
          <a href={`mailto:${inboxes.support}`} className={linkClass}>
            Support
          </a>
        </nav>
        <p>
          {before}
          <a href={website} className="font-medium hover:underline">
            {name}
          </a>
          {after}
        </p>
      </div>
    </footer>
  );
}
