/*
 * Turns the unsaved shop form into the two inputs the receipt builder takes: data, which is a
 * fixed sample sale carrying the shop's details, and config, which holds the layout settings. Form
 * fields may be missing or null, so each is given a default or an empty value on the way. The
 * ticket preview builds on `receiptPreviewData` too, so a change to the shop details or footer
 * here shows there as well. The section signature is separate: a short string to compare between
 * renders.
 */
import type { ReceiptCustomLine, ReceiptTemplateConfig, ReceiptTemplateData, ReceiptTemplateSection } from '../../../../core/receipts/engine';
import type { ShopForm } from '../../../form/shopForm';
import { currencySymbolOf, documentFontFamily } from './fonts';

/** A one-pixel image standing in for the QR code, which is drawn only when printing. */
export const QR_PLACEHOLDER =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/**
 * Anything that is not a string becomes empty text, so null and undefined never reach the
 * template.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Only a missing padding becomes 4; a stored 0 stays 0.
 */
const pad = (v: number | null | undefined) => (typeof v === 'number' ? v : 4);

/** The fixed sample sale the editor previews, with the shop's own details from the form. */
export function receiptPreviewData(form: ShopForm): ReceiptTemplateData {
  const symbol = currencySymbolOf(form.currency_code);
  const qrOn = form.receipt_show_qr_code === true;
  // With the QR switch off the address is blank, and a blank address in turn leaves out the
  // placeholder image below.
  const qrUrl = qrOn ? str(form.receipt_qr_url).trim() : '';
  // Kept untrimmed, so the user's own spacing is printed; trimming is used only to test whether it
  // is blank.
  const customFooter = str(form.receipt_custom_footer);
  // The amounts are fixed texts that have to agree with the items: 12.99 + 2 × 7.99 = 28.97, the
  // 20% VAT contained in that is 28.97 / 6 = 4.83, and 40 in cash leaves 11.03 change. Edit them
  // together. The footer is the custom one if it is switched on and not blank, then the plain
  // receipt footer, then the thank-you text.
  return {
    shopName: form.shop_name || 'Ferrowin POS',
    shopAddress: str(form.shop_address),
    shopPhone: str(form.shop_phone),
    shopEmail: str(form.shop_email),
    vatNumber: str(form.vat_number),
    website: str(form.website).trim(),
    title: 'RECEIPT',
    ticketNumber: 'RCP-TEST-001',
    barcodeData: 'RCP-TEST-001',
    date: '22/05/26 14:30',
    staffName: 'Alex Morgan',
    paymentMethod: 'Cash',
    items: [
      { name: 'iPhone 14 Screen Protector', qty: 1, price: 12.99, barcode: 'IP14-SCP-001' },
      { name: 'USB-C Cable 1m', qty: 2, price: 7.99, barcode: 'USBC-1M-002' },
    ],
    totals: [
      { label: 'Subtotal', value: `${symbol}28.97` },
      { label: 'VAT @ 20% (included in prices)', value: `${symbol}4.83` },
      { label: 'TOTAL', value: `${symbol}28.97` },
    ],
    cashReceived: 40,
    changeDue: 11.03,
    currencySymbol: symbol,
    footer:
      form.receipt_show_custom_footer === true && customFooter.trim() !== ''
        ? customFooter
        : form.receipt_footer || 'Thank you for your business!',
    customHeader: form.receipt_show_custom_header === true ? str(form.receipt_custom_header) : '',
    customFooter: form.receipt_show_custom_footer === true ? customFooter : '',
    logoUrl: str(form.logo_url),
    width: form.thermal_printer_width ?? '80mm',
    qrUrl,
    qrMessage: qrOn ? str(form.receipt_qr_message) : '',
    qrCodeDataUrl: qrUrl ? QR_PLACEHOLDER : '',
  };
}

export function receiptPreviewConfig(
  form: ShopForm,
  sections: ReceiptTemplateSection[],
): ReceiptTemplateConfig {
  // The comparison used sets each switch's default: `=== true` is off until turned on, while `!==
  // false` is on until turned off. `?? undefined` turns a null font size into an absent one.
  return {
    sections,
    customLines: (form.receipt_custom_lines ?? []) as ReceiptCustomLine[],
    fontFamily: documentFontFamily(form.receipt_font_family),
    fontSizeHeader: form.receipt_font_size_header ?? undefined,
    fontSizeTitle: form.receipt_font_size_title ?? undefined,
    fontSizeBody: form.receipt_font_size_body ?? undefined,
    fontSizeFooter: form.receipt_font_size_footer ?? undefined,
    receiptDateTimeSameLine: form.receipt_date_time_same_line === true,
    receiptShowDateTimeLabels: form.receipt_show_date_time_labels !== false,
    receiptItemsWrapNames: form.receipt_items_wrap_names === true,
    receiptShowItemBarcode: form.receipt_show_item_barcode === true,
    receiptBarcodeImage: form.receipt_barcode_image !== false,
    receiptShowTicketLabel: form.receipt_show_ticket_label === true,
    showStaffName: form.receipt_show_staff_name !== false,
    staffNameFormat: form.receipt_staff_name_format ?? 'full',
    paddingTop: pad(form.receipt_padding_top),
    paddingBottom: pad(form.receipt_padding_bottom),
    paddingLeft: pad(form.receipt_padding_left),
    paddingRight: pad(form.receipt_padding_right),
  };
}

/** What starts the preview frame afresh: the sections' ids, orders and enabled flags. */
export function sectionSignature(sections: readonly ReceiptTemplateSection[]): string {
  // Two sections, the second hidden, give `a:0:1|b:1:0`. A missing enabled flag counts as on.
  // Changes to other fields, such as bold, leave the string the same and so do not restart the
  // frame.
  return sections.map((s) => `${s.id}:${s.order}:${s.enabled !== false ? 1 : 0}`).join('|');
}
