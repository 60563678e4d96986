/*
 * Supplies default section lists for receipts and repair tickets and turns a saved list into a
 * working one. The defaults are built once and frozen; the merge functions hand out copies, so
 * callers may change the result without touching the shared lists. Position is held in each
 * section's order number, which may be fractional, and is read through one helper so that bad
 * saved values cannot upset the arithmetic. Further functions fit a list to the paper layout or
 * add barcode and QR sections, choosing order values relative to what is already there.
 */
import type { ReceiptTemplateSection } from '../../../core/receipts/engine';

type Style = { fontSize: number; bold: boolean; align: 'left' | 'center' | 'right' };

function section(
  id: string,
  type: string,
  enabled: boolean,
  order: number,
  style?: Style,
): ReceiptTemplateSection {
  // Spreading an undefined style adds nothing, so separators and logos carry no font keys at all.
  // The freeze matters because these objects are shared by every merge.
  return Object.freeze({ id, type, enabled, order, ...style });
}

const c = (fontSize: number, bold: boolean): Style => ({ fontSize, bold, align: 'center' });
const l = (fontSize: number, bold: boolean): Style => ({ fontSize, bold, align: 'left' });

// The custom header and the first separator share order 8; the barcode sits just after the footer.
export const DEFAULT_RECEIPT_SECTIONS: readonly ReceiptTemplateSection[] = Object.freeze([
  section('sec-logo', 'logo', false, 0),
  section('sec-title', 'title', true, 1, c(14, true)),
  section('sec-shop_name', 'shop_name', true, 2, c(12, true)),
  section('sec-shop_address', 'shop_address', true, 3, c(11, false)),
  section('sec-shop_phone', 'shop_phone', true, 4, c(11, false)),
  section('sec-shop_email', 'shop_email', false, 5, c(11, false)),
  section('sec-website', 'shop_website', false, 6, c(11, false)),
  section('sec-vat_number', 'vat_number', false, 7, c(11, false)),
  section('sec-custom_header', 'custom_header', false, 8, c(11, false)),
  section('sec-sep1', 'separator', false, 8),
  section('sec-ticket_number', 'ticket_number', true, 9, l(12, true)),
  section('sec-date', 'date', true, 11, l(11, true)),
  section('sec-staff', 'staff', true, 12, l(11, true)),
  section('sec-sep2', 'separator', false, 13),
  section('sec-items_table', 'items_table', true, 14, l(12, true)),
  section('sec-sep3', 'separator', false, 15),
  section('sec-totals', 'totals', true, 16, l(12, true)),
  section('sec-cash_change', 'cash_change', true, 17, l(11, true)),
  section('sec-payment_method', 'payment_method', true, 18, l(11, true)),
  section('sec-sep4', 'separator', false, 19),
  section('sec-footer', 'footer', true, 20, c(11, false)),
  section('sec-barcode', 'barcode', true, 20.7, c(11, false)),
  section('sec-custom_footer', 'custom_footer', false, 21, c(11, false)),
  section('sec-qr_code', 'qr_code', false, 22, c(11, false)),
  section('sec-promo_code', 'promo_code', false, 23, c(11, false)),
]);

// [type, on, style]; "separator" rows are numbered sep1 to sep8 in list order.
const TICKET_ROWS: [string, boolean, Style?][] = [
  ['logo', false],
  ['title', true, c(14, true)],
  ['shop_name', true, c(12, true)],
  ['shop_address', true, c(11, true)],
  ['shop_phone', true, c(11, true)],
  ['shop_email', false, c(11, false)],
  ['shop_website', false, c(11, false)],
  ['vat_number', false, c(11, false)],
  ['separator', false],
  ['ticket_number', true, c(12, true)],
  ['date', true, l(11, true)],
  ['separator', true],
  ['customer_name', true, l(11, true)],
  ['customer_mobile', true, l(11, true)],
  ['customer_email', false, l(11, false)],
  ['separator', true],
  ['device_make', true, l(11, true)],
  ['device_model', true, l(11, true)],
  ['device_colour', true, l(11, true)],
  ['device_imei', false, l(11, false)],
  ['device_serial', false, l(11, false)],
  // The device passcode prints only when the shop asks for it.
  ['pin', false, l(11, false)],
  ['separator', true],
  ['issue', true, l(11, true)],
  ['technician_notes', false, l(11, false)],
  ['separator', true],
  ['repair_items', true, l(11, true)],
  ['quoted_price', true, l(11, true)],
  ['final_price', false, l(11, false)],
  ['deposit_paid', true, l(11, true)],
  ['amount_paid', true, l(11, true)],
  ['balance_due', true, l(11, true)],
  ['separator', true],
  ['repair_status', true, l(11, true)],
  ['warranty', true, l(11, true)],
  ['separator', true],
  ['staff', true, l(11, true)],
  ['booked_by', false, l(10, false)],
  ['ready_by', false, l(10, false)],
  ['collected_by', true, l(10, false)],
  ['payment_by', false, l(10, false)],
  ['separator', true],
  ['terms_conditions', true, l(10, false)],
  ['footer', true, c(11, true)],
  ['qr_code', false, c(11, false)],
];

