/*
 * Sample receipts, as plain data, from which the tests build ESC/POS jobs and text lines. The
 * golden test walks the keys of ESCPOS_FIXTURES and reads a .bin and a .lines.txt file named after
 * each, so a new or renamed key needs both files, and a changed value can change the expected
 * bytes. EVERY_SECTION_SALE is also compared with the preview, so an edit to it reaches two
 * suites. Totals are ready-made strings to be kept in step by hand: 12.99 + 15.98 is 28.97, less
 * 2.90 is 26.07, and 30 in cash leaves 3.93.
 */
import type { ReceiptData } from '../../../core/receipts/types';
import { DEFAULT_RECEIPT_SECTIONS } from '../templates/sections';

/**
 * Used once, as the qrCodeDataUrl of EVERY_SECTION_SALE. A data URL carries its own bytes, so a
 * page that shows it needs no network request. The receipt tests get their printed QR code from
 * qrUrl without any picture, so this value and qrUrl are separate inputs: changing the address
 * above does not change this picture, and changing this picture does not change the address the
 * printer is given.
 */
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** A 16 x 4 dot logo: a frame with a bar across. */
export const LOGO_RASTER = {
  width: 16,
  height: 4,
  bits: Uint8Array.from([0xff, 0xff, 0x80, 0x01, 0xbf, 0xfd, 0xff, 0xff]),
};

/** A sale receipt whose template has every section switched on, in the default order. */
export const EVERY_SECTION_SALE: ReceiptData = {
  width: '80mm',
  currencySymbol: '£',
  shopName: 'Acme Phone Repairs',
  shopAddress: '12 High Street\nLeeds LS1 4AB',
  shopPhone: '0113 496 0000',
  shopEmail: 'hello@acme.example',
  website: 'www.acme.example',
  vatNumber: 'GB123456789',
  logoUrl: 'https://acme.example/logo.png',
  logoRaster: LOGO_RASTER,
  title: 'RECEIPT',
  ticketNumber: 'RCP-261229-c82e',
  barcodeData: 'RCP-261229-c82e',
  date: '29/12/2026, 10:15',
  lines: [
    { label: 'Staff', value: 'Jane Smith' },
    { label: 'Linked Repair', value: 'TKT-261229-8ab1' },
  ],
  items: [
    { name: 'Screen Protector', qty: 1, price: 12.99, line_total: 12.99, tax_included: true },
    { name: 'USB-C Cable 1m', qty: 2, price: 7.99, line_total: 15.98, tax_included: true, note: 'boxed' },
  ],
  totals: [
    { label: 'Subtotal', value: '£28.97' },
    { label: 'Promo (SAVE10)', value: '-£2.90' },
    { label: 'VAT @ 20% (included in prices)', value: '£4.35' },
    { label: 'TOTAL', value: '£26.07' },
  ],
  paymentMethod: 'Cash',
  cashReceived: 30,
  changeDue: 3.93,
  footer: 'Thank you for your business!',
  qrUrl: 'https://acme.example/review',
  qrMessage: 'Leave us a review',
  qrCodeDataUrl: PIXEL,
  promoCodeData: { code: 'NEXT5', message: '£5 off your next visit', barcodeData: 'NEXT5' },
  openCashDrawer: true,
  config: {
    showCustomHeader: true,
    customHeader: 'Open 7 days',
    showCustomFooter: true,
    customFooter: '90 day warranty on repairs',
    receiptShowTicketLabel: true,
    sections: DEFAULT_RECEIPT_SECTIONS.map((section) => ({ ...section, enabled: true })),
    customLines: [{ label: 'Served by', content: '{{staff_name}}', enabled: true, order: 0 }],
  },
  customHeader: 'Open 7 days',
  customFooter: '90 day warranty on repairs',
};

/** The receipts whose ESC/POS jobs are kept as golden files beside this module. */
export const ESCPOS_FIXTURES: Record<string, ReceiptData> = {
  'empty-80mm': { title: '' },

  'every-section-80mm': EVERY_SECTION_SALE,

  'sale-80mm': {
    width: '80mm',
    currencySymbol: '£',
    shopName: 'Acme Phone Repairs',
    shopAddress: '12 High Street, Leeds LS1 4AB',
    shopPhone: '0113 496 0000',
    shopEmail: 'hello@acme.example',
    vatNumber: 'GB123456789',
    title: 'RECEIPT',
    barcodeData: 'RCP-261228-ab12',
    ticketNumber: 'RCP-261228-ab12',
    date: '28/12/2026, 10:15',
    lines: [
      { label: 'Staff', value: 'Jane Smith' },
      { label: 'Payment', value: 'Cash' },
      { label: 'Customer', value: 'Sam Jones' },
    ],
    items: [
      { name: 'USB-C cable', qty: 2, price: 5, line_total: 10 },
      { name: 'Tempered glass screen protector for large phones', qty: 1, price: 12.5, note: 'fitted' },
      { name: 'Repairs', qty: 1, price: 0, style: 'header' },
      { name: 'Screen replacement', qty: 1, price: 89, line_total: 89 },
      { name: 'Labour', qty: 1, price: 20, style: 'repair_detail', display_amount: 20 },
      { name: 'Repairs', qty: 1, price: 109, style: 'subtotal' },
      { name: '', qty: 0, price: 0, style: 'separator' },
    ],
    totals: [
      { label: 'Subtotal', value: '£111.50' },
      { label: 'VAT (20%)', value: '£18.58' },
      { label: 'TOTAL', value: '£111.50' },
    ],
    paymentMethod: 'CASH',
    cashReceived: 120,
    changeDue: 8.5,
    footer: 'Thank you for your business!',
    qrUrl: 'https://acme.example/review',
    qrMessage: 'Leave us a review',
    openCashDrawer: true,
    config: { showShopEmail: true, showVatNumber: true, receiptShowTicketLabel: true },
  },

  'mixed-58mm': {
    width: '58mm',
    shopName: 'Corner Fix',
    shopAddress: '1 Market Row',
    title: 'RECEIPT',
    ticketNumber: 'RCP-261228-cd34',
    date: '28/12/2026, 17:40',
    lines: [{ label: 'Staff', value: 'Priya Patel' }],
    items: [
      { name: 'Battery', qty: 1, price: 45 },
      { name: 'Case', qty: 12345, price: 0.5 },
      { name: 'Phones › Cases — “Slim” fit…', qty: 1, price: 0, line_total: 0, note: 'left ‘as is’' },
    ],
    totals: [{ label: 'Total', value: '£6217.50' }],
    paymentMethod: 'mixed',
    mixedCash: 17.5,
    mixedCard: 6200,
    changeDue: 0,
    config: {
      headerAlignment: 'left',
      showCustomHeader: true,
      customHeader: 'Open 7 days\nwww.cornerfix.example',
      receiptShowTicketLabel: true,
      receiptDateTimeSameLine: true,
      staffNameFormat: 'first',
      showCustomFooter: true,
      customFooter: 'Goods sold are covered by a 90 day warranty.\nSee you soon',
    },
  },

  'refund-euro-80mm': {
    currencySymbol: '€',
    shopName: 'Café Fix',
    title: 'REFUND RECEIPT',
    subtitle: 'Original RCP-261201-ef56',
    date: '28/12/2026',
    items: [{ name: 'Earbuds', qty: -1, price: 30, line_total: -30 }],
    totals: [{ label: 'Refund total', value: '€-30.00' }],
    paymentMethod: 'card',
    refundDue: 30,
    config: { showChangeDue: false, receiptShowDateTimeLabels: false },
  },
};
