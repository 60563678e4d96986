/*
 * Pins CSV text down cell by cell, then follows a whole export through a stubbed download. The
 * quoting and guarding tables write one cell under the header A, so the expected text shows both
 * steps at once: the apostrophe goes in first, then quotes wrap the result. The export cases swap
 * out the URL functions, which are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { exportToCSV, guardCsvText, toCsvText, unguardCsvText } from './csv';

describe('CSV text', () => {
  it('writes the header and the rows in order, comma-separated with CRLF line ends', () => {
    expect(
      toCsvText(
        ['Name', 'Qty', 'Price'],
        [
          ['Screen', 2, 89.5],
          ['Case', 1, 0],
        ],
      ),
    ).toBe('Name,Qty,Price\r\nScreen,2,89.5\r\nCase,1,0\r\n');
  });

  it.each([
    ['Smith, Jo', '"Smith, Jo"'],
    ['6" screen', '"6"" screen"'],
    ['two\nlines', '"two\nlines"'],
    ['', ''],
    [null, ''],
  ])('quotes the cell %j as %s', (cell, written) => {
    expect(toCsvText(['A'], [[cell]])).toBe(`A\r\n${written}\r\n`);
  });

  // The guard looks at the start of each part between separators. "\r=1" splits into an empty
  // part, the break and "=1", so the apostrophe lands after the break. A lone "-" has no digit and
  // is guarded, while the number -5 skips the guard because only strings pass through it.
  it.each<[string | number, string]>([
    ['=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ["-2+3+cmd|' /C calc'!A0", "'-2+3+cmd|' /C calc'!A0"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['+A1', "'+A1"],
    ['\tTab', "'\tTab"],
    ['\r=1', `"\r'=1"`],
    ['-5.00', '-5.00'],
    ['+44 7700 900123', '+44 7700 900123'],
    ['-(20.00)', '-(20.00)'],
    [-5, '-5'],
    ['Cases › Leather', 'Cases › Leather'],
    ["'=already guarded", "''=already guarded"],
    // Where ";" separates cells, each part after one is a cell of its own.
    ['Jo;=HYPERLINK("http://x","y")', `"Jo;'=HYPERLINK(""http://x"",""y"")"`],
    ['Jo;@SUM(A1);+A1', "Jo;'@SUM(A1);'+A1"],
    ['Refund;-5.00', 'Refund;-5.00'],
    ['two\n=lines', `"two\n'=lines"`],
    ['a;b', 'a;b'],
    ['-', "'-"],
  ])('writes a cell a spreadsheet would run, %j, as plain text: %s', (cell, written) => {
    expect(toCsvText(['A'], [[cell]])).toBe(`A\r\n${written}\r\n`);
  });

  // Texts that already begin with apostrophes and a formula sign matter most here: "''+twice" is
  // written with three and read back with two. Without that extra one, reading would strip an
  // apostrophe the user typed.
  it.each([
    '=SUM(A1)',
    'Jo;=HYPERLINK("x")',
    "'=already guarded",
    "Jo;''+twice",
    'two\r\n@lines',
    '-5.00',
    'plain; text',
  ])('reading %j back gives it as it was', (text) => {
    expect(unguardCsvText(guardCsvText(text))).toBe(text);
  });
});

// The DOM environment's Blob has no arrayBuffer(); its FileReader reads it.
const blobBytes = (blob: Blob) =>
  new Promise<Uint8Array>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });

describe('exportToCSV', () => {
  const realCreate = URL.createObjectURL;
  const realRevoke = URL.revokeObjectURL;
  // The URL functions are replaced by plain assignment, which restoreAllMocks does not undo, so
  // they are restored by hand.
  afterEach(() => {
    URL.createObjectURL = realCreate;
    URL.revokeObjectURL = realRevoke;
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('hands a UTF-8 file with the given name to the user', async () => {
    // Faked timers hold back the delayed revoke until the test runs it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    let blob: Blob | undefined;
    URL.createObjectURL = vi.fn((b: Blob) => {
      blob = b;
      return 'blob:csv-1';
    });
    URL.revokeObjectURL = vi.fn();
    const clicks: { download: string; href: string }[] = [];
    // A regular function, not an arrow, so that "this" is the clicked link. Its values are copied
    // at the click because the link is removed right after.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ download: this.download, href: this.href });
    });

    await exportToCSV('sales-2025-03-05.csv', ['Receipt', 'Total'], [['RCP-250305-9f3a', 12.5]]);

    expect(clicks).toEqual([{ download: 'sales-2025-03-05.csv', href: 'blob:csv-1' }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    expect(blob?.type).toBe('text/csv;charset=utf-8');
    const bytes = await blobBytes(blob!);
    // The mark is checked in the raw bytes because TextDecoder drops it when decoding, so the text
    // comparison below could not notice it missing.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes)).toBe('Receipt,Total\r\nRCP-250305-9f3a,12.5\r\n');
    vi.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:csv-1');
  });

  it('fails with the host error when the file cannot be made', async () => {
    // The throw comes before a link exists; exportToCSV is async, so the caller sees a rejection.
    URL.createObjectURL = vi.fn(() => {
      throw new Error('Blob addresses are not supported');
    });
    await expect(exportToCSV('x.csv', ['A'], [])).rejects.toThrow('Blob addresses are not supported');
  });
});
