// Star raster graphics from RGBA pixels: scale without smoothing, place on the roll, threshold
// and pack. Pure, so the browser's decoder is the only thing the host adds.
import type { MonochromeLines } from './monochrome';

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
const BLACK_BELOW = 165_000;

/** 1 for each black pixel, a pixel over white as a surface filled white first would hold it. */
function blackDots(image: RgbaImage): Uint8Array {
  const { data } = image;
  const dots = new Uint8Array(image.width * image.height);
  for (let p = 0, i = 0; p < dots.length; p++, i += 4) {
    const a = data[i + 3];
    let r = data[i];
    let g = data[i + 1];
    let b = data[i + 2];
    if (a !== 255) {
      r = Math.round((r * a + 255 * (255 - a)) / 255);
      g = Math.round((g * a + 255 * (255 - a)) / 255);
      b = Math.round((b * a + 255 * (255 - a)) / 255);
    }
    dots[p] = 299 * r + 587 * g + 114 * b < BLACK_BELOW ? 1 : 0;
  }
  return dots;
}

/** Nearest-pixel sampling: the source index of each of `to` positions over `from`. */
function nearest(from: number, to: number): Int32Array {
  const index = new Int32Array(to);
  for (let i = 0; i < to; i++) index[i] = Math.min(from - 1, Math.floor(((i + 0.5) * from) / to));
  return index;
}

/** Where the picture goes and how wide it is drawn, for a picture of the given width. */
function starPlacement(options: StarRasterOptions = {}) {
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

/** Header, one transfer per row of the scaled picture placed at `column`, trailer. */
function pack(
  dots: Uint8Array,
  source: { width: number; height: number },
  drawn: { width: number; height: number },
  rowDots: number,
  column: number,
  cut: boolean,
): Uint8Array {
  const rowBytes = Math.ceil(rowDots / 8);
  const header = [0x1b, 0x2a, 0x72, 0x41, 0x1b, 0x2a, 0x72, 0x50, 0x30, 0x00];
  const trailer = cut
    ? [0x1b, 0x2a, 0x72, 0x42]
    : [0x1b, 0x2a, 0x72, 0x45, 0x31, 0x00, 0x1b, 0x2a, 0x72, 0x42];
  const job = new Uint8Array(header.length + drawn.height * (3 + rowBytes) + trailer.length);
  job.set(header, 0);
  const columns = nearest(source.width, drawn.width);
  const rows = nearest(source.height, drawn.height);
  // Only the columns that land on the paper.
  const firstX = Math.max(0, -column);
  const endX = Math.min(drawn.width, rowDots - column);
  let at = header.length;
  for (let y = 0; y < drawn.height; y++) {
    job[at] = 0x62;
    job[at + 1] = rowBytes & 0xff;
    job[at + 2] = rowBytes >> 8;
    at += 3;
    const from = rows[y] * source.width;
    for (let x = firstX; x < endX; x++) {
      if (dots[from + columns[x]]) {
        const dot = column + x;
        job[at + (dot >> 3)] |= 0x80 >> (dot & 7);
      }
    }
    at += rowBytes;
  }
  job.set(trailer, at);
  return job;
}

/** 1 for each black dot of the scan lines. */
function blackDotsOfLines({ width, height, lines }: MonochromeLines): Uint8Array {
  const dots = new Uint8Array(width * height);
  const stride = ((width + 7) >> 3) + 1;
  for (let y = 0, p = 0; y < height; y++) {
    const line = y * stride + 1;
    for (let x = 0; x < width; x++, p++) dots[p] = ((lines[line + (x >> 3)] >> (7 - (x & 7))) & 1) ^ 1;
  }
  return dots;
}

const sizeFits = (width: number, height: number) =>
  width >= 1 && height >= 1 && width <= MAX_PICTURE_SIDE && height <= MAX_PICTURE_SIDE;

/** The Star raster job of a picture: header, one transfer per pixel row, trailer. */
export function buildStarRasterJob(image: RgbaImage, options: StarRasterOptions = {}): Uint8Array {
  const { width, height } = image;
  if (!sizeFits(width, height) || image.data.length < width * height * 4)
    throw new Error('Failed to decode receipt image');
  return jobOfDots(blackDots(image), width, height, options);
}

/** The Star raster job of one-bit scan lines: no colour picture in between. */
export function buildStarRasterJobFromLines(
  picture: MonochromeLines,
  options: StarRasterOptions = {},
): Uint8Array {
  const { width, height } = picture;
  if (!sizeFits(width, height) || picture.lines.length < (((width + 7) >> 3) + 1) * height)
    throw new Error('Failed to decode receipt image');
  return jobOfDots(blackDotsOfLines(picture), width, height, options);
}

function jobOfDots(dots: Uint8Array, width: number, height: number, options: StarRasterOptions): Uint8Array {
  const { paperDots, inset, shift, contentDots, column } = starPlacement(options);
  const drawnHeight =
    width === contentDots ? height : Math.max(1, Math.round((height * contentDots) / width));
  if (drawnHeight > MAX_PICTURE_SIDE) throw new Error('Failed to decode receipt image');
  const drawn = { width: contentDots, height: drawnHeight };
  // A picture as wide as the roll, neither inset nor moved, is sent as it is.
  const asIs = inset <= 0 && shift === 0 && contentDots >= paperDots;
  return pack(
    dots,
    { width, height },
    drawn,
    asIs ? contentDots : paperDots,
    asIs ? 0 : column,
    options.cut !== false,
  );
}
