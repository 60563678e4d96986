// The buckets hold pictures only: a file is taken when its leading bytes are those of a JPEG,
// PNG or WebP image, whatever type or name it was sent with, and is served as that type.

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff];

const startsWith = (data: Uint8Array, bytes: number[], at = 0) =>
  data.length >= at + bytes.length && bytes.every((b, i) => data[at + i] === b);
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** The picture type the bytes begin with, or null when they are no JPEG, PNG or WebP. */
export function imageTypeOf(data: Uint8Array): 'image/jpeg' | 'image/png' | 'image/webp' | null {
  if (startsWith(data, JPEG)) return 'image/jpeg';
  if (startsWith(data, PNG)) return 'image/png';
  if (startsWith(data, ascii('RIFF')) && startsWith(data, ascii('WEBP'), 8)) return 'image/webp';
  return null;
}
