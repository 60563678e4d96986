/*
 * Converts between a stored service row and the editable form, in which numbers stay text so that
 * blank or unreadable input survives until the save. A form starts blank or is filled from a row;
 * saving turns it back into a complete row or into messages per field, never both. The linked
 * product travels in the form but is not a column of the row, so the caller has to save it
 * separately.
 */
import type { PosService } from '../../../../core/catalogue/types';
import { readDecimalText, readWholeText, webAddressError } from '../../../form/textEntries';

/** The catalogue form: numbers held as the text typed. */
export interface PosServiceForm {
  /**
   * Null on a new form; an existing service carries its row's id.
   */
  id: string | null;
  name: string;
  type: 'folder' | 'item';
  /**
   * An empty string means top level and is saved as null.
   */
  parent_id: string;
  price: string;
  cost_price: string;
  tax_included: boolean;
  sku: string;
  barcode: string;
  commissionable: boolean;
  commission_type: 'percent' | 'fixed';
  staff_commission_rate: string;
  commission_fixed_amount: string;
  sort_order: string;
  is_hidden: boolean;
  linked_inventory_id: string | null;
  image_url: string | null;
}

/** The number fields, whose entry the browser may report as malformed. */
export type ServiceNumberField =
  'price' | 'cost_price' | 'staff_commission_rate' | 'commission_fixed_amount' | 'sort_order';
/**
 * `image_url` is the one checked field that is not a number.
 */
export type ServiceFormErrors = Partial<Record<ServiceNumberField | 'image_url', string>>;

/**
 * The item form is built on these defaults, so a change here reaches both kinds.
 */
export function newFolderForm(): PosServiceForm {
  return {
    id: null,
    name: '',
    type: 'folder',
    parent_id: '',
    price: '',
    cost_price: '',
    tax_included: true,
    sku: '',
    barcode: '',
    commissionable: false,
    commission_type: 'percent',
    staff_commission_rate: '',
    commission_fixed_amount: '',
    sort_order: '0',
    is_hidden: false,
    linked_inventory_id: null,
    image_url: null,
  };
}

export function newItemForm(parentId: string): PosServiceForm {
  return { ...newFolderForm(), type: 'item', parent_id: parentId };
}

/**
 * Tests for null and undefined explicitly, so that a stored 0 is shown as '0' and not as blank.
 */
const asText = (n: number | null | undefined) => (n === null || n === undefined ? '' : String(n));

/**
 * Unset or unknown values settle on one side: a type other than 'item' reads as folder, a
 * commission type other than 'fixed' as percent, and VAT counts as included unless stored as
 * false.
 */
export function formFromService(row: PosService, linkedInventoryId: string | null): PosServiceForm {
  return {
    id: row.id,
    name: row.name ?? '',
    type: row.type === 'item' ? 'item' : 'folder',
    parent_id: row.parent_id ?? '',
    price: asText(row.price),
    cost_price: asText(row.cost_price),
    tax_included: row.tax_included !== false,
    sku: row.sku ?? '',
    barcode: row.barcode ?? '',
    commissionable: row.commissionable === true,
    commission_type: row.commission_type === 'fixed' ? 'fixed' : 'percent',
    staff_commission_rate: asText(row.staff_commission_rate),
    commission_fixed_amount: asText(row.commission_fixed_amount),
    sort_order: row.sort_order === null || row.sort_order === undefined ? '0' : String(row.sort_order),
    is_hidden: row.is_hidden === true,
    linked_inventory_id: linkedInventoryId,
    image_url: row.image_url ?? null,
  };
}

/** The columns a save writes (`shop_id` is added on insert). */
export type ServiceRow = Pick<
  PosService,
  | 'name'
  | 'type'
  | 'parent_id'
  | 'price'
  | 'cost_price'
  | 'sku'
  | 'barcode'
  | 'tax_included'
  | 'commissionable'
  | 'commission_type'
  | 'staff_commission_rate'
  | 'commission_fixed_amount'
  | 'sort_order'
  | 'is_hidden'
  | 'image_url'
>;

/**
 * The row of a save, or the messages of the fields that hold bad input: a malformed number
 * is never stored as 0. `malformed` names the fields the browser reports as unreadable.
 */
export function serviceRowFromForm(
  form: PosServiceForm,
  malformed: ReadonlySet<ServiceNumberField> = new Set(),
): { row: ServiceRow } | { errors: ServiceFormErrors } {
  // Errors are collected across all fields before returning, so the user sees every bad entry at
  // once.
  const errors: ServiceFormErrors = {};
  const isItem = form.type === 'item';
  // A field that does not count is skipped, so bad text the user cannot see never blocks the save.
  // The 0 returned after an error is only a filler: the function returns the errors before any row
  // is built.
  const decimal = (field: Exclude<ServiceNumberField, 'sort_order'>, counted: boolean) => {
    if (!counted) return 0;
    const read = readDecimalText(form[field], malformed.has(field));
    if ('error' in read) {
      errors[field] = read.error;
      return 0;
    }
    return read.value ?? 0;
  };
  const price = decimal('price', isItem);
  const cost = decimal('cost_price', isItem);
  const rate = decimal('staff_commission_rate', form.commissionable && form.commission_type === 'percent');
  const fixed = decimal('commission_fixed_amount', form.commissionable && form.commission_type === 'fixed');
  const order = readWholeText(form.sort_order, malformed.has('sort_order'));
  if ('error' in order) errors.sort_order = order.error;
  // The trimmed address is both checked and stored; blank becomes null.
  const image = (form.image_url ?? '').trim();
  const imageError = webAddressError(image);
  if (imageError) errors.image_url = imageError;
  if (Object.keys(errors).length > 0) return { errors };

  // Hidden commission fields keep what they held: only the shown one is read.
  const keptRate =
    form.commissionable && form.commission_type === 'percent'
      ? rate
      : numberOrZero(form.staff_commission_rate);
  // With a percent commission, a leftover fixed amount of 'x' is saved as 0 without an error,
  // while readable text keeps its number.
  const keptFixed =
    form.commissionable && form.commission_type === 'fixed'
      ? fixed
      : numberOrZero(form.commission_fixed_amount);
  // Every column is set, so a folder's price and cost are written as null even if the form still
  // holds '9' and '3'. The name is stored as typed, spaces included.
  return {
    row: {
      name: form.name,
      type: form.type,
      parent_id: form.parent_id || null,
      price: isItem ? price : null,
      cost_price: isItem ? cost : null,
      sku: form.sku === '' ? null : form.sku,
      barcode: form.barcode === '' ? null : form.barcode,
      tax_included: form.tax_included,
      commissionable: form.commissionable,
      commission_type: form.commission_type || 'percent',
      staff_commission_rate: keptRate,
      commission_fixed_amount: keptFixed,
      sort_order: 'value' in order ? (order.value ?? 0) : 0,
      is_hidden: form.is_hidden,
      image_url: image === '' ? null : image,
    },
  };
}

/**
 * For fields out of view: blank or unreadable text gives 0 and raises no message.
 */
function numberOrZero(text: string): number {
  const read = readDecimalText(text, false);
  return 'value' in read ? (read.value ?? 0) : 0;
}
