/*
 * Builds the downloads page from data: one card per platform, then update notes, a link to the web
 * app, installation steps and troubleshooting. Desktop links for macOS and Windows are resolved
 * from the site's build data, the store links from the deployment settings, and entries without a
 * target carry null. The page reads that null as the signal to print "Coming soon" instead of a
 * link, so availability is decided while the cards are built and not in the markup.
 */
import { Apple, Download, Monitor, Smartphone, Terminal } from 'lucide-react';
import type { ReactNode } from 'react';
import { SiteLink } from '../navigation';
import { APP_VERSION, deployment } from '../../core/deployment';
import { SiteFrame } from '../SiteFrame';
import { desktopDownload, SITE_BUILD, type DesktopPlatform } from '../siteBuild';
import { BackHome, card, MailLink, PageColumn, primaryButton, textLink } from '../ui';

/**
 * One row inside a platform card. Whether the row is a link or plain text depends on href alone;
 * the other fields are shown or ignored around that choice.
 */
interface Entry {
  /**
   * Also the React key of the row, so two entries of the same card need different labels.
   */
  label: string;
  /**
   * Small pill after the label; when left out, no pill is drawn.
   */
  badge?: string;
  /** A link, or null for "Coming soon" where there is no file or store page to link. */
  href: string | null;
  /**
   * Shown only when href is set. The exact word "Download" also adds the download icon, while
   * "Get" is drawn without one, so rewording it changes the look of the link.
   */
  linkText: string;
  /**
   * Extra grey text after the label, used for the installer's file size. Undefined and null both
   * hide it, which lets installer() pass on a missing size unchecked.
   */
  detail?: string | null;
}

interface PlatformCard {
  /**
   * Serves as the heading, the card's accessible name and its React key, so it has to be unique
   * among the cards.
   */
  name: string;
  subtitle: string;
  icon: ReactNode;
  entries: Entry[];
  /**
   * Each line is its own React key, so a card must not list the same requirement twice.
   */
  requirements: string[];
  updates: string;
}

/**
 * Looks up the build's download record for the platform and lets desktopDownload turn it into a
 * link and a size. When that yields nothing, the entry still appears: installer('macos',
 * 'Installer (.dmg)') then gives href null and detail undefined, and the page prints the label
 * followed by "Coming soon" with no size.
 */
function installer(platform: DesktopPlatform, label: string): Entry {
  const found = desktopDownload(platform, SITE_BUILD.downloads[platform]);
  return { label, href: found?.href ?? null, linkText: 'Download', detail: found?.sizeFormatted };
}

/**
 * Called on each render of DownloadsPage; the array order is the order on screen. A store URL
 * absent from the deployment becomes null through ??, which turns that row into "Coming soon"
 * without removing it. The Linux row and the direct APK row have null written in, so neither build
 * data nor deployment settings can switch them on; giving them a file means changing their entries
 * here.
 */
function cards(): PlatformCard[] {
  const { iosStoreUrl, androidStoreUrl } = deployment;
  return [
    {
      name: 'macOS',
      subtitle: 'Apple Silicon + Intel',
      icon: <Apple />,
      entries: [installer('macos', 'Installer (.dmg)')],
      requirements: ['macOS 12 or later', '4 GB of memory', 'USB port for a receipt printer'],
      updates: 'Updates install themselves from inside the app.',
    },
    {
      name: 'Windows',
      subtitle: 'Windows 10 & 11',
      icon: <Monitor />,
      entries: [installer('windows', 'Installer (.exe)')],
      requirements: ['Windows 10 or 11, 64-bit', '4 GB of memory', 'USB port for a receipt printer'],
      updates: 'Updates install themselves from inside the app.',
    },
    {
      name: 'Linux',
      subtitle: 'Ubuntu / Debian / AppImage',
      icon: <Terminal />,
      entries: [{ label: 'AppImage and .deb', href: null, linkText: 'Download' }],
      requirements: ['Ubuntu 22.04, Debian 12 or newer', '4 GB of memory'],
      updates: 'Updates are offered inside the app.',
    },
    {
      name: 'Android',
      subtitle: 'Google Play + Direct APK',
      icon: <Smartphone />,
      entries: [
        { label: 'Google Play Store', badge: 'Recommended', href: androidStoreUrl ?? null, linkText: 'Get' },
        { label: 'Direct APK', href: null, linkText: 'Download' },
      ],
      requirements: ['Android 9 or later', 'USB OTG for a receipt printer'],
      updates: 'The store keeps the app up to date.',
    },
    {
      name: 'iOS',
      subtitle: 'App Store / TestFlight',
      icon: <Apple />,
      entries: [
        { label: 'Apple App Store', badge: 'Recommended', href: iosStoreUrl ?? null, linkText: 'Get' },
        { label: 'TestFlight (Beta)', badge: 'Early access', href: iosStoreUrl ?? null, linkText: 'Get' },
      ],
      requirements: ['iOS 16 or later', 'iPhone or iPad'],
      updates: 'The store keeps the app up to date.',
    },
  ];
}

