/**
 * Holds the shape of commission bundle rules and the helpers that create, read and edit them.
 * Stored rules enter through parseCommissionBundleRules, which drops entries without a text id and
 * fills in the other fields, so later code can rely on complete rules. Targets are added by
 * copying the list, never by changing it.
 */
export interface CommissionTarget {
  id: string;
  /**
   * Part of a target's identity: the same id may occur once for each source.
   */
  source: 'pos' | 'category' | 'inventory';
  label: string;
}

export interface CommissionBundleRule {
  id: string;
  label: string;
  enabled: boolean;
  trigger_targets: CommissionTarget[];
  trigger_amount: number;
  bonus_targets: CommissionTarget[];
  bonus_amount: number;
}

/**
 * Not a fallback of parseCommissionBundleRules, which returns an empty list for a value that is
 * not an array.
 */
export const DEFAULT_REPAIR_COMMISSION_BUNDLES: readonly CommissionBundleRule[] = [
  {
    id: 'phone-glass-case',
    label: 'Phone tempered glass + case',
    enabled: true,
    trigger_targets: [{ id: 'Tempered Glass', source: 'category', label: 'Tempered Glass (phone)' }],
    trigger_amount: 1,
    bonus_targets: [{ id: 'Cases', source: 'category', label: 'Cases' }],
    bonus_amount: 0.5,
  },
  {
    id: 'tablet-glass-case',
    label: 'Tablet tempered glass + case',
    enabled: true,
    trigger_targets: [{ id: 'Tablet Tempered Glass', source: 'category', label: 'Tablet tempered glass' }],
    trigger_amount: 1,
    bonus_targets: [{ id: 'Cases', source: 'category', label: 'Cases (with tablet glass)' }],
    bonus_amount: 0.5,
  },
];

/** "bundle-", the time in base 36, "-" and five random base-36 characters. */
export function newCommissionBundleId(now = Date.now()): string {
  // slice(2, 7) skips the leading "0." of the random number's text. A short fraction is padded:
  // 0.5 is "0.i" in base 36 and gives "i0000".
  return `bundle-${now.toString(36)}-${Math.random().toString(36).slice(2, 7).padEnd(5, '0')}`;
}

/**
 * Keeps the entries that have a text id; source and label come through as stored, and the objects
 * are not copied.
 */
function targetsOf(value: unknown): CommissionTarget[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (t): t is CommissionTarget =>
      !!t && typeof t === 'object' && typeof (t as CommissionTarget).id === 'string',
  );
}

/**
 * Numeric text such as '2' gives 0, as do NaN and the infinities; negative numbers pass.
 */
const amount = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The rules of a stored value: objects with a text id, each field defaulted. */
export function parseCommissionBundleRules(stored: unknown): CommissionBundleRule[] {
  if (!Array.isArray(stored)) return [];
  return stored
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object' && typeof r.id === 'string')
    .map((r) => ({
      id: r.id as string,
      label: typeof r.label === 'string' && r.label ? r.label : 'Bundle',
      enabled: r.enabled !== false,
      trigger_targets: targetsOf(r.trigger_targets),
      trigger_amount: amount(r.trigger_amount),
      bonus_targets: targetsOf(r.bonus_targets),
      bonus_amount: amount(r.bonus_amount),
    }));
}

/** The list with a target appended, unless it has no id or the same id and source are there. */
export function addCommissionTarget(
  list: readonly CommissionTarget[],
  id: string,
  source: CommissionTarget['source'],
  label: string,
): CommissionTarget[] {
  // Even when nothing is added the caller gets a new array, so the result can be changed without
  // touching the list passed in.
  if (!id || list.some((t) => t.id === id && t.source === source)) return [...list];
  return [...list, { id, source, label }];
}

/** A category word in its singular form, so "Cases" and "case" name the same category. */
export function normalizeCategoryWord(text: string | null | undefined): string {
  const word = (text ?? '').trim().toLowerCase();
  if (word === 'accessories' || word === 'accessory') return 'accessory';
  if (word === 'cases' || word === 'case') return 'case';
  // Must come before the plain s rule, which would turn "batteries" into "batterie" instead of
  // "battery". The length check leaves "ties" to that rule, giving "tie".
  if (word.length > 4 && word.endsWith('ies')) return `${word.slice(0, -3)}y`;
  // Words ending in "ss", such as "glass", are already singular, and words of one or two letters
  // are left alone.
  if (word.length > 2 && word.endsWith('s') && !word.endsWith('ss')) return word.slice(0, -1);
  return word;
}
