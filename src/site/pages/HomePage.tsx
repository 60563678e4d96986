/*
 * Renders the public landing page: an introduction, a grid of features, download buttons, security
 * badges and a closing call to sign up. The feature cards and platform buttons are generated from
 * constant lists in this module, while the other sections are written out in the markup. No state
 * or deployment setting is read here, so changing the wording means editing this module.
 * LandingPageRedirect is mounted ahead of the visible sections and receives no props from the
 * page.
 */
import { Barcode, Download, Lock, Package, Printer, ShoppingCart, Wrench } from 'lucide-react';
import type { ReactNode } from 'react';
import { SiteLink } from '../navigation';
import { LandingPageRedirect } from '../LandingPageRedirect';
import { SiteFrame } from '../SiteFrame';
import { card, primaryButton, secondaryButton, textLink } from '../ui';

/**
 * Each tuple becomes one card, in this order, in a grid of one, two or three columns depending on
 * the screen width; six entries fill two full rows at three columns. The icons are elements
 * created once when the module loads and reused on later renders. Their own keys play no part in
 * the card list, where the title is the key, so titles must be unique.
 */
const FEATURES: readonly [icon: ReactNode, title: string, text: string][] = [
  [
    <Wrench key="w" />,
    'Repair Tracking',
    'Book repairs in, follow every ticket through its statuses and hand devices back with a warranty.',
  ],
  [
    <ShoppingCart key="s" />,
    'POS & Sales',
    'A fast till for sales, repair payments, refunds and exchanges, with cash, card and split payments.',
  ],
  [
    <Package key="p" />,
    'Inventory Management',
    'Costed stock batches, stock in and out, audits and low-stock figures for every item.',
  ],
  [
    <Barcode key="b" />,
    'Barcode Scanning',
    'Scan products, tickets and receipts with a scanner or the camera to find them at once.',
  ],
  [
    <Printer key="t" />,
    'Thermal Receipts',
    'Print receipts, repair tickets and labels on the thermal printers a shop already has.',
  ],
  [
    <Lock key="l" />,
    'Secure & Offline-First',
    'Keeps working without a connection and syncs when it returns, behind staff PINs and role access.',
  ],
];

/**
 * Button labels only: each of them links to the same /downloads page, with no platform passed
 * along, so a visitor picks the file there. The names are separate from the cards on DownloadsPage
 * and have to be kept in step by hand. Linux is not in this list and gets a line of text below the
 * buttons instead.
 */
const PLATFORMS = ['macOS', 'Windows', 'Android', 'iOS'];

/** The landing page `/`. */
export function HomePage() {
  // Both sign-up links, at the top and at the bottom, go to /get-started, so a change of that
  // route touches two places here as well as the guide's closing section. The bottom link carries
  // its own classes instead of primaryButton because it sits on a blue band and needs white with
  // blue text. The first two badges repeat headings of the compliance list on SecurityPage as
  // separate text, so rename them together.
  return (
    <SiteFrame path="/">
      <LandingPageRedirect />
      <section className="mx-auto max-w-5xl px-4 pt-16 pb-12 text-center">
        <h1 className="text-4xl font-bold tracking-tight sm:text-5xl">
          Point of Sale &amp;
          <br />
          Repair Management
        </h1>
        <p className="mx-auto mt-5 max-w-2xl text-lg text-zinc-600 dark:text-zinc-300">
          One system for the till, repair tickets and stock: fast on a shop counter, safe with the day&apos;s
          takings, and ready when the connection is not.
        </p>
        <p className="mt-3 text-sm text-zinc-500 dark:text-zinc-400">
          Built for phone, electronics and computer repair shops, retail shops, garages and service
          businesses.
        </p>
        <div className="mt-8">
          <SiteLink to="/get-started" className={primaryButton}>
            Get Started Free
          </SiteLink>
        </div>
      </section>

      <section
        aria-label="Features"
        className="mx-auto grid max-w-5xl gap-4 px-4 pb-14 sm:grid-cols-2 lg:grid-cols-3"
      >
        {FEATURES.map(([icon, title, text]) => (
          <article key={title} className={card}>
            <div className="mb-3 text-blue-600 dark:text-blue-400">{icon}</div>
            <h2 className="font-semibold">{title}</h2>
            <p className="mt-1 text-sm text-zinc-600 dark:text-zinc-400">{text}</p>
          </article>
        ))}
      </section>

      <section className="border-y border-zinc-200 bg-white px-4 py-14 text-center dark:border-zinc-800 dark:bg-zinc-900">
        <h2 className="text-2xl font-bold">Download the App</h2>
        <p className="mx-auto mt-2 max-w-xl text-zinc-600 dark:text-zinc-400">
          Run the shop from a desktop till, a tablet on the counter or a phone in the workshop.
        </p>
        <div className="mt-6 flex flex-wrap justify-center gap-3">
          {PLATFORMS.map((name) => (
            <SiteLink key={name} to="/downloads" className={secondaryButton}>
              <Download size={16} />
              {name}
            </SiteLink>
          ))}
          <SiteLink to="/downloads" className={primaryButton}>
            View All Downloads
          </SiteLink>
        </div>
        <p className="mt-4 text-sm text-zinc-500 dark:text-zinc-400">Also available for Linux</p>
        <p className="mt-2 text-sm">
          <SiteLink to="/guide" className={textLink}>
            Read the User Guide →
          </SiteLink>
        </p>
      </section>

      <section className="mx-auto max-w-5xl px-4 py-14 text-center">
        <h2 className="text-2xl font-bold">Enterprise-Grade Security</h2>
        <p className="mx-auto mt-2 max-w-xl text-zinc-600 dark:text-zinc-400">
          Every shop&apos;s data is kept apart, encrypted in transit and at rest, and reached only by its own
          staff.
        </p>
        <ul className="mt-5 flex flex-wrap justify-center gap-2 text-sm font-medium">
          {['GDPR Ready', 'CCPA Compatible', 'SOC 2 Type II'].map((badge) => (
            <li
              key={badge}
              className="rounded-full border border-emerald-300 bg-emerald-50 px-3 py-1 text-emerald-800 dark:border-emerald-800 dark:bg-emerald-950 dark:text-emerald-300"
            >
              {badge}
            </li>
          ))}
        </ul>
      </section>

      <section className="bg-blue-600 px-4 py-14 text-center text-white">
        <h2 className="text-2xl font-bold">Ready to streamline your shop?</h2>
        <p className="mx-auto mt-2 max-w-xl text-blue-100">
          Set up your shop in minutes and take your first sale today.
        </p>
        <SiteLink
          to="/get-started"
          className="mt-6 inline-flex rounded-lg bg-white px-5 py-2.5 text-sm font-semibold text-blue-700 hover:bg-blue-50"
        >
          Get Started Free
        </SiteLink>
      </section>
    </SiteFrame>
  );
}
