// Reads the serial label printers' text languages back as a listing of what lands where, so a
// golden file shows each field's position beside the raw commands.

const SYMBOLS: Record<string, string> = { BC: 'CODE128', BE: 'EAN-13', BU: 'UPC-A', B3: 'CODE39' };

/** One line per field of caret text: the label's size, texts and barcodes with their dots. */
export function listCaretFields(text: string): string {
  const out: string[] = [];
  let block = 0;
  for (const line of text.split('\n').filter(Boolean)) {
    if (line === '^XA') out.push(`label ${++block}`);
    else if (line === '^CI28') out.push('  text is UTF-8');
    else if (line.startsWith('^PW')) out.push(`  width ${line.slice(3)} dots`);
    else if (line.startsWith('^LL')) out.push(`  length ${line.slice(3)} dots`);
    else if (line.startsWith('^LH')) out.push(`  home ${line.slice(3)}`);
    else if (line.startsWith('^PQ')) out.push(`  copies ${line.slice(3)}`);
    else if (line === '^XZ') out.push('  end');
    else {
      const field = /^\^FO(\d+),(\d+)(.*)\^FD(.*)\^FS$/.exec(line);
      if (!field) {
        out.push(`  ? ${line}`);
        continue;
      }
      const [, x, y, format, value] = field;
      const font = /^\^A0N,(\d+),(\d+)$/.exec(format);
      const module = /\^BY(\d+)/.exec(format)?.[1];
      const symbol = /\^(BC|BE|BU|B3)N,(?:N,)?(\d+)/.exec(format);
      if (font) out.push(`  text    x ${x} y ${y} height ${font[1]}: ${value}`);
      else if (symbol)
        out.push(
          `  ${SYMBOLS[symbol[1]]} x ${x} y ${y} bars ${symbol[2]}${module ? ` module ${module}` : ''}: ${value}`,
        );
      else out.push(`  ? ${line}`);
    }
  }
  return `${out.join('\n')}\n`;
}

/** One line per command of line-command text: the label, its texts and barcodes with their dots. */
export function listLineCommandFields(text: string): string {
  const out: string[] = [];
  for (const line of text.split('\n').filter(Boolean)) {
    const words = line.split(' ');
    if (words[0] === '!')
      out.push(`label ${words[2]} × ${words[3]} dpi, ${words[4]} dots high, ${words[5]} copies`);
    else if (words[0] === 'PAGE-WIDTH') out.push(`  width ${words[1]} dots`);
    else if (words[0] === 'TEXT')
      out.push(`  text    font ${words[1]} x ${words[3]} y ${words[4]}: ${words.slice(5).join(' ')}`);
    else if (words[0] === 'BARCODE')
      out.push(
        `  CODE128 module ${words[2]} x ${words[5]} y ${words[6]} bars ${words[4]}: ${words.slice(7).join(' ')}`,
      );
    else if (words[0] === 'PRINT') out.push('  print');
    else out.push(`  ? ${line}`);
  }
  return `${out.join('\n')}\n`;
}
