/** The placeholder pictures a tile may carry, in the order the forms offer them. */
export const POS_TILE_ICON_OPTIONS = [
  'tag',
  'folder',
  'smartphone',
  'tablet',
  'laptop',
  'watch',
  'headphones',
  'cable',
  'battery-charging',
  'wrench',
  'shield',
  'package',
  'gift',
  'star',
  'heart',
  'zap',
  'camera',
  'speaker',
  'sim-card',
  'usb',
  'circle-dollar-sign',
  'shopping-bag',
  'layers',
  'box',
] as const;

export type PosTileIcon = (typeof POS_TILE_ICON_OPTIONS)[number];

const ICONS: ReadonlySet<string> = new Set(POS_TILE_ICON_OPTIONS);

export function isPosTileIcon(key: string | null | undefined): key is PosTileIcon {
  return typeof key === 'string' && ICONS.has(key);
}

/** A six-digit colour with the alpha appended; any other colour text passes through unchanged. */
export function hexWithAlpha(colour: string, alpha: string): string {
  const digits = colour.replace('#', '');
  return digits.length === 6 ? `#${digits}${alpha}` : colour;
}

/** The default accent of folder tiles. */
export const FOLDER_TILE_ACCENT = '#3b82f6';
