// Reads an ESC/POS job back as text, one printed line per line:
// "[ALIGN center] [BOLD on] RECEIPT [LF] [BOLD off]". Bytes outside printable ASCII show as <9C>.

const hex = (b: number) => b.toString(16).toUpperCase().padStart(2, '0');
const ALIGN = ['left', 'center', 'right'];
const BARCODE: Record<number, string> = { 0x41: 'UPC_A', 0x43: 'EAN13', 0x45: 'CODE39', 0x49: 'CODE128' };

function printable(bytes: ArrayLike<number>): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    s += b >= 0x20 && b <= 0x7e ? String.fromCharCode(b) : `<${hex(b)}>`;
  }
  return s;
}

function size(mode: number): string {
  if (mode === 0) return '[SIZE normal]';
  if (mode === 0x20) return '[SIZE double-width]';
  if (mode === 0x10) return '[SIZE double-height]';
  return `[MODE ${hex(mode)}]`;
}

function qrBlock(fn: number, body: number[]): string {
  switch (fn) {
    case 0x41:
      return `[QR model ${body[0] - 0x30}]`;
    case 0x43:
      return `[QR module ${body[0]}]`;
    case 0x45:
      return `[QR level ${'LMQH'[body[0] - 0x30] ?? hex(body[0])}]`;
    case 0x50:
      return `[QR store ${JSON.stringify(new TextDecoder().decode(Uint8Array.from(body.slice(1))))}]`;
    case 0x51:
      return '[QR print]';
    default:
      return `[QR ${hex(fn)} ${body.map(hex).join(' ')}]`;
  }
}

export function tokeniseEscPos(job: ArrayLike<number>): string {
  const bytes = Array.from(job);
  let out = '';
  let text: number[] = [];
  const token = (t: string) => {
    if (text.length) {
      out += `${out && !out.endsWith('\n') ? ' ' : ''}${printable(text)}`;
      text = [];
    }
    out += `${out && !out.endsWith('\n') ? ' ' : ''}${t}`;
  };
  let i = 0;
  while (i < bytes.length) {
    const [b, c, d] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    if (b === 0x0a) {
      token('[LF]');
      out += '\n';
      i += 1;
    } else if (b === 0x1b && c === 0x40) {
      token('[INIT]');
      i += 2;
    } else if (b === 0x1b && c === 0x74) {
      token(`[CODEPAGE ${d}]`);
      i += 3;
    } else if (b === 0x1b && c === 0x61) {
      token(`[ALIGN ${ALIGN[d] ?? hex(d)}]`);
      i += 3;
    } else if (b === 0x1b && c === 0x45) {
      token(`[BOLD ${d ? 'on' : 'off'}]`);
      i += 3;
    } else if (b === 0x1b && c === 0x2d) {
      token(`[UNDERLINE ${d ? 'on' : 'off'}]`);
      i += 3;
    } else if (b === 0x1b && c === 0x21) {
      token(size(d));
      i += 3;
    } else if (b === 0x1b && c === 0x64) {
      token(`[FEED ${d}]`);
      i += 3;
    } else if (b === 0x1b && c === 0x42) {
      token(`[BEEP ${d} ${bytes[i + 3]}]`);
      i += 4;
    } else if (b === 0x1b && c === 0x70) {
      token(`[DRAWER pin ${d} on ${bytes[i + 3]} off ${bytes[i + 4]}]`);
      i += 5;
    } else if (b === 0x1d && c === 0x56) {
      token(`[CUT ${d === 1 ? 'partial' : d === 0 ? 'full' : hex(d)}]`);
      i += 3;
    } else if (b === 0x1d && c === 0x6b) {
      const k = bytes[i + 3];
      token(`[BARCODE ${BARCODE[d] ?? hex(d)} ${JSON.stringify(printable(bytes.slice(i + 4, i + 4 + k)))}]`);
      i += 4 + k;
    } else if (b === 0x1d && c === 0x28 && d === 0x6b) {
      const n = bytes[i + 3] + 256 * bytes[i + 4];
      token(qrBlock(bytes[i + 6], bytes.slice(i + 7, i + 5 + n)));
      i += 5 + n;
    } else if (b === 0x1d && c === 0x76 && d === 0x30) {
      const row = bytes[i + 4] + 256 * bytes[i + 5];
      const rows = bytes[i + 6] + 256 * bytes[i + 7];
      token(`[RASTER ${row * 8}x${rows}]`);
      i += 8 + row * rows;
    } else if (b === 0x1b || b === 0x1d) {
      token(`[${hex(b)} ${hex(c)}]`);
      i += 2;
    } else {
      text.push(b);
      i += 1;
    }
  }
  if (text.length) token('');
  return out.trimEnd();
}

export const hexBytes = (bytes: ArrayLike<number>) => Array.from(bytes, hex).join(' ');

/** "1B 40 0A" or with runs: "48×2D" for forty-eight hyphens. */
export function fromHex(spec: string): number[] {
  return spec
    .trim()
    .split(/\s+/)
    .flatMap((part) => {
      const run = /^(\d+)×([0-9A-Fa-f]{2})$/.exec(part);
      if (run) return Array<number>(Number(run[1])).fill(parseInt(run[2], 16));
      return [parseInt(part, 16)];
    });
}

/** The bytes of plain ASCII text, for building expected jobs. */
export const ascii = (text: string) => Array.from(text, (ch) => ch.charCodeAt(0));

/**
 * What a job puts on paper, one printed line per line: the text with "£" and "€" as themselves,
 * a barcode as "[barcode CODE]", a QR code as "[qr]" and a picture as "[logo]".
 */
export function printedText(job: ArrayLike<number>): string[] {
  const euro = Array.from(job.length >= 5 ? Array.from(job).slice(0, 5) : []).join(',') === '27,64,27,116,19';
  return tokeniseEscPos(job)
    .split('\n')
    .map((line) =>
      line
        .replace(
          /\[BARCODE \w+ "\{B(.*?)"\]/g,
          (_m, code: string) => ` [barcode ${code.replace(/\{\{/g, '{')}] `,
        )
        .replace(/\[QR print\]/g, ' [qr] ')
        .replace(/\[RASTER \d+x\d+\]/g, ' [logo] ')
        .replace(/\[QR [^\]]*\]/g, '')
        .replace(
          /\[(?:INIT|LF|CODEPAGE|ALIGN|BOLD|UNDERLINE|SIZE|MODE|FEED|BEEP|DRAWER|CUT|1B|1D)\b[^\]]*\]/g,
          '',
        )
        .replace(/<9C>/g, '£')
        .replace(euro ? /<D5>/g : /<80>/g, '€')
        .trim(),
    )
    .filter((line) => line !== '');
}