/**
 * Platform names here are not linked to cards(), so a new card brings no guide with it; Linux, for
 * example, has a card but no steps here. A step's text is its React key within one platform's
 * list. That is why "Open the app and sign in." may occur under both Android and iOS, but should
 * not occur twice under one of them.
 */
const GUIDES: readonly [platform: string, steps: string[]][] = [
  [
    'macOS',
    [
      'Open the downloaded .dmg.',
      'Drag Ferro POS into Applications.',
      'Open it from Applications and sign in.',
    ],
  ],
  [
    'Windows',
    [
      'Run the downloaded installer.',
      'Follow the steps of the installer.',
      'Open Ferro POS from the Start menu and sign in.',
    ],
  ],
  [
    'Android',
    [
      'Open the store listing and install.',
      'Open the app and sign in.',
      'Allow USB access when a printer is plugged in.',
    ],
  ],
  ['iOS', ['Open the App Store listing and install.', 'Open the app and sign in.']],
];

/**
 * Rendered as a description list in this order, with the question as the React key, so questions
 * must differ from each other.
 */
const TROUBLESHOOTING: readonly [question: string, answer: string][] = [
  ['macOS security warning', 'Right-click the app, choose Open, then confirm once.'],
  ['Windows SmartScreen block', 'Choose More info, then Run anyway.'],
  ['Android install blocked', 'Allow installs from this source in the phone settings, or use the store.'],
  ["Update won't install", 'Close the app completely and open it again; the update then completes.'],
  ["Linux AppImage won't run", 'Make the file executable (chmod +x) and start it again.'],
];

