/** The fields of a receipt line the VAT wording looks at. */
export type VatLabelItem = {
  tax_included?: boolean | null;
  line_kind?: string | null;
  price?: number | null;
};

export type ReceiptVatNote = 'inc VAT' | 'ex VAT';

// Trade-ins and negative lines are money paid out and carry no sale VAT.
function saleLines(items: readonly VatLabelItem[]): VatLabelItem[] {
  return items.filter((item) => item.line_kind !== 'trade_in' && (item.price ?? 0) >= 0);
}

type Mix = 'none' | 'inclusive' | 'exclusive' | 'mixed';

function mixOf(lines: readonly VatLabelItem[]): Mix {
  if (lines.length === 0) return 'none';
  const exclusive = lines.filter((item) => item.tax_included === false).length;
  if (exclusive === 0) return 'inclusive';
  return exclusive === lines.length ? 'exclusive' : 'mixed';
}

function vatMix(items: readonly VatLabelItem[]): Mix {
  return mixOf(saleLines(items));
}

/** "VAT @ <rate>%" with how the sale lines hold VAT, or with the given suffix instead. */
export function formatReceiptVatLabel(
  vatPercent: number,
  items: readonly VatLabelItem[],
  options: { salesOnlySuffix?: string } = {},
): string {
  const base = `VAT @ ${vatPercent}%`;
  if (options.salesOnlySuffix) return `${base} ${options.salesOnlySuffix}`;
  switch (vatMix(items)) {
    case 'inclusive':
      return `${base} (included in prices)`;
    case 'exclusive':
      return `${base} (added to prices)`;
    case 'mixed':
      return `${base} (mixed inc/ex)`;
    default:
      return base;
  }
}

/** A per-line note, only where the VAT label alone cannot tell how a line holds VAT. */
export function receiptItemTaxNote(
  taxIncluded: boolean | null | undefined,
  items: readonly VatLabelItem[],
): ReceiptVatNote | undefined {
  // A payout alone (no sale lines) is judged on its own lines: one trade-in needs no note.
  const sales = saleLines(items);
  const mix = mixOf(sales.length > 0 ? sales : items);
  if (mix !== 'mixed') return undefined;
  return taxIncluded === false ? 'ex VAT' : 'inc VAT';
}
