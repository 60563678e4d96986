/**
 * The receipt template engine's interface. The engine itself, and its default section list,
 * belong to the printing subsystem; callers receive an implementation of this interface.
 */

export type ReceiptTextAlign = 'left' | 'center' | 'right';

export type ReceiptRowSlot = 'full' | 'left' | 'center' | 'right';

/**
 * One section of a receipt or ticket template. Saved lists come from settings JSON, so readers
 * check every field; fields and types the engine does not know are carried unchanged.
 */
export type ReceiptTemplateSection = {
  id: string;
  type: string;
  /** Drawn unless false. */
  enabled?: boolean;
  /** Ascending; fractions allowed. */
  order: number;
  /** CSS px before scaling; default the body size. */
  fontSize?: number;
  bold?: boolean;
  italic?: boolean;
  align?: ReceiptTextAlign;
  /** A column of a shared line, in the document layout only. */
  rowSlot?: ReceiptRowSlot;
  /** 1 to 99: sections with a column slot and the same number share one line. */
  rowId?: number;
  [field: string]: unknown;
};

/** A free text line after the sections, with {{...}} placeholders. */
export type ReceiptCustomLine = {
  label?: string;
  content?: string;
  /** Drawn only when true. */
  enabled?: boolean;
  order?: number;
  fontSize?: number;
  bold?: boolean;
  italic?: boolean;
  align?: ReceiptTextAlign;
  [field: string]: unknown;
};

export type ReceiptTemplateOptions = {
  layout?: 'thermal' | 'document';
  paperSize?: 'A4' | 'Letter';
  /** Extra left padding for the printer's offset; the settings preview turns it off. */
  applyThermalSideNudge?: boolean;
};

/** What to lay out and how; the mapping from a receipt record fills these. */
export type ReceiptTemplateConfig = {
  sections: ReceiptTemplateSection[];
  customLines: ReceiptCustomLine[];
  /** The e-mail body shows the QR code as a link instead of an image. */
  qrAsLink?: boolean;
  /** Barcodes drawn into the document as it is built, and no script: a mail client runs none. */
  staticBarcodes?: boolean;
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
  'sections' | 'customLines' | 'qrAsLink' | 'staticBarcodes'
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
