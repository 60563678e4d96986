import { EMAIL_CONFIG, type PlatformInboxRole } from '../../core/deployment';

/** One purpose of the platform's automated mail, with the inbox it goes to unless routed. */
export interface EmailPurposeEntry {
  /** The routing key: the purpose name queued mails carry, in upper case. */
  key: string;
  label: string;
  default: string;
  description: string;
}

/** One stored row of `platform_email_routing`, and one line of the routing editor. */
export interface EmailRoutingRow {
  purpose: string;
  email_address: string;
  label: string;
  description: string;
  is_active: boolean;
}

const PURPOSES: readonly [key: string, label: string, description: string, inbox: PlatformInboxRole][] = [
  ['AUTH_SIGNUP', 'Authentication — Sign Up', 'Sent when a new user signs up', 'POS'],
  ['AUTH_MAGICLINK', 'Authentication — Magic Link', 'Sent for passwordless sign-in', 'POS'],
  ['AUTH_RECOVERY', 'Authentication — Password Reset', 'Sent for password reset requests', 'POS'],
  ['AUTH_EMAIL_CHANGE', 'Authentication — Email Change', 'Sent when a user changes their email', 'POS'],
  ['RECEIPT', 'Transactional — Receipts', 'Sent for POS receipts and invoices', 'POS'],
  ['REPAIR_READY', 'Transactional — Repair Ready', 'Sent when a repair is ready for collection', 'POS'],
  ['PARTS_TO_ORDER', 'Internal — Parts to order', 'Internal notify when parts need ordering', 'POS'],
  ['SYSTEM_NOTIFICATION', 'System — Notifications', 'General system notifications', 'SYSTEM'],
  [
    'STAFF_DIARY',
    'Staff — Diary notifications',
    'Internal leave requests and diary updates (never customer-facing)',
    'POS',
  ],
  ['SECURITY_ALERT', 'System — Security Alerts', 'Security-related alerts and warnings', 'SUPPORT'],
  ['CONTACT_FORM', 'Contact Form Submissions', 'Messages submitted via the contact form', 'SUPPORT'],
  ['ABUSE_REPORT', 'Abuse Reports', 'Abuse and misuse reports', 'ABUSE'],
  ['DMCA_REPORT', 'DMCA Reports', 'Copyright / DMCA takedown requests', 'DMCA'],
  ['SALES_INQUIRY', 'Sales Inquiries', 'Sales and pricing enquiries', 'SALES'],
];

/** The fourteen purposes in their fixed order, each with its deployment's default inbox. */
export function getEmailPurposeEntries(): EmailPurposeEntry[] {
  return PURPOSES.map(([key, label, description, inbox]) => ({
    key,
    label,
    default: EMAIL_CONFIG[inbox],
    description,
  }));
}

/**
 * The editor's lines: one per purpose in table order, the stored address when it is non-empty
 * text and the stored flag when it is a boolean; label and description always from the table.
 * Stored rows of any other purpose are left out.
 */
export function buildRoutingRows(stored: readonly Record<string, unknown>[]): EmailRoutingRow[] {
  return getEmailPurposeEntries().map((entry) => {
    const row = stored.find((r) => r.purpose === entry.key);
    const address = row?.email_address;
    return {
      purpose: entry.key,
      email_address: typeof address === 'string' && address !== '' ? address : entry.default,
      label: entry.label,
      description: entry.description,
      is_active: typeof row?.is_active === 'boolean' ? row.is_active : true,
    };
  });
}
