/**
 * The receipt template engine's interface. The engine itself, and its default section list,
 * belong to the printing subsystem; callers receive an implementation of this interface.
 */

/** One section of a receipt or ticket template; carried unchanged, no field read on the way. */
export type ReceiptTemplateSection = { [field: string]: unknown };

/** A free text line after the sections, with {{...}} placeholders; carried unchanged. */
export type ReceiptCustomLine = { [field: string]: unknown };

export type ReceiptTemplateOptions = {
  layout?: 'thermal' | 'document';
  paperSize?: 'A4' | 'Letter';
};

/** What to lay out and how; the mapping from a receipt record fills these. */
export type ReceiptTemplateConfig = {
  sections: ReceiptTemplateSection[];
  customLines: ReceiptCustomLine[];
  /** The e-mail body shows the QR code as a link instead of an image. */
  qrAsLink?: boolean;
  fontFamily?: string;
  fontSizeHeader?: number;
  fontSizeTitle?: number;
  fontSizeBody?: number;
  fontSizeFooter?: number;
  receiptDateTimeSameLine?: boolean;
  receiptShowDateTimeLabels?: boolean;
  receiptItemsWrapNames?: boolean;
  receiptShowItemBarcode?: boolean;
  receiptBarcodeImage?: boolean;
  receiptShowTicketLabel?: boolean;
  showStaffName?: boolean;
  staffNameFormat?: string;
  showPaymentMethod?: boolean;
  showChangeDue?: boolean;
  paddingTop?: number;
  paddingBottom?: number;
  paddingLeft?: number;
  paddingRight?: number;
  repairItemsQtyPosition?: string;
  repairItemsShowHeaders?: boolean;
};

/** The layout fields of a config: the ones a receipt's own config carries under the same names. */
export type ReceiptLayoutField = Exclude<
  keyof ReceiptTemplateConfig,
  'sections' | 'customLines' | 'qrAsLink'
>;

/** The data side of a template; its fields are defined with the receipt record that fills it. */
export type ReceiptTemplateData = { [field: string]: unknown };

export type BuildReceiptFromTemplate = (
  data: ReceiptTemplateData,
  config: ReceiptTemplateConfig,
  options?: ReceiptTemplateOptions,
) => string;

/** An implementation of the engine: the builder and the default sections of a sale receipt. */
export type ReceiptTemplateEngine = {
  buildReceiptFromTemplate: BuildReceiptFromTemplate;
  /** The sections used when a receipt's config has none. */
  DEFAULT_RECEIPT_SECTIONS: readonly ReceiptTemplateSection[];
};
