/*
 * Holds the label sizes and printer presets, remembers this device's choices in localStorage, and
 * works out the size a label prints at. The size rows feed the presets, the automatic roll size
 * and the lookups, so one row has effects in several places. The readers catch storage and parse
 * errors and answer with a default or undefined, while writing a value throws when there is no
 * storage. resolveLabelSizeForPrint joins it all: the printer's profile is asked first, and the
 * stored preference decides only when the profile does not.
 */
import { storageOf } from '../../platform/device-storage';
import { DETONG_DP30P_DPI } from '../receipts/transports/identities';

/** A label size; widths run across the print head. */
export type LabelSize = {
  /**
   * Width and height as in "50x80" for a listed row, otherwise 'custom' or 'auto'.
   */
  key: string;
  /**
   * For display only: it is not stored, but made again when a size is read.
   */
  label: string;
  widthMm: number;
  heightMm: number;
  /** The printed height is trimmed to the content. */
  autoHeight?: boolean;
};

/**
 * Among these, only 'escpos' changes the outcome of resolveLabelSizeForPrint.
 */
export type LabelLanguage = 'niimbot' | 'zpl' | 'escpos' | 'brother' | 'cpcl';

/**
 * A chosen profile is stored whole, so a later change to its preset row does not reach a copy
 * already saved on a device.
 */
export type LabelPrinterProfile = {
  /**
   * Ids that begin with "dp30p-" steer resolveLabelSizeForPrint, which reads the size key out of
   * the rest.
   */
  id: string;
  name: string;
  language: LabelLanguage;
  widthMm: number;
  heightMm: number;
  /**
   * Dots per inch: 50 mm at 203 is 50 / 25.4 × 203, about 400 dots.
   */
  dpi: number;
  baudRate: number;
  driver?: 'niimbot';
};

/**
 * Changing one of these key texts makes a device lose sight of what it stored under the old one.
 */
export const PREFERRED_LABEL_SIZE_KEY = 'ferrowin-pos-preferred-label-size';
export const DP30_ROLL_WIDTH_KEY = 'ferrowin-pos-dp30-roll-width-mm';
export const LABEL_PRINTER_PROFILE_KEY = 'ferrowin-pos-label-printer-profile';
/** The preset last chosen on this device; the preferred size alone cannot tell makers apart. */
export const LABEL_PRESET_CHOICE_KEY = 'ferrowin-pos-label-preset';

/** The widest label the frame printer's head takes. */
export const MAX_LABEL_WIDTH_MM = 72;

export function labelSizeText(widthMm: number, heightMm: number): string {
  return `${widthMm} × ${heightMm} mm`;
}

/**
 * Key and label come from the same two numbers, so they cannot disagree; the suffix goes on the
 * label alone.
 */
function sizeRow(widthMm: number, heightMm: number, suffix = ''): LabelSize {
  return {
    key: `${widthMm}x${heightMm}`,
    label: labelSizeText(widthMm, heightMm) + suffix,
    widthMm,
    heightMm,
  };
}

/**
 * Keys and measurements must each stay unique, because lookups take the first match. The 50 × 80
 * row must stay, since fallbackSize depends on it.
 */
export const LABEL_SIZES: readonly LabelSize[] = [
  sizeRow(30, 15),
  sizeRow(30, 20),
  sizeRow(40, 20),
  sizeRow(40, 30),
  sizeRow(50, 25),
  sizeRow(50, 30),
  sizeRow(50, 40),
  sizeRow(50, 80),
  sizeRow(60, 40),
  sizeRow(72, 40, ' (max width)'),
];
export const DP30P_LABEL_SIZES = LABEL_SIZES;

/**
 * Each width here has at least one row in LABEL_SIZES; one without a row would get the height of
 * 80 in resolveAutoDp30LabelSize.
 */
export const DP30_ROLL_WIDTHS_MM: readonly number[] = [30, 40, 50, 60, 72];

function preset(
  id: string,
  name: string,
  language: LabelLanguage,
  widthMm: number,
  heightMm: number,
  dpi: number,
  baudRate: number,
  driver?: 'niimbot',
): LabelPrinterProfile {
  // Without a driver the key is left out altogether rather than set to undefined.
  return driver
    ? { id, name, language, widthMm, heightMm, dpi, baudRate, driver }
    : { id, name, language, widthMm, heightMm, dpi, baudRate };
}

/**
 * The id is built from the size, so niimbot(30, 15) is 'niimbot-30x15'. The device remembers that
 * id, and changing the numbers makes a remembered choice unknown.
 */
const niimbot = (w: number, h: number) =>
  preset(`niimbot-${w}x${h}`, `Niimbot B1 ${w}×${h}mm`, 'niimbot', w, h, 203, 9600, 'niimbot');
const zebra = (w: number, h: number) =>
  preset(`zebra-${w}x${h}`, `Zebra ${w}×${h}mm`, 'zpl', w, h, 203, 9600);
const generic = (w: number, h: number) =>
  preset(`generic-${w}x${h}`, `Generic ${w}×${h}mm Thermal`, 'escpos', w, h, 203, 9600);