/** The downloads page `/downloads`. */
export function DownloadsPage() {
  // The version gets its "v" prefix here, so APP_VERSION is expected to come without one;
  // GuidePage prints the same constant bare. The release month comes from SITE_BUILD, which
  // GuidePage also uses for its "Last updated" date. The three update notes are plain text in the
  // markup and follow no setting, so a change in how the app updates has to be carried over by
  // hand, here and in the updates text of cards().
  return (
    <SiteFrame path="/downloads">
      <PageColumn wide>
        <BackHome />
        <h1 className="text-3xl font-bold">Download Ferro POS</h1>
        <p className="mt-2 max-w-2xl text-zinc-600 dark:text-zinc-400">
          The same app on every counter: install it on a desktop till, a tablet or a phone.
        </p>
        <p className="mt-3 text-sm text-zinc-500 dark:text-zinc-400">
          Current version: <span className="font-medium">v{APP_VERSION}</span> · Released{' '}
          <span className="font-medium">{SITE_BUILD.month}</span> ·{' '}
          <SiteLink to="/guide" className={textLink}>
            Read the User Guide
          </SiteLink>
        </p>

        <div className="mt-8 grid gap-4 md:grid-cols-2 lg:grid-cols-3">
          {cards().map((p) => (
            <article key={p.name} aria-label={p.name} className={card}>
              <div className="flex items-center gap-3">
                <span className="text-blue-600 dark:text-blue-400">{p.icon}</span>
                <div>
                  <h2 className="font-semibold">{p.name}</h2>
                  <p className="text-xs text-zinc-500 dark:text-zinc-400">{p.subtitle}</p>
                </div>
              </div>
              <ul className="mt-4 space-y-2">
                {p.entries.map((e) => (
                  <li
                    key={e.label}
                    className="flex items-center justify-between gap-2 rounded-lg border border-zinc-200 px-3 py-2 text-sm dark:border-zinc-800"
                  >
                    <span>
                      {e.label}
                      {e.badge && (
                        <span className="ml-2 rounded-full bg-blue-50 px-2 py-0.5 text-xs text-blue-700 dark:bg-blue-950 dark:text-blue-300">
                          {e.badge}
                        </span>
                      )}
                      {e.detail && <span className="ml-2 text-xs text-zinc-500">{e.detail}</span>}
                    </span>
                    {e.href ? (
                      <a href={e.href} className={textLink}>
                        {e.linkText === 'Download' && <Download size={14} className="mr-1 inline" />}
                        {e.linkText}
                      </a>
                    ) : (
                      <span className="text-xs text-zinc-500">Coming soon</span>
                    )}
                  </li>
                ))}
              </ul>
              <h3 className="mt-4 text-sm font-semibold">Requirements</h3>
              <ul className="mt-1 list-disc pl-5 text-sm text-zinc-600 dark:text-zinc-400">
                {p.requirements.map((r) => (
                  <li key={r}>{r}</li>
                ))}
              </ul>
              <p className="mt-3 text-xs text-zinc-500 dark:text-zinc-400">{p.updates}</p>
            </article>
          ))}
        </div>

        <section className="mt-12">
          <h2 className="text-2xl font-bold">Automatic In-App Updates</h2>
          <div className="mt-4 grid gap-4 sm:grid-cols-3">
            {[
              ['Desktop', 'Checks at start and every four hours, then installs with one click.'],
              ['Android', 'Offers each new version inside the app.'],
              ['iOS', 'Updated through the App Store.'],
            ].map(([t, d]) => (
              <div key={t} className={card}>
                <h3 className="font-semibold">{t}</h3>
                <p className="mt-1 text-sm text-zinc-600 dark:text-zinc-400">{d}</p>
              </div>
            ))}
          </div>
        </section>

        <section className={`${card} mt-12 text-center`}>
          <h2 className="text-xl font-bold">Prefer not to install?</h2>
          <p className="mt-1 text-zinc-600 dark:text-zinc-400">Everything works in the browser as well.</p>
          <SiteLink to="/login" className={`${primaryButton} mt-4`}>
            Open Web App
          </SiteLink>
        </section>

        <section className="mt-12">
          <h2 className="text-2xl font-bold">Installation Guides</h2>
          <div className="mt-4 grid gap-4 md:grid-cols-2">
            {GUIDES.map(([platform, steps]) => (
              <div key={platform} className={card}>
                <h3 className="font-semibold">{platform}</h3>
                <ol className="mt-2 list-decimal pl-5 text-sm text-zinc-600 dark:text-zinc-400">
                  {steps.map((s) => (
                    <li key={s}>{s}</li>
                  ))}
                </ol>
              </div>
            ))}
          </div>
        </section>

        <section className="mt-12">
          <h2 className="text-2xl font-bold">Troubleshooting</h2>
          <dl className="mt-4 space-y-3">
            {TROUBLESHOOTING.map(([q, a]) => (
              <div key={q}>
                <dt className="font-semibold">{q}</dt>
                <dd className="text-sm text-zinc-600 dark:text-zinc-400">{a}</dd>
              </div>
            ))}
          </dl>
        </section>

        <p className="mt-12 text-sm text-zinc-500 dark:text-zinc-400">
          Need help? Write to <MailLink to={deployment.operator.inboxes.support} /> or read about{' '}
          <SiteLink to="/security" className={textLink}>
            how we keep your data safe
          </SiteLink>
          .
        </p>
      </PageColumn>
    </SiteFrame>
  );
}
