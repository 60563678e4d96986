import type { ReceiptTemplateSection } from '../../../core/receipts/engine';

/**
 * Kinds that print one "label value" line from one data field, alike on every renderer: a new
 * kind of this sort is added here and nowhere else.
 */
export const LABELLED_SECTIONS = {
  customer_name: ['Customer: ', 'customerName'],
  customer_mobile: ['Mobile: ', 'customerMobile'],
  customer_email: ['Email: ', 'customerEmail'],
  device_make: ['Make: ', 'deviceMake'],
  device_model: ['Model: ', 'deviceModel'],
  device_colour: ['Colour: ', 'deviceColour'],
  device_imei: ['IMEI: ', 'deviceImei'],
  device_serial: ['Serial: ', 'deviceSerial'],
  pin: ['PIN: ', 'pin'],
  booked_by: ['Booked by: ', 'bookedBy'],
  ready_by: ['Ready by: ', 'readyBy'],
  collected_by: ['Collected by: ', 'collectedBy'],
  payment_by: ['Payment by: ', 'paymentBy'],
} as const satisfies Record<string, readonly [label: string, field: string]>;

/** Kinds each renderer draws in its own way; a kind added here must be drawn by every renderer. */
export const DRAWN_SECTION_KINDS = [
  'spacer',
  'separator',
  'logo',
  'title',
  'shop_name',
  'shop_address',
  'shop_phone',
  'shop_email',
  'shop_website',
  'vat_number',
  'custom_header',
  'ticket_number',
  'barcode',
  'date',
  'staff',
  'payment_method',
  'items_table',
  'totals',
  'cash_change',
  'footer',
  'custom_footer',
  'qr_code',
  'promo_code',
  'issue',
  'technician_notes',
  'repair_status',
  'quoted_price',
  'final_price',
  'deposit_paid',
  'amount_paid',
  'balance_due',
  'repair_items',
  'warranty',
  'terms_conditions',
] as const;

export type LabelledSectionKind = keyof typeof LABELLED_SECTIONS;
export type DrawnSectionKind = (typeof DRAWN_SECTION_KINDS)[number];
export type SectionKind = LabelledSectionKind | DrawnSectionKind;

const DRAWN = new Set<string>(DRAWN_SECTION_KINDS);

export function isSectionKind(type: string): type is SectionKind {
  return DRAWN.has(type) || Object.hasOwn(LABELLED_SECTIONS, type);
}

/** What a renderer gives the registry: a drawer for every drawn kind and its labelled line. */
export type SectionRenderer<C, R> = {
  drawn: { readonly [K in DrawnSectionKind]: (c: C, s: ReceiptTemplateSection) => R };
  labelled: (c: C, s: ReceiptTemplateSection, label: string, value: unknown) => R;
  /** What an unknown kind gives: saved templates may hold kinds this build does not know. */
  none: R;
};

/** Draws one section through a renderer, by its kind. */
export function renderSectionKind<C, R>(
  renderer: SectionRenderer<C, R>,
  c: C,
  s: ReceiptTemplateSection,
  data: Readonly<Record<string, unknown>>,
): R {
  if (Object.hasOwn(LABELLED_SECTIONS, s.type)) {
    const [label, field] = LABELLED_SECTIONS[s.type as LabelledSectionKind];
    return renderer.labelled(c, s, label, data[field]);
  }
  if (DRAWN.has(s.type)) return renderer.drawn[s.type as DrawnSectionKind](c, s);
  return renderer.none;
}
