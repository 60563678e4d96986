import type { RepairLine } from '../repairs/types';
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
 * The shop settings columns the receipt rules read. Values may be null as the back end stores
 * them; every reader falls back to the column's default.
 */
export type ReceiptSettings = {
  shop_name?: string | null;
  shop_address?: string | null;
  shop_phone?: string | null;
  shop_email?: string | null;
  website?: string | null;
  logo_url?: string | null;
  vat_rate?: number | null;
  vat_number?: string | null;
  currency_code?: string | null;
  thermal_printer_width?: string | null;
  receipt_footer?: string | null;
  receipt_show_shop_name?: boolean | null;
  receipt_show_shop_address?: boolean | null;
  receipt_show_shop_phone?: boolean | null;
  receipt_show_shop_email?: boolean | null;
  receipt_show_vat_number?: boolean | null;
  receipt_show_staff_name?: boolean | null;
  receipt_staff_name_format?: string | null;
  receipt_show_payment_method?: boolean | null;
  receipt_show_change_due?: boolean | null;
  receipt_show_custom_header?: boolean | null;
  receipt_custom_header?: string | null;
  receipt_show_custom_footer?: boolean | null;
  receipt_custom_footer?: string | null;
  receipt_show_qr_code?: boolean | null;
  receipt_qr_url?: string | null;
  receipt_qr_message?: string | null;
  receipt_show_ticket_label?: boolean | null;
  receipt_show_item_barcode?: boolean | null;
  receipt_barcode_image?: boolean | null;
  receipt_repair_display?: string | null;
  receipt_email_subject?: string | null;
  receipt_template?: ReceiptTemplateSection[] | null;
  receipt_custom_lines?: ReceiptCustomLine[] | null;
  receipt_header_alignment?: string | null;
  receipt_font_family?: string | null;
  receipt_font_size_header?: number | null;
  receipt_font_size_title?: number | null;
  receipt_font_size_body?: number | null;
  receipt_font_size_footer?: number | null;
  receipt_padding_top?: number | null;
  receipt_padding_bottom?: number | null;
  receipt_padding_left?: number | null;
  receipt_padding_right?: number | null;
  receipt_date_time_same_line?: boolean | null;
  receipt_show_date_time_labels?: boolean | null;
  receipt_items_wrap_names?: boolean | null;
  repair_ticket_items_qty_position?: string | null;
  repair_ticket_items_show_headers?: boolean | null;
};
