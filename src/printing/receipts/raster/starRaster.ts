// Star raster graphics from RGBA pixels: scale without smoothing, place on the roll, threshold
// and pack. Pure, so the browser's decoder is the only thing the host adds.

export type StarRasterOptions = {
  paperWidth?: '58mm' | '80mm' | string;
  /** Only false changes anything: the job then leaves the paper uncut. */
  cut?: boolean;
  /** Dots kept blank on each side before centring. */
  centerInset?: number;
  /** Dots the centred picture moves right (negative: left), within the paper. */
  shiftRight?: number;
};

/** RGBA bytes, four per pixel, row by row. */
export type RgbaImage = { width: number; height: number; data: ArrayLike<number> };

/** A picture is one row per pixel row: bounded so a hostile PNG cannot ask for a huge job. */
export const MAX_PICTURE_SIDE = 16384;

export const starDotWidth = (paperWidth: string | undefined) => (paperWidth === '58mm' ? 384 : 576);

/** The monochrome rule of every receipt picture, in integers so 165 grey stays white. */
const isBlack = (r: number, g: number, b: number) => 299 * r + 587 * g + 114 * b < 165_000;

/** Bytes of one pixel over white, as a surface filled white first would hold them. */
function overWhite(data: ArrayLike<number>, i: number): [number, number, number] {
  const a = data[i + 3];
  if (a === 255) return [data[i], data[i + 1], data[i + 2]];
  const over = (c: number) => Math.round((c * a + 255 * (255 - a)) / 255);
  return [over(data[i]), over(data[i + 1]), over(data[i + 2])];
}

/** 1 for each black pixel, as a width × height grid. */
function blackDots(image: RgbaImage): Uint8Array {
  const dots = new Uint8Array(image.width * image.height);
  for (let p = 0; p < dots.length; p++) {
    const [r, g, b] = overWhite(image.data, p * 4);
    dots[p] = isBlack(r, g, b) ? 1 : 0;
  }
  return dots;
}

type Dots = { width: number; height: number; dots: Uint8Array };

/** Nearest-pixel scaling to the width, proportions kept. */
function scaleTo(src: Dots, width: number): Dots {
  if (src.width === width) return src;
  const height = Math.max(1, Math.round((src.height * width) / src.width));
  const columns = Int32Array.from({ length: width }, (_, x) =>
    Math.min(src.width - 1, Math.floor(((x + 0.5) * src.width) / width)),
  );
  const dots = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const from = Math.min(src.height - 1, Math.floor(((y + 0.5) * src.height) / height)) * src.width;
    const to = y * width;
    for (let x = 0; x < width; x++) dots[to + x] = src.dots[from + columns[x]];
  }
  return { width, height, dots };
}

/** The picture on a white roll D dots wide, at the centred and shifted column. */
function placeOn(src: Dots, paperDots: number, column: number): Dots {
  const dots = new Uint8Array(paperDots * src.height);
  for (let y = 0; y < src.height; y++) {
    for (let x = Math.max(0, -column); x < src.width && column + x < paperDots; x++) {
      dots[y * paperDots + column + x] = src.dots[y * src.width + x];
    }
  }
  return { width: paperDots, height: src.height, dots };
}

/** Where the picture goes and how wide it is drawn, for a picture of the given width. */
export function starPlacement(options: StarRasterOptions = {}) {
  const paperDots = starDotWidth(options.paperWidth);
  const inset = options.centerInset ?? 0;
  const shift = options.shiftRight ?? 0;
  const contentDots = Math.max(1, paperDots - 2 * inset);
  const column = Math.min(
    paperDots - contentDots,
    Math.max(0, Math.floor((paperDots - contentDots) / 2) + shift),
  );
  return { paperDots, inset, shift, contentDots, column };
}

function pack(picture: Dots, cut: boolean): Uint8Array {
  const rowBytes = Math.ceil(picture.width / 8);
  const header = [0x1b, 0x2a, 0x72, 0x41, 0x1b, 0x2a, 0x72, 0x50, 0x30, 0x00];
  const trailer = cut
    ? [0x1b, 0x2a, 0x72, 0x42]
    : [0x1b, 0x2a, 0x72, 0x45, 0x31, 0x00, 0x1b, 0x2a, 0x72, 0x42];
  const job = new Uint8Array(header.length + picture.height * (3 + rowBytes) + trailer.length);
  job.set(header, 0);
  let at = header.length;
  for (let y = 0; y < picture.height; y++) {
    job[at] = 0x62;
    job[at + 1] = rowBytes & 0xff;
    job[at + 2] = rowBytes >> 8;
    at += 3;
    const row = y * picture.width;
    for (let x = 0; x < picture.width; x++) {
      if (picture.dots[row + x]) job[at + (x >> 3)] |= 0x80 >> (x & 7);
    }
    at += rowBytes;
  }
  job.set(trailer, at);
  return job;
}

/** The Star raster job of a picture: header, one transfer per pixel row, trailer. */
export function buildStarRasterJob(image: RgbaImage, options: StarRasterOptions = {}): Uint8Array {
  const { width, height } = image;
  if (
    !(width >= 1 && height >= 1 && width <= MAX_PICTURE_SIDE && height <= MAX_PICTURE_SIDE) ||
    image.data.length < width * height * 4
  )
    throw new Error('Failed to decode receipt image');
  const { paperDots, inset, shift, contentDots, column } = starPlacement(options);
  const scaled = scaleTo({ width, height, dots: blackDots(image) }, contentDots);
  if (scaled.height > MAX_PICTURE_SIDE) throw new Error('Failed to decode receipt image');
  const placed =
    inset <= 0 && shift === 0 && scaled.width >= paperDots ? scaled : placeOn(scaled, paperDots, column);
  return pack(placed, options.cut !== false);
}
