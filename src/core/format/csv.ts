export type CsvCell = string | number | null | undefined;

// A spreadsheet runs text starting with these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;
// Signed numbers and phone numbers ("-5.00", "+44 7700 900123", "-(20.00)") are data.
const NUMBER_OR_PHONE = /^[+-]?[\d .()]*\d[\d .()]*$/;
// Text that already looks guarded is guarded again, so that reading drops one apostrophe and
// gives it back as it was.
const LOOKS_GUARDED = /^'+[=+\-@\t\r]/;
// Where a spreadsheet may start a new cell inside a value: a list separator of the locales that
// use ";" (a comma is inside quotes), and a line break.
const CELL_STARTS = /(;|\r\n|\r|\n)/;

function guardedPart(text: string): string {
  return LOOKS_GUARDED.test(text) || (FORMULA_START.test(text) && !NUMBER_OR_PHONE.test(text))
    ? `'${text}`
    : text;
}

/**
 * Text a spreadsheet would run as a formula gets a leading apostrophe, at the start and after
 * every ";" or line break within it (where a spreadsheet reading ";" as the separator starts a
 * cell); numbers and phone numbers stay as written. Every CSV export writes its text through it.
 */
export function guardCsvText(text: string): string {
  return text
    .split(CELL_STARTS)
    .map((part, i) => (i % 2 === 0 ? guardedPart(part) : part))
    .join('');
}

/** The text behind a value the export guarded: one apostrophe less wherever one was added. */
export function unguardCsvText(text: string): string {
  return text
    .split(CELL_STARTS)
    .map((part, i) => (i % 2 === 0 && LOOKS_GUARDED.test(part) ? part.slice(1) : part))
    .join('');
}

function csvCell(value: CsvCell): string {
  const text =
    value === null || value === undefined
      ? ''
      : typeof value === 'string'
        ? guardCsvText(value)
        : String(value);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** Comma-separated, quoted where needed, CRLF line ends (RFC 4180). */
export function toCsvText(header: readonly string[], rows: readonly (readonly CsvCell[])[]): string {
  return [header, ...rows].map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n';
}

/** Hands the rows to the user as a CSV download; rejects when the host cannot. */
export async function exportToCSV(
  fileName: string,
  header: readonly string[],
  rows: readonly (readonly CsvCell[])[],
): Promise<void> {
  // The byte-order mark makes spreadsheet programs read the file as UTF-8.
  downloadBlob(fileName, new Blob(['\uFEFF', toCsvText(header, rows)], { type: 'text/csv;charset=utf-8' }));
}

/** Offers a file built in memory for download through a temporary link. */
export function downloadBlob(fileName: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Revoked later: some browsers start reading the address only after the click returns.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}
