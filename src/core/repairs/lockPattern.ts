import type { RepairLockType } from './types';

/** The lock types as the intake form's editor offers them; "none" is stored as null. */
export type LockTypeChoice = RepairLockType | 'none';

export const LOCK_TYPE_OPTIONS: readonly { value: LockTypeChoice; label: string }[] = [
  { value: 'none', label: 'None' },
  { value: 'pin', label: 'PIN' },
  { value: 'password', label: 'Password' },
  { value: 'pattern', label: 'Pattern (9-dot)' },
];

export type PadPoint = { x: number; y: number };

/** Dot n sits in row (n−1) div 3 and column (n−1) mod 3 of a 200-unit square. */
export const PATTERN_DOT_CENTRES: readonly PadPoint[] = Array.from({ length: 9 }, (_, i) => ({
  x: 28 + 72 * (i % 3),
  y: 28 + 72 * Math.floor(i / 3),
}));

export const PATTERN_HIT_RADIUS = 24;

const isDot = (n: number) => Number.isInteger(n) && n >= 1 && n <= 9;

/** Dot numbers in drawing order; separators are runs of "-", "," or white space, other pieces drop out. */
export function parseLockPattern(text: string | null | undefined): number[] {
  if (!text || text.trim() === '') return [];
  return text
    .split(/[-,\s]+/)
    .map((piece) => Number.parseInt(piece, 10))
    .filter(isDot);
}

export function serializeLockPattern(dots: readonly number[]): string {
  return dots.filter(isDot).join('-');
}

export type LockFields = {
  lock_type?: string | null;
  pin?: string | null;
  lock_pattern?: string | null;
};

/** Rows written without a lock type are read by what they hold. */
export function effectiveLockType(values: LockFields): LockTypeChoice {
  const type = values.lock_type;
  if (type === 'pin' || type === 'password' || type === 'pattern') return type;
  if (values.lock_pattern) return 'pattern';
  if (values.pin) return 'pin';
  return 'none';
}

/** "Dot 7" for one dot; otherwise every step as "a→b", steps joined by blanks. */
export function describeLockPattern(text: string | null | undefined): string {
  const dots = parseLockPattern(text);
  if (dots.length === 0) return '';
  if (dots.length === 1) return `Dot ${dots[0]}`;
  return dots
    .slice(1)
    .map((dot, i) => `${dots[i]}→${dot}`)
    .join(' ');
}

/** The 1-based number of the first dot within the radius, else null. */
export function hitTestPatternDot(
  x: number,
  y: number,
  centres: readonly PadPoint[] = PATTERN_DOT_CENTRES,
  radius: number = PATTERN_HIT_RADIUS,
): number | null {
  const r2 = radius * radius;
  const i = centres.findIndex((c) => (x - c.x) ** 2 + (y - c.y) ** 2 <= r2);
  return i === -1 ? null : i + 1;
}

/** The editor's next value when the type changes: PIN and password share the code, other switches clear. */
export function switchLockType(
  current: { pin: string; lock_pattern: string },
  next: LockTypeChoice,
): { lock_type: LockTypeChoice; pin: string; lock_pattern: string } {
  return {
    lock_type: next,
    pin: next === 'pin' || next === 'password' ? current.pin : '',
    lock_pattern: next === 'pattern' ? current.lock_pattern : '',
  };
}
