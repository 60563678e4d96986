/*
 * Renders the contact page in two parts: a side column with mail links per department and a table
 * of response times, and a wider section with the message form. The departments come from
 * CONTACT_DEPARTMENTS and their addresses from the deployment's operator settings, joined at
 * render time by each department's inbox key. The response times are fixed text in this module.
 * The form is mounted without props, so it gets nothing from this page.
 */
import { Mail } from 'lucide-react';
import { deployment } from '../../core/deployment';
import { ContactForm } from '../ContactForm';
import { CONTACT_DEPARTMENTS, departmentMailto } from '../contactLinks';
import { SiteFrame } from '../SiteFrame';
import { card, PageColumn } from '../ui';

/**
 * Shown in this order. These rows are not joined to CONTACT_DEPARTMENTS, so changing a department
 * does not change them. The team name doubles as the React key and must stay unique. SecurityPage
 * states the four-hour answer in its own text, so change both together.
 */
const RESPONSE_TIMES: readonly [team: string, time: string][] = [
  ['Support', 'Within 24 hours'],
  ['Sales', 'Within 1 business day'],
  ['Security', 'Within 4 hours'],
  ['Abuse / DMCA', 'Within 48 hours'],
];

/** The contact page `/contact`. */
export function ContactPage() {
  // A department stores a key, not an address: inboxes[d.inbox] is looked up once for the mailto
  // link and once for the visible text, so both show the same inbox. A new department therefore
  // needs its key present in inboxes.
  const { inboxes } = deployment.operator;
  return (
    <SiteFrame path="/contact">
      <PageColumn wide>
        <div className="text-center">
          <Mail size={36} className="mx-auto text-blue-600 dark:text-blue-400" />
          <h1 className="mt-3 text-3xl font-bold">Contact Us</h1>
          <p className="mx-auto mt-2 max-w-xl text-zinc-600 dark:text-zinc-400">
            Questions about the app, your account or our policies? Pick a team below or send us a message.
          </p>
        </div>
        <div className="mt-10 grid gap-6 lg:grid-cols-3">
          <div className="space-y-6">
            <section className={card} aria-labelledby="contact-help">
              <h2 id="contact-help" className="font-semibold">
                How can we help?
              </h2>
              <ul className="mt-3 space-y-3">
                {CONTACT_DEPARTMENTS.map((d) => (
                  <li key={d.title}>
                    <a
                      href={departmentMailto(inboxes[d.inbox], d.title)}
                      className="block rounded-lg p-2 hover:bg-zinc-50 dark:hover:bg-zinc-800"
                    >
                      <span className="block text-sm font-medium">{d.title}</span>
                      <span className="block text-sm text-blue-600 dark:text-blue-400">
                        {inboxes[d.inbox]}
                      </span>
                      <span className="block text-xs text-zinc-500 dark:text-zinc-400">{d.text}</span>
                    </a>
                  </li>
                ))}
              </ul>
            </section>
            <section className={card} aria-labelledby="contact-times">
              <h2 id="contact-times" className="font-semibold">
                Response Times
              </h2>
              <dl className="mt-3 space-y-1 text-sm">
                {RESPONSE_TIMES.map(([team, time]) => (
                  <div key={team} className="flex justify-between">
                    <dt>{team}</dt>
                    <dd className="text-zinc-600 dark:text-zinc-400">{time}</dd>
                  </div>
                ))}
              </dl>
            </section>
          </div>
          <section className={`${card} lg:col-span-2`} aria-labelledby="contact-send">
            <h2 id="contact-send" className="text-xl font-semibold">
              Send us a message
            </h2>
            <p className="mt-1 mb-5 text-sm text-zinc-600 dark:text-zinc-400">
              Fill out the form below and we will route your message to the right team.
            </p>
            <ContactForm />
          </section>
        </div>
      </PageColumn>
    </SiteFrame>
  );
}
