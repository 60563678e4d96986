import type { LabelOrientation } from './geometry';

export type LabelAlign = 'left' | 'center' | 'right';
export type LabelRowSlot = 'full' | 'left' | 'center' | 'right';

/** A one-bit label image: rows top to bottom, ceil(width / 8) bytes a row, most significant bit leftmost, set = black. */
export type MonoBitmap = { bitmap: Uint8Array; widthPx: number; heightPx: number };

export type LabelTextItem = {
  kind: 'text';
  text: string;
  fontSize?: number;
  bold?: boolean;
  align?: LabelAlign;
  rowSlot?: LabelRowSlot;
  rowId?: number;
};
export type LabelBarcodeItem = {
  kind: 'barcode';
  barcodeData: string;
  showText: boolean;
  captionText?: string;
};
export type LabelSpacerItem = { kind: 'spacer'; blankLines: number };
export type LabelRasterItem = LabelTextItem | LabelBarcodeItem | LabelSpacerItem;

export type LabelRasterContent = { orientation?: LabelOrientation; items: LabelRasterItem[] };