/**
 * Built once at load, so LABEL_SIZES and the helpers above must already be initialised. The 50 ×
 * 80 of dp30p-auto is not used by resolveLabelSizeForPrint, which goes by the stored roll width.
 */
export const LABEL_PRESETS: readonly LabelPrinterProfile[] = [
  niimbot(20, 10),
  niimbot(30, 15),
  niimbot(30, 20),
  niimbot(40, 30),
  niimbot(50, 30),
  niimbot(50, 40),
  niimbot(60, 40),
  niimbot(80, 60),
  zebra(25, 15),
  zebra(30, 15),
  zebra(30, 20),
  zebra(38, 25),
  zebra(50, 25),
  zebra(50, 38),
  zebra(100, 50),
  preset('dymo-57x32', 'Dymo LabelWriter 57×32mm', 'escpos', 57, 32, 203, 9600),
  preset('brother-29x90', 'Brother DK-11201 29×90mm', 'brother', 29, 90, 300, 115200),
  preset('brother-38x90', 'Brother DK-11202 38×90mm', 'brother', 38, 90, 300, 115200),
  preset('brother-62x100', 'Brother DK-11208 62×100mm', 'brother', 62, 100, 300, 115200),
  generic(30, 15),
  generic(30, 20),
  generic(58, 40),
  preset('dp30p-auto', 'DeTong DP30P — Auto (fit roll)', 'escpos', 50, 80, DETONG_DP30P_DPI, 9600),
  ...LABEL_SIZES.map((size) =>
    preset(
      `dp30p-${size.key}`,
      `DeTong DP30P ${size.label}`,
      'escpos',
      size.widthMm,
      size.heightMm,
      DETONG_DP30P_DPI,
      9600,
    ),
  ),
  preset('cpcl-4x2', 'CPCL 4×2 inch', 'cpcl', 102, 51, 203, 9600),
  preset('custom', 'Custom Size', 'zpl', 50, 30, 203, 9600),
];

const DEFAULT_ROLL_WIDTH_MM = 50;
/**
 * Must be the key of a row in LABEL_SIZES.
 */
const FALLBACK_SIZE_KEY = '50x80';

/**
 * Gives undefined when there is no storage or no value, but throws on broken JSON, so callers must
 * catch.
 */
function readJson(key: string): unknown {
  const raw = storageOf('localStorage')?.getItem(key);
  return raw == null ? undefined : JSON.parse(raw);
}

/**
 * Throws rather than dropping the value in silence; an error from setItem, such as a full quota,
 * also reaches the caller.
 */
function writeText(key: string, value: string): void {
  const storage = storageOf('localStorage');
  if (!storage) throw new Error('Device storage is not available');
  storage.setItem(key, value);
}

/**
 * Number.isFinite rules out NaN and Infinity, and a numeric string such as "45" is refused.
 */
