/** ESC/POS raster printing of a QR code picture: pure byte work, exact for golden tests. */

/** The line under the code: at most 32 characters, each outside 32–126 dropped. */
export function thermalCaption(text: string): number[] {
  const bytes: number[] = [];
  for (const ch of text.slice(0, 32)) {
    const code = ch.charCodeAt(0);
    if (ch.length === 1 && code >= 32 && code <= 126) bytes.push(code);
  }
  return bytes;
}

/**
 * Packs RGBA pixels into rows of ceil(width / 8) bytes, the leftmost pixel in the high bit; a
 * pixel is dark when the mean of red, green and blue is below 128 (alpha is not looked at).
 */
export function packRaster(rgba: Uint8ClampedArray, width: number, height: number): Uint8Array {
  const rowBytes = Math.ceil(width / 8);
  const out = new Uint8Array(rowBytes * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if ((rgba[i] + rgba[i + 1] + rgba[i + 2]) / 3 < 128) out[y * rowBytes + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  return out;
}

/** The whole job: initialise, centre, the GS v 0 raster, the caption when there is text, feed and cut. */
export function buildQrThermalStream(
  packed: Uint8Array,
  width: number,
  height: number,
  text: string,
): Uint8Array {
  const rowBytes = Math.ceil(width / 8);
  const head = [
    0x1b,
    0x40,
    0x1b,
    0x61,
    0x01,
    0x1d,
    0x76,
    0x30,
    0x00,
    rowBytes & 0xff,
    rowBytes >> 8,
    height & 0xff,
    height >> 8,
  ];
  const caption = text ? [0x1b, 0x61, 0x01, ...thermalCaption(text), 0x0a] : [];
  const tail = [0x0a, ...caption, 0x1b, 0x64, 0x03, 0x1d, 0x56, 0x01];
  const out = new Uint8Array(head.length + packed.length + tail.length);
  out.set(head, 0);
  out.set(packed, head.length);
  out.set(tail, head.length + packed.length);
  return out;
}
