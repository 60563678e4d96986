/*
 * Renders the security page from two constant lists, one for the protection cards and one for the
 * compliance columns, followed by a commitment, a reporting address and links to the legal pages.
 * The statements are fixed text: nothing here reads them from the running system, so they have to
 * be updated by hand when the facts change. The one value taken from the deployment is the
 * security inbox.
 */
import { FileSearch, KeyRound, Server, ShieldCheck } from 'lucide-react';
import type { ReactNode } from 'react';
import { SiteLink } from '../navigation';
import { deployment } from '../../core/deployment';
import { SiteFrame } from '../SiteFrame';
import { card, MailLink, PageColumn, textLink } from '../ui';

/**
 * Four cards, which make two rows of two from the medium screen width up. The title is the React
 * key and the article's accessible name, and each line is a key within its card, so neither may
 * repeat in its own list. The keys on the icons do not identify the cards.
 */
const CARDS: readonly [icon: ReactNode, title: string, lines: string[]][] = [
  [
    <ShieldCheck key="e" />,
    'Encryption & Data Protection',
    [
      'TLS for every connection',
      'Encryption at rest for stored data',
      'PINs and passwords stored only as hashes',
    ],
  ],
  [
    <KeyRound key="r" />,
    'Role-Based Access Control',
    [
      'Five staff roles with a per-shop access table',
      'Personal staff PINs on shared tills',
      'Idle screen lock',
    ],
  ],
  [
    <FileSearch key="a" />,
    'Comprehensive Audit Logging',
    [
      'Every stock movement recorded',
      'Refunds and deletions traced to a person',
      'Administrator actions logged',
    ],
  ],
  [
    <Server key="i" />,
    'Infrastructure Security',
    ['Each shop kept apart by row-level security', 'Regular backups', 'Monitored, patched servers'],
  ],
];

/**
 * Three entries match the three-column grid; a fourth would start a new row. HomePage repeats the
 * titles "GDPR Ready" and "CCPA Compatible" as badges in its own list, so a new wording here does
 * not reach it.
 */
const COMPLIANCE: readonly [title: string, items: string[]][] = [
  [
    'GDPR Ready',
    ['Data processing agreement', 'Export and erasure on request', 'Data kept in the region you choose'],
  ],
  ['CCPA Compatible', ['No sale of personal data', 'Access and deletion requests honoured']],
  [
    'Infrastructure',
    ['SOC 2 Type II hosting providers', 'Encrypted backups', 'Least-privilege access for staff'],
  ],
];

/** The security page `/security`. */
export function SecurityPage() {
  // The card heading sets its own text colour because the row around it is blue for the icon, and
  // without those classes the title would inherit the blue. The four-hour promise is typed here
  // and again in ContactPage's response times. The legal links at the end are written out and not
  // taken from LegalPage's list, so a new legal page must be added in both places.
  return (
    <SiteFrame path="/security">
      <PageColumn wide>
        <h1 className="text-3xl font-bold">Security & Trust Center</h1>
        <p className="mt-2 max-w-2xl text-zinc-600 dark:text-zinc-400">
          Your shop&apos;s takings, stock and customers are your business. This is how we protect them.
        </p>
        <div className="mt-8 grid gap-4 md:grid-cols-2">
          {CARDS.map(([icon, title, lines]) => (
            <article key={title} aria-label={title} className={card}>
              <div className="flex items-center gap-2 text-blue-600 dark:text-blue-400">
                {icon}
                <h2 className="font-semibold text-zinc-900 dark:text-zinc-100">{title}</h2>
              </div>
              <ul className="mt-3 list-disc pl-5 text-sm text-zinc-600 dark:text-zinc-400">
                {lines.map((l) => (
                  <li key={l}>{l}</li>
                ))}
              </ul>
            </article>
          ))}
        </div>
        <section className="mt-12">
          <h2 className="text-2xl font-bold">Compliance & Standards</h2>
          <div className="mt-4 grid gap-4 md:grid-cols-3">
            {COMPLIANCE.map(([title, items]) => (
              <div key={title} className={card}>
                <h3 className="font-semibold">{title}</h3>
                <ul className="mt-2 list-disc pl-5 text-sm text-zinc-600 dark:text-zinc-400">
                  {items.map((i) => (
                    <li key={i}>{i}</li>
                  ))}
                </ul>
              </div>
            ))}
          </div>
        </section>
        <section className="mt-12">
          <h2 className="text-2xl font-bold">Our Security Commitment</h2>
          <p className="mt-2 max-w-3xl text-zinc-600 dark:text-zinc-400">
            We review our systems continuously, fix reported issues quickly and tell affected shops without
            delay.
          </p>
        </section>
        <section className={`${card} mt-12`}>
          <h2 className="text-xl font-bold">Report a Security Issue</h2>
          <p className="mt-2 text-sm text-zinc-600 dark:text-zinc-400">
            Found a vulnerability? Write to <MailLink to={deployment.operator.inboxes.security} />. We answer
            within 4 hours.
          </p>
        </section>
        <p className="mt-8 flex flex-wrap gap-4 text-sm">
          <SiteLink to="/privacy-policy" className={textLink}>
            Privacy Policy
          </SiteLink>
          <SiteLink to="/terms-of-service" className={textLink}>
            Terms of Service
          </SiteLink>
          <SiteLink to="/dpa" className={textLink}>
            Data Processing Agreement
          </SiteLink>
        </p>
      </PageColumn>
    </SiteFrame>
  );
}
