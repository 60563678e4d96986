import type { MonoBitmap } from '../types';
import type { NiimbotPaperType } from './packets';

export type NiimbotTextItem = {
  type: 'text';
  text: string;
  x: number;
  y: number;
  fontSize: number;
  bold?: boolean;
};
export type NiimbotBarcodeItem = {
  type: 'barcode';
  data: string;
  x: number;
  y: number;
  width: number;
  height: number;
  format?: string;
};
export type NiimbotQrItem = { type: 'qr'; data: string; x: number; y: number; size: number };
export type NiimbotLabelItem = NiimbotTextItem | NiimbotBarcodeItem | NiimbotQrItem;

/** One label: its size in millimetres, items in dots drawn in order, and the paper the caller expects. */
export type NiimbotLabelLayout = {
  widthMm: number;
  heightMm: number;
  items: NiimbotLabelItem[];
  paperType?: NiimbotPaperType | number;
};

/** A packed label: rows of ceil(width / 8) bytes, most significant bit leftmost, set = black. */
export type NiimbotBitmap = MonoBitmap;
