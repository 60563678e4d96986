/*
 * Turns a saved label layout and one label's values into the list of items a renderer draws.
 * Layouts are read from device storage per shop, checked for shape, merged with the built-in
 * defaults and, for repairs, adjusted in size and alignment. A repair is first flattened into
 * plain strings by repairToLabelData, and buildLabelRasterContent then walks the enabled sections
 * in order and pairs them with those strings. Reading falls back to the defaults when storage
 * fails, while saving throws.
 */
import { formatCurrency } from '../../core/format/currency';
import { getRepairStatuses } from '../../core/repairs/statuses';
import type { Repair } from '../../core/repairs/types';
import { ticketToBarcodePayload } from '../../core/scan/ticketScan';
import { storageOf } from '../../platform/device-storage';
import { DETONG_DP30P_DPI } from '../receipts/transports/identities';
import { getLabelLayoutDimensions, nearest, type LabelOrientation } from './geometry';
import { getStoredLabelSize } from './sizes';
import type { LabelAlign, LabelRasterContent, LabelRasterItem, LabelRowSlot } from './types';

/**
 * The keys are also the list of valid section types: isSection refuses a stored section whose type
 * is not a key here. Removing one therefore makes a saved layout that uses it unreadable as a
 * whole, and that layout falls back to its defaults.
 */
export const LABEL_SECTION_LABELS = {
  spacer: 'Blank line',
  separator: 'Divider line',
  shop_name: 'Shop name',
  product_name: 'Product name',
  sku: 'SKU / code',
  price: 'Price',
  barcode: 'Barcode',
  customer_name: 'Customer name',
  customer_mobile: 'Customer phone',
  customer_email: 'Customer email',
  device: 'Device (make + model)',
  device_colour: 'Device colour',
  device_imei: 'IMEI',
  device_serial: 'Serial number',
  ticket_number: 'Ticket number',
  issue: 'Reported issue',
  quoted_price: 'Quoted price',
  final_price: 'Final price',
  repair_status: 'Repair status',
  staff: 'Staff member',
  pin: 'PIN / passcode',
} as const;

export type LabelSectionType = keyof typeof LABEL_SECTION_LABELS;

/**
 * The optional fields get their values in buildLabelRasterContent: size 10, not bold, left
 * aligned, full row.
 */
export type LabelTemplateSection = {
  id: string;
  type: LabelSectionType;
  enabled: boolean;
  order: number;
  fontSize?: number;
  bold?: boolean;
  align?: LabelAlign;
  rowSlot?: LabelRowSlot;
  rowId?: number;
};

export type LabelTemplate = { orientation: LabelOrientation; sections: LabelTemplateSection[] };
export type LabelTemplateSet = { barcode: LabelTemplate; repair: LabelTemplate };

/**
 * Values are ready to print, with money and status already turned into words. A missing key and an
 * empty string mean the same: the section prints nothing.
 */
export type LabelData = Partial<
  Record<
    | 'shopName'
    | 'productName'
    | 'sku'
    | 'price'
    | 'customerName'
    | 'customerMobile'
    | 'customerEmail'
    | 'deviceMake'
    | 'deviceModel'
    | 'deviceColour'
    | 'deviceImei'
    | 'deviceSerial'
    | 'ticketNumber'
    | 'barcodeData'
    | 'issue'
    | 'quotedPrice'
    | 'finalPrice'
    | 'repairStatus'
    | 'staffName'
    | 'pin',
    string
  >
>;

const section = (
  id: string,
  type: LabelSectionType,
  enabled: boolean,
  order: number,
  fontSize: number,
  bold: boolean,
  align: LabelAlign,
): LabelTemplateSection => ({ id, type, enabled, order, fontSize, bold, align });

export const DEFAULT_BARCODE_LABEL_SECTIONS: readonly LabelTemplateSection[] = [
  section('bl-product', 'product_name', true, 0, 14, true, 'left'),
  section('bl-sku', 'sku', true, 1, 10, false, 'left'),
  section('bl-barcode', 'barcode', true, 2, 10, false, 'center'),
  section('bl-price', 'price', true, 3, 16, true, 'center'),
];

