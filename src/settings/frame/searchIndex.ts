/*
 * Holds the fixed list of settings sections that can be searched, and the function that searches
 * it. Each entry's label, category and keywords are joined into one lower-case string when the
 * module loads. A query is split into words and compared with those strings by position, so the
 * list and the strings must stay in step. Matches come back in list order, without any ranking.
 */
import type { SettingsTabKey } from '../access';

export interface SettingsSearchEntry {
  /**
   * Unique across the list, as the search box uses it for its React key. `sectionId` can't serve
   * for that: the entries `people-metrics` and `people-repair-commission` both point to
   * `settings-people-metrics`.
   */
  id: string;
  tab: SettingsTabKey;
  /**
   * Travels with `tab` when a result is chosen, and has to equal the DOM id of the section for the
   * scroll to find it.
   */
  sectionId: string;
  label: string;
  /**
   * Shown under the label and also searched. It need not be the tab's name: entries of the
   * `documents` tab use Repairs, Emails or Receipts, so the query "documents" finds nothing.
   */
  category: string;
  /**
   * Extra words that find the entry without being shown in the results, such as "voucher" for
   * promo codes.
   */
  keywords: readonly string[];
}

/**
 * Apart from `tab`, the first five arguments are plain strings, so the type check won't notice if,
 * say, label and category are swapped.
 */
const entry = (
  id: string,
  tab: SettingsTabKey,
  sectionId: string,
  label: string,
  category: string,
  keywords: string[],
): SettingsSearchEntry => ({ id, tab, sectionId, label, category, keywords });

/** Every searchable section; the order is the order of results. */
export const SETTINGS_SEARCH_INDEX: readonly SettingsSearchEntry[] = [
  entry('shop-info', 'shop', 'settings-shop-info', 'Shop name & contact', 'Shop', ['shop', 'name', 'phone', 'address', 'website', 'logo']),
  entry('shop-vat', 'shop', 'settings-shop-vat', 'VAT / tax & currency', 'Shop', ['vat', 'tax', 'currency', 'gbp']),
  entry('shop-receipt-footer', 'shop', 'settings-shop-receipt-footer', 'Receipt footer & daily summary', 'Shop', ['footer', 'daily', 'summary', 'z-report']),
  entry('shop-repair-statuses', 'shop', 'settings-shop-repair-statuses', 'Repair statuses', 'Shop', ['repair', 'status', 'workflow']),
  entry('shop-email-sender', 'shop', 'settings-shop-email-sender', 'Email sender name', 'Shop', ['email', 'sender', 'from']),
  entry('shop-returns', 'shop', 'settings-shop-returns', 'Return reasons & refund PIN', 'Shop', ['return', 'refund', 'pin', 'auth']),
  entry('shop-inventory', 'shop', 'settings-shop-inventory', 'Inventory categories & conditions', 'Shop', ['inventory', 'category', 'condition', 'extras']),
  entry('shop-repair-pickers', 'shop', 'settings-shop-repair-pickers', 'Repair picker folders', 'Shop', ['repair', 'picker', 'folder', 'parts', 'accessory']),
  entry('shop-pos-catalog', 'shop', 'settings-shop-pos-catalog', 'POS catalogue / services', 'Shop', ['pos', 'catalogue', 'catalog', 'services', 'tiles']),
  entry('hw-toggles', 'hardware', 'settings-hw-toggles', 'Scanner / printer / camera toggles', 'Hardware', ['barcode', 'scanner', 'printer', 'camera', 'qr', 'promo']),
  entry('hw-usb', 'hardware', 'settings-hw-usb', 'USB / thermal receipt printer', 'Hardware', ['usb', 'thermal', 'star', 'tsp']),
  entry('hw-label', 'hardware', 'settings-hw-label', 'Label printer', 'Hardware', ['label', 'dp30', 'niimbot', 'bluetooth']),
  entry('doc-repair-print', 'documents', 'settings-doc-repair-print', 'Repair ticket print defaults', 'Repairs', ['repair', 'ticket', 'print', 'a4', 'thermal', 'preview', 'intake', 'label', 'prompt']),
  entry('doc-repair-template', 'documents', 'settings-doc-repair-template', 'Repair ticket template', 'Repairs', ['repair', 'template', 'sections', 'font', 'qty']),
  entry('doc-labels', 'documents', 'settings-doc-labels', 'Label templates', 'Repairs', ['label', 'sticker', 'barcode']),
  entry('doc-repair-emails', 'documents', 'settings-doc-repair-emails', 'Repair emails (intake / ready)', 'Emails', ['email', 'intake', 'ready', 'collection', 'smtp']),
  entry('doc-receipt-qr', 'documents', 'settings-doc-receipt-qr', 'Receipt QR code', 'Receipts', ['qr', 'review', 'receipt']),
  entry('doc-receipt-email', 'documents', 'settings-doc-receipt-email', 'Email receipt subject', 'Receipts', ['email', 'receipt', 'subject']),
  entry('doc-receipt-layout', 'documents', 'settings-doc-receipt-layout', 'Receipt layout options', 'Receipts', ['receipt', 'layout', 'date', 'staff', 'repair display']),
  entry('doc-receipt-template', 'documents', 'settings-doc-receipt-template', 'Receipt template editor', 'Receipts', ['receipt', 'template', 'sections', 'thermal']),
  entry('com-checkout', 'commerce', 'settings-com-checkout', 'POS payment methods & drawer', 'Commerce', ['card', 'cash', 'mixed', 'drawer', 'till', 'payment']),
  entry('com-gateways', 'commerce', 'settings-com-gateways', 'Payment gateways', 'Commerce', ['gateway', 'terminal', 'stripe', 'sumup']),
  entry('com-promo', 'commerce', 'settings-com-promo', 'Promo codes', 'Commerce', ['promo', 'discount', 'voucher']),
  entry('people-staff', 'people', 'settings-people-staff', 'Staff members & PINs', 'People', ['staff', 'pin', 'role', 'employee']),
  entry('people-metrics', 'people', 'settings-people-metrics', 'Staff performance metrics', 'People', ['metrics', 'commission', 'kpi', 'performance']),
  entry('people-repair-commission', 'people', 'settings-people-metrics', 'Repair accessory commission', 'People', ['commission', 'tempered glass', 'case', 'repair', 'bundle', 'accessory']),
  entry('people-diary', 'people', 'settings-people-diary', 'Staff diary & holiday entitlements', 'People', ['diary', 'holiday', 'entitlement', 'bank holiday', 'rest', 'schedule']),
  entry('sec-lock', 'security', 'settings-sec-lock', 'Screen lock & device lock', 'Security', ['lock', 'timeout', 'pin', 'screen']),
  entry('sec-roles', 'security', 'settings-sec-roles', 'Role access matrix', 'Security', ['role', 'access', 'permissions']),
  entry('sec-app-pin', 'security', 'settings-sec-app-pin', 'App PIN & biometrics', 'Security', ['app', 'pin', 'biometric', 'fingerprint']),
  entry('int-crm', 'integrations', 'settings-integrations-crm', 'Ferrowin CRM link', 'Integrations', ['crm', 'workspace', 'link', 'integration', 'customers']),
  entry('acc-security', 'account', 'settings-acc-security', 'Account login & password', 'Account', ['password', 'email', 'oauth', 'google']),
  entry('acc-updates', 'account', 'settings-acc-updates', 'App updates & downloads', 'Account', ['update', 'download', 'version', 'windows', 'android']),
];