function isPositive(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/**
 * Takes unknown so that a raw stored value can be passed in; anything but an exact key finds
 * nothing.
 */
function sizeWithKey(key: unknown): LabelSize | undefined {
  return LABEL_SIZES.find((size) => size.key === key);
}

export function getStoredDp30RollWidthMm(): number {
  try {
    // A missing value becomes 0 through Number(null), or NaN without storage. Neither is a listed
    // width, so both give 50.
    const stored = Number(storageOf('localStorage')?.getItem(DP30_ROLL_WIDTH_KEY));
    return DP30_ROLL_WIDTHS_MM.includes(stored) ? stored : DEFAULT_ROLL_WIDTH_MM;
  } catch {
    return DEFAULT_ROLL_WIDTH_MM;
  }
}

/**
 * Writes the number unchecked; getStoredDp30RollWidthMm sorts out unlisted widths on reading.
 */
export function storeDp30RollWidthMm(widthMm: number): void {
  writeText(DP30_ROLL_WIDTH_KEY, String(widthMm));
}

/** The frame printer's automatic size: the tallest listed label of the loaded roll's width. */
export function resolveAutoDp30LabelSize(): LabelSize {
  const widthMm = getStoredDp30RollWidthMm();
  // A 50 mm roll gives 25, 30, 40 and 80, so 80 is taken. Math.max of nothing is -Infinity, hence
  // the length check below.
  const heights = LABEL_SIZES.filter((size) => size.widthMm === widthMm).map((size) => size.heightMm);
  return {
    key: 'auto',
    label: `Auto — ${widthMm} mm roll`,
    widthMm,
    heightMm: heights.length ? Math.max(...heights) : 80,
  };
}

/**
 * 'dp30p-auto' is the preset's id and 'auto' the size's key; either one counts.
 */
export function isAutoDp30PresetId(id: string | null | undefined): boolean {
  return id === 'dp30p-auto' || id === 'auto';
}

function fallbackSize(): LabelSize {
  // A copy, so setting the flag leaves the shared row alone.
  return { ...sizeWithKey(FALLBACK_SIZE_KEY)!, autoHeight: false };
}

export function getStoredLabelSize(): LabelSize {
  let stored: unknown;
  try {
    stored = readJson(PREFERRED_LABEL_SIZE_KEY);
  } catch {
    return fallbackSize();
  }
  // Arrays get past this check, but without a key or measurements they end at the last fallback.
  if (!stored || typeof stored !== 'object') return fallbackSize();
  const { key, widthMm, heightMm, autoHeight } = stored as Partial<Record<keyof LabelSize, unknown>>;
  // Only a stored true counts; 1 or "true" reads as false.
  const flag = autoHeight === true;
  // Sized from the roll at each read, ignoring stored measurements, so a change of roll takes
  // effect without storing the size again.
  if (key === 'auto') return { ...resolveAutoDp30LabelSize(), autoHeight: true };
  // The key wins over the measurements, which are used only when the key is unknown, so a renamed
  // key still finds its row.
  const row =
    sizeWithKey(key) ?? LABEL_SIZES.find((size) => size.widthMm === widthMm && size.heightMm === heightMm);
  if (row) return { ...row, autoHeight: flag };
  // Only the width has an upper limit, that of the print head; a height may be any positive
  // number.
  if (isPositive(widthMm) && isPositive(heightMm) && widthMm <= MAX_LABEL_WIDTH_MM) {
    return { key: 'custom', label: labelSizeText(widthMm, heightMm), widthMm, heightMm, autoHeight: flag };
  }
  return fallbackSize();
}

export function storeLabelSize(size: LabelSize): void {
  writeText(
    PREFERRED_LABEL_SIZE_KEY,
    JSON.stringify({
      key: size.key,
      widthMm: size.widthMm,
      heightMm: size.heightMm,
      autoHeight: size.autoHeight ?? false,
    }),
  );
}

/** The selected label printer, as written; one whose width or height is not a positive number counts as none. */
export function getStoredLabelProfile(): LabelPrinterProfile | undefined {
  try {
    const stored = readJson(LABEL_PRINTER_PROFILE_KEY) as Partial<LabelPrinterProfile> | undefined;
    // The id must be text because resolveLabelSizeForPrint calls startsWith on it. Language and
    // dpi are not checked here.
    if (!stored || typeof stored !== 'object' || typeof stored.id !== 'string') return undefined;
    if (!isPositive(stored.widthMm) || !isPositive(stored.heightMm)) return undefined;
    return stored as LabelPrinterProfile;
  } catch {
    return undefined;
  }
}

export function storeLabelProfile(profile: LabelPrinterProfile | null | undefined): void {
  // Clearing does nothing when there is no storage, whereas saving a profile throws.
  if (!profile) {
    storageOf('localStorage')?.removeItem(LABEL_PRINTER_PROFILE_KEY);
    return;
  }
  writeText(LABEL_PRINTER_PROFILE_KEY, JSON.stringify(profile));
}

/** The preset chosen on this device, when it is still one of the presets. */
export function getStoredLabelPresetId(): string | undefined {
  try {
    const id = storageOf('localStorage')?.getItem(LABEL_PRESET_CHOICE_KEY);
    // A missing value is null, which equals no preset id.
    return LABEL_PRESETS.some((p) => p.id === id) ? (id as string) : undefined;
  } catch {
    return undefined;
  }
}

export function storeLabelPresetId(id: string): void {
  writeText(LABEL_PRESET_CHOICE_KEY, id);
}

/** The size a label is printed at for this printer, with the device's preferred size behind it. */
export function resolveLabelSizeForPrint(profile: LabelPrinterProfile | null | undefined): LabelSize {
  const preferred = getStoredLabelSize();
  if (profile && isAutoDp30PresetId(profile.id)) return { ...resolveAutoDp30LabelSize(), autoHeight: true };
  // 'dp30p-60x40' leaves '60x40'. A remainder that is no size key falls through to the profile's
  // own measurements.
  if (profile?.id.startsWith('dp30p-')) {
    const row = sizeWithKey(profile.id.slice('dp30p-'.length));
    if (row) return { ...row, autoHeight: true };
  }
  if (
    profile &&
    isPositive(profile.widthMm) &&
    isPositive(profile.heightMm) &&
    profile.language === 'escpos'
  ) {
    // Matched by measurements, since the profile carries no size key: 30 × 15 takes its row's key
    // and label, while 57 × 32 has no row and becomes 'custom'.
    const row = LABEL_SIZES.find(
      (size) => size.widthMm === profile.widthMm && size.heightMm === profile.heightMm,
    );
    return {
      key: row?.key ?? 'custom',
      label: row?.label ?? labelSizeText(profile.widthMm, profile.heightMm),
      widthMm: profile.widthMm,
      heightMm: profile.heightMm,
      autoHeight: true,
    };
  }
  if (preferred.key === 'auto') return { ...resolveAutoDp30LabelSize(), autoHeight: true };
  const row = sizeWithKey(preferred.key);
  // A listed size prints with automatic height even if the stored flag was false.
  if (row) return { ...row, autoHeight: true };
  // Only a custom size gets this far. Its stored flag is replaced: true for an escape-command
  // printer, false for other languages or no profile.
  return { ...preferred, autoHeight: profile?.language === 'escpos' };
}