export const DEFAULT_REPAIR_LABEL_SECTIONS: readonly LabelTemplateSection[] = [
  section('rl-shop', 'shop_name', true, 0, 30, true, 'left'),
  section('rl-customer', 'customer_name', true, 1, 28, true, 'left'),
  section('rl-mobile', 'customer_mobile', true, 2, 24, false, 'left'),
  section('rl-email', 'customer_email', true, 3, 20, false, 'left'),
  section('rl-device', 'device', true, 4, 26, false, 'left'),
  section('rl-colour', 'device_colour', false, 5, 22, false, 'left'),
  section('rl-spacer', 'spacer', false, 6, 22, false, 'left'),
  section('rl-issue', 'issue', true, 7, 24, false, 'left'),
  section('rl-staff', 'staff', true, 8, 22, false, 'left'),
  section('rl-barcode', 'barcode', true, 9, 10, false, 'center'),
  section('rl-ticket', 'ticket_number', true, 10, 32, true, 'left'),
  section('rl-spacer2', 'spacer', false, 11, 22, false, 'left'),
  section('rl-status', 'repair_status', false, 12, 22, false, 'left'),
];

/**
 * The shop id follows directly. Changing the prefix would leave the layouts already stored under
 * it unread.
 */
export const LABEL_TEMPLATES_KEY_PREFIX = 'ferrowin-pos-label-templates:';

/**
 * A shallow copy is enough because a section holds only plain values. It keeps callers from
 * changing the shared defaults.
 */
const copies = (sections: readonly LabelTemplateSection[]) => sections.map((s) => ({ ...s }));

export function getDefaultLabelTemplates(): LabelTemplateSet {
  return {
    barcode: { orientation: 'portrait', sections: copies(DEFAULT_BARCODE_LABEL_SECTIONS) },
    repair: { orientation: 'landscape', sections: copies(DEFAULT_REPAIR_LABEL_SECTIONS) },
  };
}