/**
 * The search stops as soon as it has this many, so entries further down the list are left out when
 * a query is broad.
 */
export const MAX_SEARCH_RESULTS = 12;

/**
 * `haystacks[i]` belongs to `SETTINGS_SEARCH_INDEX[i]`. The receipt QR entry, for example, becomes
 * "receipt qr code receipts qr review receipt".
 */
const haystacks = SETTINGS_SEARCH_INDEX.map((e) =>
  `${e.label} ${e.category} ${e.keywords.join(' ')}`.toLowerCase(),
);

/** Entries holding every term of the query, in index order; a blank query finds nothing. */
export function searchSettings(query: string): SettingsSearchEntry[] {
  // "  RECEIPT   Qr  " becomes ["receipt", "qr"]. Splitting an empty string gives one empty term,
  // which `filter(Boolean)` drops, so a blank query ends with no terms.
  const terms = query.trim().toLowerCase().split(/\s+/).filter(Boolean);
  // `every` is true for an empty list, so without this check a blank query would return the first
  // twelve entries.
  if (terms.length === 0) return [];
  const out: SettingsSearchEntry[] = [];
  for (let i = 0; i < SETTINGS_SEARCH_INDEX.length && out.length < MAX_SEARCH_RESULTS; i++) {
    // Terms match anywhere inside a word and in any order, so "car" finds "card". Each may come
    // from a different part: for "receipt qr", the scanner toggles entry has "qr" but no "receipt"
    // and is passed over. "tempered glass" is likewise looked up as two separate words, not as a
    // phrase.
    if (terms.every((t) => haystacks[i].includes(t))) out.push(SETTINGS_SEARCH_INDEX[i]);
  }
  return out;
}
