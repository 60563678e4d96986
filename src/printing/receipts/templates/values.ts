import type {
  ReceiptTemplateConfig,
  ReceiptTemplateData,
  ReceiptTemplateSection,
} from '../../../core/receipts/engine';
import { roundToCents } from '../../../core/money/rounding';

/** The working configuration of one build: a copy of the caller's with what the build decided. */
export type WorkingConfig = Partial<ReceiptTemplateConfig> & {
  thermalScale: number;
  printLayout: 'thermal' | 'document';
  activeSections: ReceiptTemplateSection[];
};

export type BuildContext = {
  layout: 'thermal' | 'document';
  scale: number;
  widthPx: number;
  data: ReceiptTemplateData;
  config: WorkingConfig;
  active: ReceiptTemplateSection[];
  /** The body size before scaling, and every section's default. */
  bodySize: number;
  symbol: string;
  /** A size scaled for the layout, with its unit. */
  px: (n: number) => string;
};

/** A printable text: texts as they are, finite numbers written out, anything else empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function num(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function blank(value: string): boolean {
  return value.trim() === '';
}

/** Money in section texts: the symbol, then the amount with two decimals ("£-5.00" when negative). */
export function money(ctx: BuildContext, amount: number): string {
  return `${ctx.symbol}${roundToCents(amount).toFixed(2)}`;
}

/** Money in the items table: a negative amount reads "-£5.00". */
export function itemMoney(ctx: BuildContext, amount: number): string {
  const rounded = roundToCents(amount);
  return rounded < 0 ? `-${ctx.symbol}${(-rounded).toFixed(2)}` : `${ctx.symbol}${rounded.toFixed(2)}`;
}

export function toTitleCase(value: string): string {
  return value.replace(/\w\S*/g, (word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase());
}

/** The record's other labelled lines, drawn with the staff name; a ticket's own sections carry its lines. */
export function infoLinesOf(
  data: ReceiptTemplateData,
  ticketMode: boolean,
): { label: string; value: string }[] {
  if (ticketMode || !Array.isArray(data.infoLines)) return [];
  return data.infoLines
    .filter((l): l is Record<string, unknown> => typeof l === 'object' && l !== null)
    .map((l) => ({ label: text(l.label), value: text(l.value) }))
    .filter((l) => !blank(l.label) && !blank(l.value));
}
