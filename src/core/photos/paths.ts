// Storage paths of uploaded pictures: "<entity>/<ms>-<random base 36>.<extension>".

const EXTENSION = /^[a-z0-9]{1,5}$/;
const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';
/** The largest multiple of 36 a byte can hold; bytes at or above it are redrawn, so no digit is favoured. */
const BYTE_LIMIT = 252;
// 25 digits carry over 128 bits: public addresses must not be guessable.
const RANDOM_LENGTH = 25;

/** The text after the last "." when it is 1 to 5 lower-case letters or digits; else "jpg". */
export function photoExtension(filename: string): string {
  const dot = filename.lastIndexOf('.');
  const ext = dot < 0 ? '' : filename.slice(dot + 1);
  return EXTENSION.test(ext) ? ext : 'jpg';
}

/** Base-36 digits from the cryptographic source: a guessable name would let others find the file. */
export function randomBase36(length = RANDOM_LENGTH): string {
  let out = '';
  while (out.length < length) {
    for (const byte of crypto.getRandomValues(new Uint8Array(length * 2))) {
      if (byte < BYTE_LIMIT && out.length < length) out += BASE36[byte % 36];
    }
  }
  return out;
}

export function photoStoragePath(entityId: string, filename: string, now: number = Date.now()): string {
  return `${entityId}/${now}-${randomBase36()}.${photoExtension(filename)}`;
}
