/*
 * Holds the departments that can be written to, each tied to one of the operator's inboxes by key,
 * and builds the mail link for an address and a title.
 */
import type { OperatorInbox } from '../core/deployment';

export const CONTACT_DEPARTMENTS: readonly { title: string; inbox: OperatorInbox; text: string }[] = [
  { title: 'General Support', inbox: 'support', text: 'Help with the app, your account or your devices.' },
  { title: 'Sales & Pricing', inbox: 'sales', text: 'Plans, quotes and setting up several shops.' },
  { title: 'Security', inbox: 'security', text: 'Report a vulnerability or a security concern.' },
  {
    title: 'Privacy & DPO',
    inbox: 'privacy',
    text: 'Personal data requests and our data protection officer.',
  },
  { title: 'Legal', inbox: 'legal', text: 'Contracts, terms and legal notices.' },
  { title: 'Abuse / DMCA', inbox: 'abuse', text: 'Report abuse or a copyright infringement.' },
];

/** A mail link to a department; the subject is encoded, so "&" and the like stay in the subject. */
export function departmentMailto(address: string, title: string): string {
  // "Sales & Pricing" ends as "Sales%20%26%20Pricing". Spaces become %20 and not "+", which a mail
  // program may show literally. The address goes in as given, unencoded.
  return `mailto:${address}?subject=${encodeURIComponent(`[POS] Contact Form - ${title}`)}`;
}
