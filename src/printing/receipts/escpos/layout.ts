// Monospaced column layouts shared by the ESC/POS bytes and the text lines. Widths count the
// characters of the text, before any byte mapping.

export function columnsFor(width: string | undefined): number {
  return width === '58mm' ? 32 : 48;
}

export const rule = (columns: number) => '-'.repeat(columns);

/** The left text padded to the columns the right one leaves; nothing is cut, so it may overflow. */
export function twoColumns(left: string, right: string, columns: number): string {
  return left.padEnd(columns - right.length) + right;
}

/** Word wrap: a word wider than the width is cut into width-long pieces, each a line of its own. */
export function wordWrap(text: string, width: number): string[] {
  const trimmed = text.trim();
  if (!trimmed) return [''];
  if (trimmed.length <= width) return [trimmed];
  const lines: string[] = [];
  let current = '';
  for (const word of trimmed.split(/\s+/)) {
    if (current && current.length + 1 + word.length <= width) {
      current += ` ${word}`;
      continue;
    }
    if (current) lines.push(current);
    current = '';
    if (word.length <= width) {
      current = word;
    } else {
      for (let i = 0; i < word.length; i += width) lines.push(word.slice(i, i + width));
    }
  }
  if (current) lines.push(current);
  return lines;
}

/** One item as rows: quantity, name column and a right-aligned amount on the first line only. */
export function itemRows(qty: string, name: string, amount: string, columns: number): string[] {
  const amountWidth = Math.max(amount.length, 8);
  const nameWidth = Math.max(6, columns - 4 - amountWidth - 2);
  const [first, ...rest] = wordWrap(name, nameWidth);
  const head = `${qty.padStart(4).slice(0, 4)} ${first.padEnd(nameWidth).slice(0, nameWidth)}${amount.padStart(amountWidth)}`;
  return [head, ...rest.map((part) => `     ${part.padEnd(nameWidth)}${' '.repeat(amountWidth)}`)];
}

export const columnHeaderRow = (columns: number) => itemRows('Qty', 'Item', 'Total', columns)[0];

/** "CASH" gives "Cash", "bank transfer" gives "Bank Transfer". */
export function titleCase(text: string): string {
  return text.replace(/\w\S*/g, (run) => run.charAt(0).toUpperCase() + run.slice(1).toLowerCase());
}

/** The symbol and two decimals, no grouping and no space: "£1500.00", "£-5.00". */
export function money(symbol: string, amount: number): string {
  return `${symbol}${amount.toFixed(2)}`;
}

/** Cut to the columns and preceded by half the room left; no trailing spaces. */
export function centre(text: string, columns: number): string {
  const cut = text.slice(0, columns);
  return ' '.repeat(Math.floor((columns - cut.length) / 2)) + cut;
}