/**
 * The array index becomes the order, so moving a row in the table moves the section. The first
 * separator sits at index 8 and becomes id "sec-sep1" with order 8.
 */
function ticketDefaults(): readonly ReceiptTemplateSection[] {
  let separators = 0;
  return Object.freeze(
    TICKET_ROWS.map(([type, on, style], order) => {
      // The counter gives repeated separators distinct ids. The website id drops the "shop_" part,
      // matching the id in the receipt defaults.
      const id =
        type === 'separator'
          ? `sec-sep${++separators}`
          : type === 'shop_website'
            ? 'sec-website'
            : `sec-${type}`;
      return section(id, type, on, order, style);
    }),
  );
}

/**
 * Evaluated while the module loads, so the row table and the style helpers it uses must be
 * declared above this line.
 */
export const DEFAULT_REPAIR_TICKET_SECTIONS: readonly ReceiptTemplateSection[] = ticketDefaults();

/**
 * None of these types occurs in the receipt defaults, which is what lets one of them identify a
 * ticket.
 */
const TICKET_MARKERS = new Set(['customer_name', 'repair_items', 'issue']);

/**
 * Proves only that the value is a non-array object. Its fields may still be missing or of the
 * wrong type, hence the guarded reads of order and id elsewhere.
 */
function isRecord(value: unknown): value is ReceiptTemplateSection {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A saved order that is not a number sorts as 0; the record itself keeps what it had. */
export function sectionOrder(s: ReceiptTemplateSection): number {
  return typeof s.order === 'number' && Number.isFinite(s.order) ? s.order : 0;
}

/** Ticket mode is read from the saved list itself, before any merge: on or off, one ticket section is enough. */
export function isTicketSectionList(sections: unknown): boolean {
  return Array.isArray(sections) && sections.some((s) => isRecord(s) && TICKET_MARKERS.has(s.type));
}

/**
 * Compares by code unit rather than by locale, so ties are broken the same way on every machine.
 */
const plainCompare = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Writes into the records it is given, so it needs the merge's copies; a frozen default would
 * throw. The test covers every bold section in the merged list, including defaults just appended.
 * If only the title is bold, date and staff become bold again; if nothing is bold, or date already
 * is, the list stays as it was.
 */
function restoreDefaultBoldFlags(
  list: ReceiptTemplateSection[],
  defaults: readonly ReceiptTemplateSection[],
): ReceiptTemplateSection[] {
  const bold = list.filter((s) => s.bold === true);
  // Only a list whose bold flags were lost down to the header ones gets them back.
  const headerOnly = ['title', 'shop_name', 'ticket_number'];
  if (bold.length === 0 || !bold.every((s) => headerOnly.includes(s.type))) return list;
  const firstDefault = new Map<string, ReceiptTemplateSection>();
  // The first default of a repeated type wins, and a saved type without a default is left alone.
  for (const d of defaults) if (!firstDefault.has(d.type)) firstDefault.set(d.type, d);
  for (const s of list) if (firstDefault.get(s.type)?.bold === true) s.bold = true;
  return list;
}

function mergeWithDefaults(
  saved: unknown,
  defaults: readonly ReceiptTemplateSection[],
): ReceiptTemplateSection[] {
  // Defaults returned here keep their own orders, including the shared 8 in the receipt list.
  if (!Array.isArray(saved) || saved.length === 0) return defaults.map((s) => ({ ...s }));
  // An entry that is not a record cannot be a section.
  const list = saved.filter(isRecord).map((s) => ({ ...s }));
  const savedTypes = new Set(list.map((s) => s.type));
  // Starting from -1 gives the first added section order 0 when no usable entry was saved. With a
  // highest saved order of 5, the missing types get 6, 7 and so on, in default order.
  let next = Math.max(-1, ...list.map(sectionOrder));
  for (const d of defaults) {
    // The set is not updated in this loop, so a list without separators receives all the default
    // ones, while a single saved separator keeps any from being added.
    if (!savedTypes.has(d.type)) list.push({ ...d, order: ++next });
  }
  const orders = list.map(sectionOrder);
  // Gaps and fractions survive while orders are unique; one tie renumbers everything from 0. In a
  // saved copy of the receipt defaults, the two sections at 8 sort by id: the custom header stays
  // 8, the separator becomes 9 and the ticket number moves from 9 to 10.
  if (new Set(orders).size < orders.length) {
    list.sort(
      (a, b) => sectionOrder(a) - sectionOrder(b) || plainCompare(String(a.id ?? ''), String(b.id ?? '')),
    );
    list.forEach((s, i) => {
      s.order = i;
    });
  }
  return restoreDefaultBoldFlags(list, defaults);
}

/** The working receipt list: the saved one with the default types it lacks added after it. */
export function mergeReceiptTemplateSections(saved: unknown): ReceiptTemplateSection[] {
  return mergeWithDefaults(saved, DEFAULT_RECEIPT_SECTIONS);
}

/**
 * Anything but a non-empty array yields fresh copies of the ticket defaults, whose orders have no
 * ties.
 */
export function mergeRepairTicketSections(saved: unknown): ReceiptTemplateSection[] {
  return mergeWithDefaults(saved, DEFAULT_REPAIR_TICKET_SECTIONS);
}

export type SectionLayout = 'thermal' | 'document';

/** A roll has no columns: in the thermal layout every section gets a line of its own. */
export function normalizeReceiptSectionLayout(
  sections: readonly ReceiptTemplateSection[],
  layout: SectionLayout = 'thermal',
): ReceiptTemplateSection[] {
  // The document layout keeps row ids and slots, but still returns copies, so neither branch
  // exposes the caller's records.
  if (layout !== 'thermal') return sections.map((s) => ({ ...s }));
  return sections.map((s) => {
    const copy: ReceiptTemplateSection = { ...s, rowSlot: 'full' };
    delete copy.rowId;
    return copy;
  });
}

/**
 * Empty input needs its own answer, because Math.max without arguments is -Infinity.
 */
function highestOrder(sections: readonly ReceiptTemplateSection[]): number | undefined {
  return sections.length === 0 ? undefined : Math.max(...sections.map(sectionOrder));
}

const AUTO_STYLE = { enabled: true, fontSize: 11, bold: false, align: 'center' } as const;

/** A receipt without a barcode section gets one just after the footer block. */
export function ensureReceiptBarcodeSection(sections: ReceiptTemplateSection[]): ReceiptTemplateSection[] {
  // A disabled barcode section counts as present and stays disabled.
  if (sections.some((s) => s.type === 'barcode')) return sections;
  const footer = sections.find((s) => s.type === 'footer');
  let order: number;
  if (footer) {
    // QR sections are left out so that they do not push the barcode down. With the footer at 20, a
    // custom footer at 21 gives 21.1; with only a QR code at 22 behind the footer, the result is
    // 20.3, ahead of the QR code.
    const after = sections.filter(
      (s) => sectionOrder(s) > sectionOrder(footer) && s.type !== 'qr_code' && s.type !== 'barcode',
    );
    order = after.length > 0 ? highestOrder(after)! + 0.1 : sectionOrder(footer) + 0.3;
  } else {
    // The floor of 0 means an empty list, or one with only negative orders, gives 1.
    order = Math.max(highestOrder(sections) ?? 0, 0) + 1;
  }
  return [...sections, { id: 'sec-barcode-auto', type: 'barcode', order, ...AUTO_STYLE }];
}

/** A receipt that carries a QR code shows it, whatever its saved QR section says. */
export function ensureReceiptQrSection(
  sections: readonly ReceiptTemplateSection[],
): ReceiptTemplateSection[] {
  // Each QR section is switched on in a copy; the other records are passed through uncopied.
  if (sections.some((s) => s.type === 'qr_code')) {
    return sections.map((s) => (s.type === 'qr_code' ? { ...s, enabled: true } : s));
  }
  const highest = highestOrder(sections);
  // Half a step past the highest order puts the code last: 22 gives 22.5.
  const order = highest === undefined ? 1 : highest + 0.5;
  return [...sections, { id: 'sec-qr_code-auto', type: 'qr_code', order, ...AUTO_STYLE }];
}
