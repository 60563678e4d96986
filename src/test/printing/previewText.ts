// Reads a thermal preview document back as what it shows: one entry per receipt block, each a
// list of the texts it draws, with a barcode as "[barcode CODE]", a QR image as "[qr]" and the
// logo as "[logo]" (the names the printed-job decoder gives the same things).

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", '#8195': ' ' };

const squash = (text: string) => text.replace(/[\s\u2003]+/g, ' ').trim();

function textsOf(fragment: string): string[] {
  return fragment
    .replace(/<svg class="barcode-svg" data-code="([^"]*)"[^>]*><\/svg>/g, '\n[barcode $1]\n')
    .replace(/<img [^>]*alt="Logo"[^>]*>/g, '\n[logo]\n')
    .replace(/<img [^>]*alt="QR"[^>]*>/g, '\n[qr]\n')
    .replace(/<br>|<\/?(div|tr|span|th|td|table|tbody|thead)[^>]*>/g, '\n')
    .replace(/<[^>]+>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|#8195);/g, (_m, name: string) => ENTITIES[name])
    .split('\n')
    .map(squash)
    .filter((t) => t !== '');
}

export function previewBlocks(html: string): string[][] {
  const body = (/<body[^>]*>([\s\S]*)<\/body>/.exec(html)?.[1] ?? html).replace(
    /<script[\s\S]*?<\/script>/g,
    '',
  );
  return body
    .split(/<div class="receipt-block">/)
    .slice(1)
    .map(textsOf)
    .filter((texts) => texts.length > 0);
}

/**
 * Each block of the preview, in order, found in the printed lines: its first text after the
 * previous block's, and all its texts before the next block's first. Returns what is missing.
 */
export function missingFromPrint(blocks: string[][], printed: string[]): string[] {
  const paper = squash(printed.join('\n'));
  const missing: string[] = [];
  const starts: number[] = [];
  let from = 0;
  for (const block of blocks) {
    const at = paper.indexOf(block[0], from);
    if (at < 0) missing.push(`block out of order or missing: ${block[0]}`);
    starts.push(at < 0 ? from : at);
    if (at >= 0) from = at + block[0].length;
  }
  blocks.forEach((block, i) => {
    const end = i + 1 < starts.length && starts[i + 1] > starts[i] ? starts[i + 1] : paper.length;
    const segment = paper.slice(starts[i], end);
    for (const t of block) if (!segment.includes(t)) missing.push(`${block[0]} … ${t}`);
  });
  return missing;
}
