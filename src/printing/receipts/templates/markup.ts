/** Escapes a text for HTML content and double-quoted attributes. */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"]/g, (ch) =>
    ch === '&' ? '&amp;' : ch === '<' ? '&lt;' : ch === '>' ? '&gt;' : '&quot;',
  );
}

/** Escaped, each line break becoming a break of the document. */
export function escapeWithBreaks(value: string): string {
  return escapeHtml(value).replace(/\r\n|\r|\n/g, '<br>');
}

const WEB_ADDRESS = /^https?:\/\/\S/i;

/** A link target: only web addresses, so no script address reaches an e-mail or a preview. */
export function safeLinkHref(address: string): string | null {
  const trimmed = address.trim();
  return WEB_ADDRESS.test(trimmed) ? trimmed : null;
}

/** A logo: a web address or an inline picture. */
export function safeLogoSrc(address: string): string | null {
  const trimmed = address.trim();
  return WEB_ADDRESS.test(trimmed) || /^data:image\//i.test(trimmed) ? trimmed : null;
}

/** QR pictures are generated on the device, so only an inline raster picture is expected. */
export function safeInlineImageSrc(address: string): string | null {
  const trimmed = address.trim();
  return /^data:image\/(png|jpeg|gif|webp);base64,/i.test(trimmed) ? trimmed : null;
}

const FONT_FAMILY = /^[A-Za-z0-9 ,'"-]+$/;

/** A font family list from settings, or null when it holds anything that could leave the style sheet. */
export function safeFontFamily(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed && FONT_FAMILY.test(trimmed) ? trimmed : null;
}

/** A size from saved JSON, used only when it is a real number in range. */
export function sizeInRange(value: unknown, min: number, max: number): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max
    ? value
    : undefined;
}

/** An empty Code 128 placeholder that the document's barcode script draws into. */
export function barcodePlaceholder(code: string, heightPx: number): string {
  return `<svg class="barcode-svg" data-code="${escapeHtml(code)}" style="height:${heightPx}px;display:block;margin:0 auto;width:100%;"></svg>`;
}
