/*
 * Pins down the label size and preset tables and what is kept in localStorage about them: roll
 * width, preferred size, printer profile and chosen preset. Many cases put raw text under a
 * storage key and then call a getter, so broken JSON and odd shapes are covered as well as what
 * the store functions write. The last table feeds a printer profile and a stored preference
 * together into resolveLabelSizeForPrint, where these values meet. Storage is emptied before each
 * test, so a case starts from the built-in defaults unless it stores something itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  DP30P_LABEL_SIZES,
  DP30_ROLL_WIDTH_KEY,
  LABEL_PRESETS,
  LABEL_PRESET_CHOICE_KEY,
  LABEL_PRINTER_PROFILE_KEY,
  LABEL_SIZES,
  PREFERRED_LABEL_SIZE_KEY,
  getStoredDp30RollWidthMm,
  getStoredLabelPresetId,
  getStoredLabelProfile,
  getStoredLabelSize,
  isAutoDp30PresetId,
  resolveAutoDp30LabelSize,
  resolveLabelSizeForPrint,
  storeDp30RollWidthMm,
  storeLabelPresetId,
  storeLabelProfile,
  storeLabelSize,
  type LabelPrinterProfile,
} from './sizes';

beforeEach(() => localStorage.clear());

/**
 * A mistyped id gives undefined despite the `!`. In the last table that would quietly turn a case
 * into one with no profile.
 */
const preset = (id: string) => LABEL_PRESETS.find((p) => p.id === id)!;
/**
 * Writes past storeLabelSize, so a test can store shapes that function's type would refuse.
 */
const storeSize = (value: unknown) => localStorage.setItem(PREFERRED_LABEL_SIZE_KEY, JSON.stringify(value));

describe('label sizes and presets', () => {
  it('lists the sizes in order under both names, with spaced labels', () => {
    // toBe asks for the very same array, not an equal copy.
    expect(DP30P_LABEL_SIZES).toBe(LABEL_SIZES);
    expect(LABEL_SIZES.map((s) => s.key)).toEqual([
      '30x15',
      '30x20',
      '40x20',
      '40x30',
      '50x25',
      '50x30',
      '50x40',
      '50x80',
      '60x40',
      '72x40',
    ]);
    // The label is spaced and uses ×, while the key of the same row is the plain 30x15.
    expect(LABEL_SIZES[0].label).toBe('30 × 15 mm');
    expect(LABEL_SIZES.at(-1)!.label).toBe('72 × 40 mm (max width)');
  });

  it('holds the presets in order, the frame printer rows generated from the sizes', () => {
    // 35 is 25 rows written by hand plus one for each of the 10 label sizes, so adding a size
    // changes this count too.
    expect(LABEL_PRESETS).toHaveLength(35);
    expect(LABEL_PRESETS.map((p) => p.id).slice(0, 3)).toEqual([
      'niimbot-20x10',
      'niimbot-30x15',
      'niimbot-30x20',
    ]);
    expect(LABEL_PRESETS.at(-1)).toEqual({
      id: 'custom',
      name: 'Custom Size',
      language: 'zpl',
      widthMm: 50,
      heightMm: 30,
      dpi: 203,
      baudRate: 9600,
    });
    expect(preset('niimbot-80x60')).toMatchObject({
      name: 'Niimbot B1 80×60mm',
      driver: 'niimbot',
      dpi: 203,
    });
    expect(preset('brother-62x100')).toMatchObject({
      name: 'Brother DK-11208 62×100mm',
      dpi: 300,
      baudRate: 115200,
    });
    expect(preset('dp30p-auto').name).toBe('DeTong DP30P — Auto (fit roll)');
    expect(preset('dp30p-72x40')).toMatchObject({
      name: 'DeTong DP30P 72 × 40 mm (max width)',
      language: 'escpos',
      widthMm: 72,
      heightMm: 40,
      dpi: 300,
    });
    // The digit after the dash leaves out dp30p-auto. slice(6) then cuts off "dp30p-", and what
    // remains must be the size keys in the same order.
    const dp30 = LABEL_PRESETS.filter((p) => /^dp30p-\d/.test(p.id));
    expect(dp30.map((p) => p.id.slice(6))).toEqual(LABEL_SIZES.map((s) => s.key));
    // toEqual would accept a driver key that holds undefined, so this checks that the key itself
    // is absent.
    expect(preset('zebra-25x15')).not.toHaveProperty('driver');
  });
});

