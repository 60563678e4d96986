import type { RepairLine } from '../repairs/types';
import type { ShopSettings } from '../settings/types';
import type {
  ReceiptCustomLine,
  ReceiptLayoutField,
  ReceiptTemplateConfig,
  ReceiptTemplateSection,
} from './engine';

export type { TradeInContact } from '../transactions/types';

/** A label and value row: printed "label: value". */
export type ReceiptLine = { label: string; value: string };

export type ReceiptItemStyle = 'normal' | 'header' | 'separator' | 'subtotal' | 'repair_detail';

export type ReceiptItem = {
  name: string;
  qty: number;
  /** Unit price; the amount on a "subtotal" row. */
  price: number;
  /** VAT included; renderers use qty x price when absent. */
  line_total?: number;
  /** False marks a VAT-exclusive line. */
  tax_included?: boolean;
  taxNote?: 'inc VAT' | 'ex VAT';
  note?: string;
  line_kind?: 'trade_in';
  hide_price?: boolean;
  style?: ReceiptItemStyle;
  display_amount?: number;
  line_role?: string;
  barcode?: string;
};

/** Layout switches copied from the shop settings; the engine's layout fields keep its names. */
export type ReceiptConfig = Pick<ReceiptTemplateConfig, ReceiptLayoutField> & {
  showShopName?: boolean;
  showShopAddress?: boolean;
  showShopPhone?: boolean;
  showShopEmail?: boolean;
  showVatNumber?: boolean;
  showCustomHeader?: boolean;
  customHeader?: string;
  showCustomFooter?: boolean;
  customFooter?: string;
  headerAlignment?: string;
  sections?: ReceiptTemplateSection[];
  customLines?: ReceiptCustomLine[];
};

export type PromoCodeData = { code: string; message?: string; qrCodeDataUrl?: string; barcodeData?: string };

/** The one record every receipt, ticket and printed summary is produced from; texts ready to print. */
export type ReceiptData = {
  shopName?: string;
  shopAddress?: string;
  shopPhone?: string;
  shopEmail?: string;
  website?: string;
  vatNumber?: string;
  logoUrl?: string;
  /**
   * The logo already in printer dots, for printers sent text: rows of packed bits, 1 = black,
   * most significant bit first, each row ceil(width / 8) bytes.
   */
  logoRaster?: { width: number; height: number; bits: Uint8Array };
  title: string;
  subtitle?: string;
  ticketNumber?: string;
  /** Date, a comma and the time: the ESC/POS layout splits the lines at the first comma. */
  date?: string;
  barcodeData?: string;
  lines?: ReceiptLine[];
  items?: ReceiptItem[];
  totals?: ReceiptLine[];
  paymentMethod?: string;
  cashReceived?: number;
  changeDue?: number;
  refundDue?: number;
  mixedCash?: number;
  mixedCard?: number;
  footer?: string;
  customHeader?: string;
  customFooter?: string;
  width?: string;
  currencySymbol?: string;
  qrUrl?: string;
  qrMessage?: string;
  qrCodeDataUrl?: string;
  promoCodeData?: PromoCodeData;
  openCashDrawer?: boolean;
  config?: ReceiptConfig;
  staffName?: string;
  customerName?: string;
  customerMobile?: string;
  customerEmail?: string;
  deviceMake?: string;
  deviceModel?: string;
  deviceColour?: string;
  deviceImei?: string;
  deviceSerial?: string;
  pin?: string;
  issue?: string;
  technicianNotes?: string;
  repairStatus?: string;
  quotedPrice?: number;
  quotedPriceJob?: number;
  accessoryTotal?: number;
  grandTotal?: number;
  quotedPriceTotal?: number;
  finalPrice?: number;
  amountPaid?: number;
  depositAmount?: number;
  balanceDue?: number;
  repairItems?: RepairLine[];
  warrantyDays?: number;
  warrantyExpiry?: string;
  terms?: string;
  bookedBy?: string;
  readyBy?: string;
  collectedBy?: string;
  paymentBy?: string;
};

/**
 * The shop settings columns the receipt rules read: the settings row's own types, so the two can
 * never drift. Values may be null as the back end stores them; every reader falls back to the
 * column's default.
 */
export type ReceiptSettings = Pick<
  ShopSettings,
  | 'shop_name'
  | 'shop_address'
  | 'shop_phone'
  | 'shop_email'
  | 'website'
  | 'logo_url'
  | 'vat_rate'
  | 'vat_number'
  | 'currency_code'
  | 'thermal_printer_width'
  | 'receipt_footer'
  | 'receipt_show_shop_name'
  | 'receipt_show_shop_address'
  | 'receipt_show_shop_phone'
  | 'receipt_show_shop_email'
  | 'receipt_show_vat_number'
  | 'receipt_show_staff_name'
  | 'receipt_staff_name_format'
  | 'receipt_show_payment_method'
  | 'receipt_show_change_due'
  | 'receipt_show_custom_header'
  | 'receipt_custom_header'
  | 'receipt_show_custom_footer'
  | 'receipt_custom_footer'
  | 'receipt_show_qr_code'
  | 'receipt_qr_url'
  | 'receipt_qr_message'
  | 'receipt_show_ticket_label'
  | 'receipt_show_item_barcode'
  | 'receipt_barcode_image'
  | 'receipt_repair_display'
  | 'receipt_email_subject'
  | 'receipt_template'
  | 'receipt_custom_lines'
  | 'receipt_header_alignment'
  | 'receipt_font_family'
  | 'receipt_font_size_header'
  | 'receipt_font_size_title'
  | 'receipt_font_size_body'
  | 'receipt_font_size_footer'
  | 'receipt_padding_top'
  | 'receipt_padding_bottom'
  | 'receipt_padding_left'
  | 'receipt_padding_right'
  | 'receipt_date_time_same_line'
  | 'receipt_show_date_time_labels'
  | 'receipt_items_wrap_names'
  | 'repair_ticket_items_qty_position'
  | 'repair_ticket_items_show_headers'
>;