/** Saved sections with the default types they lack appended, in order, renumbered from 0. */
export function mergeLabelSections(
  saved: readonly LabelTemplateSection[] | null | undefined,
  defaults: readonly LabelTemplateSection[],
): LabelTemplateSection[] {
  // An empty list counts as no layout, so it comes back as the full defaults. To hide a section,
  // keep it in the list with enabled set to false.
  if (!saved || saved.length === 0) return copies(defaults);
  const merged = copies(saved);
  const savedTypes = new Set(saved.map((s) => s.type));
  // Missing types go after the highest saved order, and the last step closes the gaps: saved
  // orders 0, 1 and 5 put the first missing type at 6, and the four then become 0, 1, 2 and 3.
  let top = saved.reduce((max, s) => Math.max(max, s.order), -1);
  for (const fallback of defaults) {
    // Types are compared, not ids, and the set is not updated in the loop. A saved repair layout
    // without a spacer therefore gains both default spacers, while one with a single spacer gains
    // neither.
    if (savedTypes.has(fallback.type)) continue;
    top += 1;
    merged.push({ ...fallback, order: top });
  }
  // Equal orders are settled by id, so the result does not depend on how the saved array was
  // arranged.
  merged.sort((a, b) => a.order - b.order || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return merged.map((s, order) => ({ ...s, order }));
}

const ALIGNS = new Set(['left', 'center', 'right']);
const SLOTS = new Set(['full', 'left', 'center', 'right']);
/**
 * JSON text such as 1e999 parses to Infinity, which must not reach the sorting and size
 * arithmetic.
 */
const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
/**
 * An absent field passes, but a stored null is checked like any other value and fails.
 */
const optional = (value: unknown, check: (v: unknown) => boolean) => value === undefined || check(value);

/**
 * Object.hasOwn matters here: a plain "in" test would also accept inherited names such as
 * "toString" as a section type.
 */
function isSection(value: unknown): value is LabelTemplateSection {
  if (!value || typeof value !== 'object') return false;
  const s = value as Record<string, unknown>;
  return (
    typeof s.id === 'string' &&
    typeof s.type === 'string' &&
    Object.hasOwn(LABEL_SECTION_LABELS, s.type) &&
    typeof s.enabled === 'boolean' &&
    isNumber(s.order) &&
    optional(s.fontSize, isNumber) &&
    optional(s.bold, (v) => typeof v === 'boolean') &&
    optional(s.align, (v) => ALIGNS.has(v as string)) &&
    optional(s.rowSlot, (v) => SLOTS.has(v as string)) &&
    optional(s.rowId, isNumber)
  );
}

/** A stored layout's sections and orientation, or nothing when it is not the shape of a layout. */
function readLayout(
  value: unknown,
): { orientation?: LabelOrientation; sections?: LabelTemplateSection[] } | null {
  // Absent and malformed are kept apart. An absent layout gives an empty object, which merges into
  // the defaults; a malformed one gives null, and the caller leaves that layout's default in
  // place.
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object') return null;
  const { orientation, sections } = value as Record<string, unknown>;
  if (orientation !== undefined && orientation !== 'portrait' && orientation !== 'landscape') return null;
  // One bad section rejects the whole layout, as nothing is salvaged from the rest.
  if (sections !== undefined && !(Array.isArray(sections) && sections.every(isSection))) return null;
  return { orientation, sections: sections as LabelTemplateSection[] | undefined };
}

/**
 * buildLabelRasterContent ignores the font size of these types, so it neither counts as evidence
 * of small text nor needs raising.
 */
const UNSCALED_TYPES = new Set<LabelSectionType>(['barcode', 'spacer', 'separator']);
/**
 * Centring is kept for these types when a repair layout is loaded; other centred sections are
 * moved to the left.
 */
const STAYS_CENTRED = new Set<LabelSectionType>(['barcode', 'price', 'spacer', 'separator']);

/**
 * Old repair layouts were made for small fonts: when every text size the shop saved is 16 or less,
 * raise them to a size readable on the preferred label. The check reads the saved sections, not the
 * defaults appended to them, so an old layout missing a newer type is still upgraded.
 */
function upgradeRepairSections(
  saved: readonly LabelTemplateSection[] | undefined,
  merged: LabelTemplateSection[],
  orientation: LabelOrientation,
): LabelTemplateSection[] {
  const textSizes = (saved ?? [])
    .filter((s) => s.fontSize && !UNSCALED_TYPES.has(s.type))
    .map((s) => s.fontSize as number);
  // The empty case needs its own test, because Math.max of nothing is -Infinity and would pass as
  // small. A single larger size stops the upgrade: 12, 14 and 18 are all left as saved.
  if (textSizes.length === 0 || Math.max(...textSizes) > 16) return merged;
  const preferred = getStoredLabelSize();
  const { drawHeightPx } = getLabelLayoutDimensions(
    preferred.widthMm,
    preferred.heightMm,
    orientation,
    DETONG_DP30P_DPI,
  );
  // The floor stays at 22 until the drawing height passes about 524 pixels; a height of 600 gives
  // 25.2, so about 25.
  const floor = Math.max(22, nearest(0.042 * drawHeightPx));
  return merged.map((s) => {
    if (!s.fontSize || UNSCALED_TYPES.has(s.type)) return s;
    const fallback = DEFAULT_REPAIR_LABEL_SECTIONS.find((d) => d.type === s.type)?.fontSize;
    // A type with a default takes that size instead of a scaled one. With a floor of 22, a
    // customer name saved at 12 becomes 28, while an IMEI line at 12, which has no default,
    // becomes 2.75 × 12 = 33.
    return { ...s, fontSize: Math.max(floor, fallback ?? nearest(2.75 * s.fontSize)) };
  });
}

/** The shop's layouts on this device, merged with the defaults; read only, never written back. */
export function getStoredLabelTemplates(shopId?: string | null): LabelTemplateSet {
  const defaults = getDefaultLabelTemplates();
  if (!shopId) return defaults;
  let stored: Record<string, unknown>;
  try {
    const raw = storageOf('localStorage')?.getItem(LABEL_TEMPLATES_KEY_PREFIX + shopId);
    // The loose comparison covers both null for a key never stored and undefined when there is no
    // storage.
    if (raw == null) return defaults;
    const parsed: unknown = JSON.parse(raw);
    if (!parsed || typeof parsed !== 'object') return defaults;
    stored = parsed as Record<string, unknown>;
  } catch {
    return defaults;
  }
  try {
    const barcode = readLayout(stored.barcode);
    const repair = readLayout(stored.repair);
    // A second set is filled in, so that an error after the barcode layout is done still leaves
    // `defaults` whole for the catch below.
    const result = getDefaultLabelTemplates();
    // The two layouts are judged separately: a malformed barcode layout does not cost the shop its
    // repair layout.
    if (barcode) {
      result.barcode = {
        orientation: barcode.orientation ?? 'portrait',
        sections: mergeLabelSections(barcode.sections, DEFAULT_BARCODE_LABEL_SECTIONS),
      };
    }
    if (repair) {
      // Repair labels end up landscape whatever was stored: portrait is turned and a missing
      // orientation is filled in.
      const orientation =
        repair.orientation === 'portrait' ? 'landscape' : (repair.orientation ?? 'landscape');
      const merged = mergeLabelSections(repair.sections, DEFAULT_REPAIR_LABEL_SECTIONS);
      result.repair = {
        orientation,
        sections: upgradeRepairSections(repair.sections, merged, orientation).map((s) =>
          s.align === 'center' && !STAYS_CENTRED.has(s.type) ? { ...s, align: 'left' } : s,
        ),
      };
    }
    return result;
  } catch {
    return defaults;
  }
}

/**
 * Replaces both layouts of the shop at once. Unlike reading, a failure reaches the caller,
 * including the error setItem throws when storage is full, so a save that did not happen is not
 * mistaken for one that did.
 */
export function storeLabelTemplates(shopId: string, templates: LabelTemplateSet): void {
  const storage = storageOf('localStorage');
  if (!storage) throw new Error('Device storage is not available');
  storage.setItem(LABEL_TEMPLATES_KEY_PREFIX + shopId, JSON.stringify(templates));
}

/**
 * An empty value gives an empty string, not a bare "Tel: ", so that the caller can drop the
 * section.
 */
const prefixed = (prefix: string, value: string | undefined) => (value ? prefix + value : '');

/**
 * Avoids printing the make twice: "Acme" with "acme X1" gives "acme X1", and "Acme" with "X1"
 * gives "Acme X1". With only one of them present, that one is used.
 */
function deviceText(make: string | undefined, model: string | undefined): string {
  const m = (make ?? '').trim();
  const d = (model ?? '').trim();
  if (m && d) return d.toLowerCase().startsWith(m.toLowerCase()) ? d : `${m} ${d}`;
  return m || d;
}

function sectionText(type: LabelSectionType, data: LabelData): string {
  switch (type) {
    case 'shop_name':
      return data.shopName ?? '';
    case 'product_name':
      return data.productName ?? '';
    case 'sku':
      return prefixed('SKU: ', data.sku);
    case 'price':
      return data.price ?? '';
    case 'customer_name':
      return data.customerName ?? '';
    case 'customer_mobile':
      return prefixed('Tel: ', data.customerMobile);
    case 'customer_email':
      return prefixed('Email: ', data.customerEmail);
    case 'device':
      return deviceText(data.deviceMake, data.deviceModel);
    case 'device_colour':
      return prefixed('Colour: ', data.deviceColour);
    case 'device_imei':
      return prefixed('IMEI: ', data.deviceImei);
    case 'device_serial':
      return prefixed('S/N: ', data.deviceSerial);
    case 'ticket_number':
      return data.ticketNumber ?? '';
    case 'issue':
      return prefixed('Issue: ', data.issue);
    case 'quoted_price':
      return prefixed('Quote: ', data.quotedPrice);
    case 'final_price':
      return prefixed('Total: ', data.finalPrice);
    case 'repair_status':
      return prefixed('Status: ', data.repairStatus);
    case 'staff':
      return prefixed('Staff: ', data.staffName);
    case 'pin':
      return prefixed('PIN: ', data.pin);
    // Barcode, spacer and separator are handled by the caller before it gets here. A new section
    // type without a case above would print nothing.
    default:
      return '';
  }
}

/** What the renderer draws for a layout filled with one label's values. */
export function buildLabelRasterContent(template: LabelTemplate, data: LabelData): LabelRasterContent {
  // filter makes a new array, so the in-place sort does not reorder the template itself.
  const sections = template.sections.filter((s) => s.enabled).sort((a, b) => a.order - b.order);
  const hasBarcode = sections.some((s) => s.type === 'barcode');
  const items: LabelRasterItem[] = [];
  for (const s of sections) {
    if (s.type === 'barcode') {
      // An empty payload also falls through to the ticket number, hence || and not ??.
      const value = data.barcodeData || data.ticketNumber;
      if (value)
        items.push({
          kind: 'barcode',
          barcodeData: value,
          showText: false,
          captionText: data.ticketNumber || value,
        });
    } else if (s.type === 'ticket_number' && hasBarcode) {
      // The barcode item already carries the ticket number as its caption. Nothing is lost when
      // there is no payload, since the barcode then encodes the ticket number itself.
      continue;
    } else if (s.type === 'spacer') {
      items.push({ kind: 'spacer', blankLines: 1 });
    } else if (s.type === 'separator') {
      items.push({ kind: 'text', text: '---' });
    } else {
      const text = sectionText(s.type, data);
      if (!text) continue;
      // rowId is passed on only with a left, center or right slot, so one left over on a
      // full-width section does not reach the renderer.
      const rowSlot = s.rowSlot ?? 'full';
      items.push({
        kind: 'text',
        text,
        fontSize: s.fontSize ?? 10,
        bold: s.bold ?? false,
        align: s.align ?? 'left',
        rowSlot,
        ...(s.rowSlot && s.rowSlot !== 'full' && s.rowId !== undefined ? { rowId: s.rowId } : {}),
      });
    }
  }
  return { items, orientation: template.orientation };
}

/**
 * Precedence differs by field: customerName here wins over the repair's own name, but
 * currentStaffName is used only when the repair names no staff member.
 */
export type RepairLabelOptions = {
  customerName?: string;
  shopName?: string;
  currencyCode?: string;
  repairStatuses?: unknown;
  currentStaffName?: string;
};

/**
 * Turns an empty string into undefined so that ?? can move on to the next source.
 */
const textOf = (value: string | null | undefined) => (value ? value : undefined);

/**
 * Zero counts as no amount, so a quote of 0 leaves its line off the sticker.
 */
function money(amount: number | null | undefined, currencyCode: string): string | undefined {
  return amount ? formatCurrency(amount, currencyCode) : undefined;
}

/** A repair's values for its sticker. */
export function repairToLabelData(repair: Repair, options: RepairLabelOptions = {}): LabelData {
  const currency = options.currencyCode || 'GBP';
  const joinedName = [repair.customer_first_name, repair.customer_last_name]
    .filter((part) => part)
    .join(' ')
    .trim();
  // Without a ticket number the start of the id stands in: "a1b2c3d4-e5f6" becomes "A1B2C3D4".
  const ticketNumber =
    repair.ticket_number ||
    String(repair.id ?? '')
      .slice(0, 8)
      .toUpperCase();
  // A status key not found in the list is still printed, with blanks for underscores:
  // "waiting_for_parts" becomes "waiting for parts".
  const status = repair.status
    ? (getRepairStatuses({ repair_statuses: options.repairStatuses }).find((s) => s.key === repair.status)
        ?.label ?? repair.status.replace(/_/g, ' '))
    : undefined;
  const data: LabelData = {
    shopName: textOf(options.shopName),
    customerName: textOf(options.customerName) ?? textOf(joinedName),
    customerMobile: textOf(repair.mobile),
    customerEmail: textOf(repair.email),
    deviceMake: textOf(repair.device_make),
    deviceModel: textOf(repair.device_model),
    deviceColour: textOf(repair.colour),
    deviceImei: textOf(repair.imei),
    deviceSerial: textOf(repair.serial_number),
    ticketNumber: textOf(ticketNumber),
    barcodeData: textOf(ticketToBarcodePayload(ticketNumber)),
    issue: textOf(repair.customer_reported_issue),
    quotedPrice: money(repair.quoted_price, currency),
    finalPrice: money(repair.final_price, currency),
    repairStatus: textOf(status),
    staffName: textOf(repair.staff_member) ?? textOf(options.currentStaffName),
    pin: textOf(repair.pin),
  };
  // Leaves only keys that have a value, so spreading the result over other label data cannot blank
  // a field with undefined.
  for (const key of Object.keys(data) as (keyof LabelData)[]) if (data[key] === undefined) delete data[key];
  return data;
}
