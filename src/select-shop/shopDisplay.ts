import { BUSINESS_TYPES, type BusinessTypeOption } from '../core/business';

/** Avatar backgrounds, picked by the first character of the shop's own name. */
export const AVATAR_COLOURS = [
  'bg-emerald-500',
  'bg-teal-500',
  'bg-green-500',
  'bg-lime-600',
  'bg-cyan-600',
  'bg-sky-500',
  'bg-indigo-500',
] as const;

/** Upper-cased first letters of the first two words of the name. */
export function shopInitials(name: string): string {
  return name
    .split(' ')
    .filter(Boolean)
    .map((word) => word[0])
    .join('')
    .toUpperCase()
    .slice(0, 2);
}

export function avatarColour(name: string): string | null {
  return name ? AVATAR_COLOURS[name.charCodeAt(0) % AVATAR_COLOURS.length] : null;
}

/** Shop id to the trimmed settings name; blank names are left out so the shop's own name shows. */
export function displayNameMap(
  rows: readonly { shop_id: string; shop_name: string | null }[],
): Map<string, string> {
  const map = new Map<string, string>();
  for (const row of rows) {
    const name = row.shop_name?.trim();
    if (name) map.set(row.shop_id, name);
  }
  return map;
}

export function businessTypeOf(shopType: string | null | undefined): BusinessTypeOption | null {
  return BUSINESS_TYPES.find((t) => t.key === shopType) ?? null;
}
