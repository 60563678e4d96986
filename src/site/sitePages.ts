/** The public pages written as documents at build time, with their document titles. */
export interface SitePageHead {
  /**
   * Compared exactly by sitePageHead, so it starts with a slash and has no trailing one.
   */
  path: string;
  title: string;
  /**
   * Set for '/' and '/contact'; for the other pages a reader gets undefined.
   */
  description?: string;
}

export const LANDING_DESCRIPTION = 'Repair + POS + Inventory management system';

export const SITE_PAGES: readonly SitePageHead[] = [
  { path: '/', title: 'Ferro POS', description: LANDING_DESCRIPTION },
  { path: '/guide', title: 'User Guide — Ferrowin POS' },
  { path: '/downloads', title: 'Downloads — Ferro POS' },
  { path: '/security', title: 'Security & Trust Center — Ferrowin POS' },
  { path: '/privacy-policy', title: 'Privacy Policy — Ferrowin POS' },
  { path: '/terms-of-service', title: 'Terms of Service — Ferrowin POS' },
  { path: '/dpa', title: 'Data Processing Agreement — Ferrowin POS' },
  {
    path: '/contact',
    title: 'Contact Us — Ferrowin POS',
    description:
      'Get in touch with the Ferrowin team. Sales, support, security, privacy, or general enquiries.',
  },
];

/**
 * Returns undefined for a path without an entry, such as '/login' or '/guide/', so the caller must
 * handle that case.
 */
export function sitePageHead(path: string): SitePageHead | undefined {
  return SITE_PAGES.find((p) => p.path === path);
}
