// Picture addresses come from users and from the barcode lookup and are shown on every device.
const WEB = /^https?:\/\//i;
const PREVIEW = /^(?:blob:|data:image\/)/i;

/** The address when it may be shown as a picture (web addresses, and local previews), else null. */
export function displayableImageUrl(url: string | null | undefined): string | null {
  const u = (url ?? '').trim();
  if (u === '') return null;
  if (WEB.test(u)) {
    try {
      const parsed = new URL(u);
      return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? u : null;
    } catch {
      return null;
    }
  }
  return PREVIEW.test(u) ? u : null;
}
