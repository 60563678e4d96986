/**
 * The shared vocabulary of the QR generator: content types, error correction levels, drawing
 * options and the saved history entry, with the tables of choices. The keys of `QR_CONTENT_TYPES`
 * also decide what the history accepts when it is read, so renaming or removing one drops the
 * saved codes of that type.
 */
export type QrContentType = 'url' | 'wifi' | 'email' | 'phone' | 'sms' | 'vcard' | 'text';
export type QrLevel = 'L' | 'M' | 'Q' | 'H';

export interface QrContentTypeInfo {
  key: QrContentType;
  label: string;
  rows: number;
  hint?: string;
  placeholder: string;
}

/**
 * The first row doubles as the fallback of `contentTypeInfo`, so reordering the table changes that
 * too.
 */
export const QR_CONTENT_TYPES: readonly QrContentTypeInfo[] = [
  { key: 'url', label: 'Website URL', rows: 2, placeholder: 'https://yourshop.com' },
  {
    key: 'wifi',
    label: 'WiFi Network',
    rows: 5,
    hint: 'Format: WIFI:T:WPA;S:NetworkName;P:Password;;',
    placeholder: 'WIFI:T:WPA;S:ShopGuest;P:Password;;',
  },
  { key: 'email', label: 'Email', rows: 2, placeholder: 'mailto:hello@yourshop.com?subject=Hello' },
  { key: 'phone', label: 'Phone Number', rows: 2, placeholder: 'tel:+441234567890' },
  { key: 'sms', label: 'SMS', rows: 2, placeholder: 'sms:+441234567890?body=Hello' },
  {
    key: 'vcard',
    label: 'Contact Card',
    rows: 5,
    hint: 'vCard 3.0 format supported by most phones',
    placeholder:
      'BEGIN:VCARD\nVERSION:3.0\nFN:Jane Smith\nTEL:+441234567890\nEMAIL:jane@yourshop.com\nEND:VCARD',
  },
  { key: 'text', label: 'Plain Text', rows: 2, placeholder: 'Any text here...' },
];

/**
 * The percentages are roughly how much of a code may be damaged and still be read. A logo hides
 * modules, and `useQrPreview` draws one only at Q or H.
 */
export const QR_ERROR_CORRECTION_OPTIONS: readonly [level: QrLevel, label: string][] = [
  ['L', 'Low (~7%)'],
  ['M', 'Medium (~15%)'],
  ['Q', 'Quartile (~25%)'],
  ['H', 'High (~30%)'],
];

/** How a code is drawn: pixel width, quiet zone in modules, colours and error correction. */
export interface QrDrawOptions {
  size: number;
  /**
   * Counted on both sides: 21 modules with a margin of 4 span 29, so a size of 290 gives 10 pixels
   * a module.
   */
  margin: number;
  dark: string;
  light: string;
  level: QrLevel;
}

export interface QrHistoryEntry {
  id: string;
  text: string;
  type: QrContentType;
  createdAt: string;
  /**
   * Has to be a base64 PNG data URL; an entry with another kind of address is dropped when the
   * history is read.
   */
  dataUrl: string;
}

export function contentTypeInfo(type: QrContentType): QrContentTypeInfo {
  return QR_CONTENT_TYPES.find((t) => t.key === type) ?? QR_CONTENT_TYPES[0];
}
