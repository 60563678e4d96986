import type { ReceiptConfig, ReceiptSettings } from './types';

const DEFAULT_PADDING = 4;

function given<T>(value: T | null | undefined): T | undefined {
  return value ?? undefined;
}

function textOrAbsent(value: string | null | undefined): string | undefined {
  return value ? value : undefined;
}

const padding = (value: number | null | undefined) => (typeof value === 'number' ? value : DEFAULT_PADDING);

/** Drops the keys left undefined, so an unset column is absent rather than present and empty. */
function compact<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;
}

export type ReceiptConfigOptions = {
  /** Adds the two repair ticket fields. */
  repairTicket?: boolean;
  /** Keeps the custom header and footer texts as typed, even when empty (the settings preview). */
  typedTexts?: boolean;
};

/** The layout switches of a receipt, each copied from its settings column. */
export function receiptConfigFromSettings(
  settings: ReceiptSettings | null | undefined,
  options: ReceiptConfigOptions = {},
): ReceiptConfig {
  const s = settings ?? {};
  const text = options.typedTexts ? given<string> : textOrAbsent;
  const config: ReceiptConfig = {
    showShopName: given(s.receipt_show_shop_name),
    showShopAddress: given(s.receipt_show_shop_address),
    showShopPhone: given(s.receipt_show_shop_phone),
    showShopEmail: given(s.receipt_show_shop_email),
    showVatNumber: given(s.receipt_show_vat_number),
    showStaffName: given(s.receipt_show_staff_name),
    staffNameFormat: given(s.receipt_staff_name_format),
    showPaymentMethod: given(s.receipt_show_payment_method),
    showChangeDue: given(s.receipt_show_change_due),
    showCustomHeader: given(s.receipt_show_custom_header),
    customHeader: text(s.receipt_custom_header),
    showCustomFooter: given(s.receipt_show_custom_footer),
    customFooter: text(s.receipt_custom_footer),
    headerAlignment: given(s.receipt_header_alignment),
    receiptDateTimeSameLine: given(s.receipt_date_time_same_line),
    receiptShowDateTimeLabels: given(s.receipt_show_date_time_labels),
    receiptItemsWrapNames: given(s.receipt_items_wrap_names),
    receiptShowItemBarcode: given(s.receipt_show_item_barcode),
    receiptBarcodeImage: given(s.receipt_barcode_image),
    receiptShowTicketLabel: given(s.receipt_show_ticket_label),
    sections: given(s.receipt_template),
    customLines: given(s.receipt_custom_lines),
    fontFamily: given(s.receipt_font_family),
    fontSizeHeader: given(s.receipt_font_size_header),
    fontSizeTitle: given(s.receipt_font_size_title),
    fontSizeBody: given(s.receipt_font_size_body),
    fontSizeFooter: given(s.receipt_font_size_footer),
    paddingTop: padding(s.receipt_padding_top),
    paddingBottom: padding(s.receipt_padding_bottom),
    paddingLeft: padding(s.receipt_padding_left),
    paddingRight: padding(s.receipt_padding_right),
  };
  if (options.repairTicket) {
    config.repairItemsQtyPosition = s.repair_ticket_items_qty_position || 'left';
    config.repairItemsShowHeaders = s.repair_ticket_items_show_headers === true;
  }
  return compact(config);
}

/** The custom footer when it is switched on and set, else the footer line, else the default. */
export function receiptFooterFromSettings(settings: ReceiptSettings | null | undefined): string {
  const s = settings ?? {};
  if (s.receipt_show_custom_footer && s.receipt_custom_footer) return s.receipt_custom_footer;
  return s.receipt_footer || 'Thank you for your business!';
}

/** The shop's header texts; unset ones are empty, the website trimmed and absent when empty. */
export function receiptHeaderFromSettings(settings: ReceiptSettings | null | undefined) {
  const s = settings ?? {};
  const website = (s.website ?? '').trim();
  return compact({
    shopName: s.shop_name ?? '',
    shopAddress: s.shop_address ?? '',
    shopPhone: s.shop_phone ?? '',
    shopEmail: s.shop_email ?? '',
    website: website || undefined,
    vatNumber: s.vat_number ?? '',
    logoUrl: s.logo_url || undefined,
  });
}
