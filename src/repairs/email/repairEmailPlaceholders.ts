/*
 * Fills double-brace placeholders in a template with values taken from a repair and the shop's
 * settings. Each call first builds the full list of names and plain-text values, then replaces the
 * matches in one pass over the template. Escaping and line breaks are handled at replacement time
 * according to the target, so the values themselves must stay unescaped.
 */
import { formatCurrency } from '../../core/format/currency';
import { computeRepairTicketPricing } from '../../core/repairs/pricing';
import { formatRepairStatus } from '../../core/repairs/statuses';
import type { Repair } from '../../core/repairs/types';
import type { ShopSettings } from '../../core/settings';
import { escapeHtml } from '../../core/services/mail';
import {
  customerIssueWithPossessionNote,
  DEFAULT_SHOP_NAME,
} from '../../printing/receipts/tickets/repairTicket';

export type StaffFormatter = (name: string | null | undefined) => string;

const plainStaff: StaffFormatter = (name) => (name ?? '').trim() || '—';
/**
 * The \r\n branch comes first, so a two-character break is replaced once and not twice.
 */
const LINE_BREAK = /\r\n|\r|\n/g;

/** Where the filled text goes: an HTML body escapes every value, a subject takes them as one line. */
export type PlaceholderTarget = 'html' | 'subject';

/**
 * The multiline mark makes line breaks in the text become <br> in an HTML body. Without it they
 * stay plain line breaks.
 */
type Value = { text: string; multiline?: boolean };

function placeholderValues(
  repair: Repair,
  settings: ShopSettings | null | undefined,
  formatStaff: StaffFormatter,
  currentStaffName: string | null | undefined,
): [string, Value][] {
  const currency = settings?.currency_code;
  const money = (n: number) => formatCurrency(n, currency);
  // Blank text takes the fallback, but a value that passes is returned untrimmed.
  const or = (v: string | null | undefined, fallback: string) => (v && v.trim() ? v : fallback);
  const pricing = computeRepairTicketPricing(repair);
  const lines = Array.isArray(repair.repair_items) ? repair.repair_items : [];
  // A missing quantity or price counts as 0. Two at 10 give 20.
  const lineTotal = (l: (typeof lines)[number]) => (l.qty ?? 0) * (l.price ?? 0);
  const issue = customerIssueWithPossessionNote(repair);
  // Empty parts are dropped before joining, so a repair with only one of the two texts gets no
  // stray blank lines.
  const notes = [issue, (repair.technician_notes ?? '').trim()].filter(Boolean).join('\n\n');
  // An unreadable date still makes a Date object here. The getTime check at the end of the list
  // turns it into a dash.
  const created = repair.created_at ? new Date(repair.created_at) : null;
  return [
    ['shop_name', { text: or(settings?.shop_name, DEFAULT_SHOP_NAME) }],
    ['shop_address', { text: settings?.shop_address ?? '' }],
    ['shop_phone', { text: settings?.shop_phone ?? '' }],
    ['ticket_number', { text: or(repair.ticket_number, '—') }],
    [
      'customer_name',
      { text: `${repair.customer_first_name ?? ''} ${repair.customer_last_name ?? ''}`.trim() || 'Customer' },
    ],
    ['customer_mobile', { text: or(repair.mobile, '—') }],
    ['device', { text: `${repair.device_make ?? ''} ${repair.device_model ?? ''}`.trim() || '—' }],
    ['colour', { text: or(repair.colour, '—') }],
    ['imei', { text: or(repair.imei, '—') }],
    ['serial_number', { text: or(repair.serial_number, '—') }],
    ['status', { text: repair.status ? formatRepairStatus(repair.status, settings) : '—' }],
    ['staff_member', { text: formatStaff(repair.staff_member) }],
    ['current_staff_name', { text: (currentStaffName ?? '').trim() || formatStaff(repair.staff_member) }],
    ['customer_issue', { text: issue, multiline: true }],
    ['notes', { text: notes || '—', multiline: true }],
    ['quoted_price', { text: money(pricing.jobQuote) }],
    ['quoted_price_with_accessories', { text: money(pricing.grandTotal) }],
    ['due', { text: money(pricing.grandTotal) }],
    ['items_total', { text: money(lines.reduce((s, l) => s + lineTotal(l), 0)) }],
    ['grand_total', { text: money(pricing.grandTotal) }],
    [
      'repair_items_list',
      {
        text: lines.length
          ? lines.map((l) => `• ${l.name ?? ''} x${l.qty ?? 0} — ${money(lineTotal(l))}`).join('\n')
          : 'No items',
        multiline: true,
      },
    ],
    ['created_at', { text: created && !Number.isNaN(created.getTime()) ? created.toLocaleString() : '—' }],
  ];
}

/**
 * Only letters, digits and underscores may stand between the braces, so {{ shop_name }} with
 * spaces is not matched.
 */
const PLACEHOLDER = /\{\{(\w+)\}\}/g;

/**
 * Fills a template's double-brace placeholders from the repair. Customer and shop texts are
 * escaped for an HTML body, and the values are put in in one pass, so text a customer typed can
 * neither add markup nor expand into further placeholders. Unknown placeholders stay.
 */
export function fillRepairEmailPlaceholders(
  text: string,
  repair: Repair,
  settings: ShopSettings | null | undefined,
  formatStaff: StaffFormatter = plainStaff,
  currentStaffName?: string | null,
  target: PlaceholderTarget = 'html',
): string {
  // In a Map, a placeholder named after a built-in object property, such as {{constructor}}, finds
  // nothing and stays as written.
  const values = new Map(placeholderValues(repair, settings, formatStaff, currentStaffName));
  // A replacer function puts its result in literally. With a replacement string, a typed $& would
  // be expanded.
  const filled = (text ?? '').replace(PLACEHOLDER, (whole, name: string) => {
    const value = values.get(name);
    // This tests the entry and not its text, so a known placeholder with an empty value is removed
    // while an unknown one stays.
    if (!value) return whole;
    if (target === 'subject') return value.text.replace(LINE_BREAK, ' ');
    // Escaping has to come before the <br> tags go in, or they would be escaped too.
    const escaped = escapeHtml(value.text);
    return value.multiline ? escaped.replace(LINE_BREAK, '<br>') : escaped;
  });
  // The clean-up runs on the filled text, so it also covers breaks and double spaces that came
  // from the template.
  return target === 'subject'
    ? filled
        .replace(LINE_BREAK, ' ')
        .replace(/\s{2,}/g, ' ')
        .trim()
    : filled;
}
