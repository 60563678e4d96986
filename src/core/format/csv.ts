export type CsvCell = string | number | null | undefined;

const FORMULA_START = /^[=+\-@\t\r]/;
// A sign followed only by digits, blanks, dots and brackets: "-5.00", "+44 7700 900123".
const SIGNED_NUMBER_OR_PHONE = /^[+-][\d .()]*$/;

// Text that already looks guarded is guarded again, so an import that drops one apostrophe
// gives it back as it was.
const LOOKS_GUARDED = /^'+[=+\-@\t\r]/;

/** Text a spreadsheet would run as a formula gets a leading apostrophe; numbers stay numbers. */
function neutralised(text: string): string {
  return LOOKS_GUARDED.test(text) || (FORMULA_START.test(text) && !SIGNED_NUMBER_OR_PHONE.test(text))
    ? `'${text}`
    : text;
}

function csvCell(value: CsvCell): string {
  const text =
    value === null || value === undefined
      ? ''
      : typeof value === 'string'
        ? neutralised(value)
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