describe('roll width and the automatic size', () => {
  // The height is the tallest listed label of that width: a 40 mm roll has 20 and 30, so 30. A 45
  // mm roll is not a listed width, so it reads as 50 and takes the height that goes with 50.
  it.each([
    [30, 30, 20],
    [40, 40, 30],
    [50, 50, 80],
    [60, 60, 40],
    [72, 72, 40],
    [45, 50, 80],
  ])('a stored roll of %i mm reads %i mm and sizes %i mm high', (stored, width, height) => {
    storeDp30RollWidthMm(stored);
    expect(getStoredDp30RollWidthMm()).toBe(width);
    // The result has no autoHeight flag; getStoredLabelSize and resolveLabelSizeForPrint add it
    // themselves.
    expect(resolveAutoDp30LabelSize()).toEqual({
      key: 'auto',
      label: `Auto — ${width} mm roll`,
      widthMm: width,
      heightMm: height,
    });
  });

  it('reads an unreadable roll width as 50', () => {
    // Number('wide') is NaN, which is in no list of widths.
    localStorage.setItem(DP30_ROLL_WIDTH_KEY, 'wide');
    expect(getStoredDp30RollWidthMm()).toBe(50);
  });

  it('knows the two automatic ids only', () => {
    // The match is exact, so 'Auto' with a capital is refused, and so is a fixed size such as
    // dp30p-50x80.
    expect(['dp30p-auto', 'auto', 'dp30p-50x80', 'Auto', ''].map(isAutoDp30PresetId)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('the preferred size', () => {
  // The key is tried first, then the measurements: 'old' is no key, but 50 × 30 matches a row and
  // keeps its stored flag. 80 × 50 matches no row and is over the 72 mm limit, so it falls back.
  // An array passes as an object but has neither key nor measurements, so it falls back too.
  it.each([
    [
      'a custom size that fits',
      { key: 'custom', widthMm: 45, heightMm: 25 },
      { key: 'custom', label: '45 × 25 mm', widthMm: 45, heightMm: 25, autoHeight: false },
    ],
    [
      'a custom size too wide',
      { key: 'custom', widthMm: 80, heightMm: 50 },
      { key: '50x80', label: '50 × 80 mm', widthMm: 50, heightMm: 80, autoHeight: false },
    ],
    [
      'an unknown key of a listed size',
      { key: 'old', widthMm: 50, heightMm: 30, autoHeight: true },
      { key: '50x30', label: '50 × 30 mm', widthMm: 50, heightMm: 30, autoHeight: true },
    ],
    [
      'a listed key',
      { key: '40x30' },
      { key: '40x30', label: '40 × 30 mm', widthMm: 40, heightMm: 30, autoHeight: false },
    ],
    [
      'the automatic size',
      { key: 'auto' },
      { key: 'auto', label: 'Auto — 50 mm roll', widthMm: 50, heightMm: 80, autoHeight: true },
    ],
    [
      'a size without numbers',
      { key: 'custom', widthMm: 'x', heightMm: 20 },
      { key: '50x80', label: '50 × 80 mm', widthMm: 50, heightMm: 80, autoHeight: false },
    ],
    [
      'JSON of another shape',
      [1, 2],
      { key: '50x80', label: '50 × 80 mm', widthMm: 50, heightMm: 80, autoHeight: false },
    ],
  ])('reads %s', (_, stored, expected) => {
    storeSize(stored);
    expect(getStoredLabelSize()).toEqual(expected);
  });

  it('reads nothing or text that is not JSON as 50 × 80 without automatic height', () => {
    // Nothing stored and broken JSON take different paths, an undefined value and a caught parse
    // error, to the same fallback.
    expect(getStoredLabelSize()).toMatchObject({ key: '50x80', autoHeight: false });
    localStorage.setItem(PREFERRED_LABEL_SIZE_KEY, '{not json');
    expect(getStoredLabelSize()).toMatchObject({ key: '50x80', autoHeight: false });
  });

  it('stores key, width, height and the flag (false when missing)', () => {
    storeLabelSize({ key: 'custom', label: 'ignored', widthMm: 45, heightMm: 25 });
    // Reads the raw JSON to show that the label is not stored; getStoredLabelSize makes it again
    // from the row or the measurements.
    expect(JSON.parse(localStorage.getItem(PREFERRED_LABEL_SIZE_KEY)!)).toEqual({
      key: 'custom',
      widthMm: 45,
      heightMm: 25,
      autoHeight: false,
    });
  });
});

describe('the selected printer profile', () => {
  const dymo = preset('dymo-57x32');

  it('comes back as written, and storing none removes the key', () => {
    // Neither the changed name nor the unknown field is held against the presets, so both must
    // survive the round trip.
    const odd = { ...dymo, name: 'Back office', extra: 1 } as LabelPrinterProfile;
    storeLabelProfile(odd);
    expect(getStoredLabelProfile()).toEqual(odd);
    storeLabelProfile(null);
    // The key must be gone, not hold the text "null".
    expect(localStorage.getItem(LABEL_PRINTER_PROFILE_KEY)).toBeNull();
    expect(getStoredLabelProfile()).toBeUndefined();
  });

  // JSON.stringify leaves out a key whose value is undefined, so the second case has no widthMm at
  // all. The third fails because zero is not positive.
  it.each([
    ['text that is not JSON', '{'],
    ['a profile without a width', JSON.stringify({ ...dymo, widthMm: undefined })],
    ['a profile of zero height', JSON.stringify({ ...dymo, heightMm: 0 })],
  ])('counts %s as none', (_, raw) => {
    localStorage.setItem(LABEL_PRINTER_PROFILE_KEY, raw);
    expect(getStoredLabelProfile()).toBeUndefined();
  });
});

describe('the chosen preset', () => {
  it('comes back as chosen; an id that is no longer a preset, or none, is no choice', () => {
    expect(getStoredLabelPresetId()).toBeUndefined();
    storeLabelPresetId('zebra-50x25');
    expect(getStoredLabelPresetId()).toBe('zebra-50x25');
    // Written straight to storage, as a device would hold it after a preset had been dropped from
    // the list.
    localStorage.setItem(LABEL_PRESET_CHOICE_KEY, 'zebra-51x25');
    expect(getStoredLabelPresetId()).toBeUndefined();
  });
});

describe('the size a label prints at', () => {
  // The rows follow the order of the decisions: the frame printer's own ids win, then the size of
  // an escape-command profile, then the preference. zebra-50x25 is not escape-command, so the 45 ×
  // 25 preference beats its own size. generic-58x40 with a width of 0 has no usable size and also
  // takes the preference, but its language still turns automatic height on.
  it.each<[string, LabelPrinterProfile | undefined, unknown, object]>([
    [
      'a frame printer size preset',
      preset('dp30p-60x40'),
      undefined,
      { key: '60x40', widthMm: 60, heightMm: 40, autoHeight: true },
    ],
    [
      'the automatic preset',
      preset('dp30p-auto'),
      { key: '40x30' },
      { key: 'auto', widthMm: 50, heightMm: 80, autoHeight: true },
    ],
    [
      'a caret-language preset over a custom preference',
      preset('zebra-50x25'),
      { key: 'custom', widthMm: 45, heightMm: 25 },
      { key: 'custom', label: '45 × 25 mm', widthMm: 45, heightMm: 25, autoHeight: false },
    ],
    ['no profile over a listed preference', undefined, { key: '40x30' }, { key: '40x30', autoHeight: true }],
    [
      'no profile over the automatic preference',
      undefined,
      { key: 'auto' },
      { key: 'auto', autoHeight: true },
    ],
    [
      'an escape-command profile of an unlisted size',
      preset('dymo-57x32'),
      undefined,
      { key: 'custom', label: '57 × 32 mm', widthMm: 57, heightMm: 32, autoHeight: true },
    ],
    [
      'an escape-command profile of a listed size',
      preset('generic-30x15'),
      undefined,
      { key: '30x15', label: '30 × 15 mm', autoHeight: true },
    ],
    [
      'an escape-command profile over a custom preference',
      { ...preset('generic-58x40'), widthMm: 0 },
      { key: 'custom', widthMm: 45, heightMm: 25 },
      { key: 'custom', widthMm: 45, autoHeight: true },
    ],
    ['nothing stored', undefined, undefined, { key: '50x80', widthMm: 50, heightMm: 80, autoHeight: true }],
  ])('for %s', (_, profile, preferred, expected) => {
    // Without a preference storage stays empty, which reads as 50 × 80.
    if (preferred) storeSize(preferred);
    expect(resolveLabelSizeForPrint(profile)).toMatchObject(expected);
  });
});
