/*
 * Lays out whichever legal text it is given, so the legal pages share one template. The text
 * supplies path, dates, intro, sections and the key of its contact inbox; the deployment supplies
 * the operator's name and addresses.
 */
import { SiteLink } from '../navigation';
import { deployment } from '../../core/deployment';
import { SiteFrame } from '../SiteFrame';
import { MailLink, PageColumn, textLink } from '../ui';
import type { LegalText } from './legalTexts';

/**
 * Footer links. The page filters out the entry whose path equals text.path, so /dpa shows the
 * other three; a path not listed here would show all four.
 */
const LEGAL_LINKS: readonly [label: string, path: string][] = [
  ['Privacy Policy', '/privacy-policy'],
  ['Terms of Service', '/terms-of-service'],
  ['Data Processing Agreement', '/dpa'],
  ['Security', '/security'],
];

/** One of the operator's legal texts: numbered sections, its inboxes and the other legal pages. */
export function LegalPage({ text }: { text: LegalText }) {
  // The legal name replaces each "{operator}" in the intro and section bodies, but not in headings
  // or dates. Section numbers come from the array position, index 0 giving "1.", so reordering
  // sections renumbers them. Headings are the React keys and must be unique.
  const { legalName, inboxes } = deployment.operator;
  return (
    <SiteFrame path={text.path}>
      <PageColumn>
        <h1 className="text-3xl font-bold">{text.heading}</h1>
        <p className="mt-2 text-sm text-zinc-500 dark:text-zinc-400">
          {text.dates.map(([label, value]) => (
            <span key={label} className="mr-4">
              {label}: {value}
            </span>
          ))}
        </p>
        <p className="mt-4 text-zinc-600 dark:text-zinc-400">
          {text.intro.replaceAll('{operator}', legalName)}
        </p>
        <ol className="mt-8 space-y-6">
          {text.sections.map(([heading, body], i) => (
            <li key={heading}>
              <h2 className="text-lg font-semibold">
                {i + 1}. {heading}
              </h2>
              <p className="mt-1 text-sm text-zinc-600 dark:text-zinc-400">
                {body.replaceAll('{operator}', legalName)}
              </p>
            </li>
          ))}
        </ol>
        <p className="mt-10 text-sm text-zinc-600 dark:text-zinc-400">
          Questions? Write to <MailLink to={inboxes[text.inbox]} /> or to our legal team at{' '}
          <MailLink to={inboxes.legal} />.
        </p>
        <p className="mt-4 flex flex-wrap gap-4 text-sm">
          {LEGAL_LINKS.filter(([, path]) => path !== text.path).map(([label, path]) => (
            <SiteLink key={path} to={path} className={textLink}>
              {label}
            </SiteLink>
          ))}
        </p>
      </PageColumn>
    </SiteFrame>
  );
}
