export type LockOption = { value: number; label: string };

export const SCREEN_LOCK_IDLE_OPTIONS: readonly LockOption[] = [
  { value: 0, label: 'Never (disabled)' },
  { value: 1, label: '1 minute' },
  { value: 2, label: '2 minutes' },
  { value: 5, label: '5 minutes' },
  { value: 10, label: '10 minutes' },
  { value: 15, label: '15 minutes' },
  { value: 30, label: '30 minutes' },
];

export const SCREEN_LOCK_DELAY_OPTIONS: readonly LockOption[] = [
  { value: 0, label: 'Never' },
  { value: 5, label: '5 seconds' },
  { value: 10, label: '10 seconds' },
  { value: 15, label: '15 seconds' },
  { value: 30, label: '30 seconds' },
  { value: 60, label: '60 seconds' },
];

/**
 * The choices with a stored value that is not among them added in order, so the select shows
 * what is stored instead of silently showing (and saving) the first choice.
 */
export function optionsShowing(
  options: readonly LockOption[],
  value: number,
  unit: 'minutes' | 'seconds',
): readonly LockOption[] {
  if (options.some((o) => o.value === value)) return options;
  const extra = { value, label: `${value} ${value === 1 ? unit.slice(0, -1) : unit}` };
  return [...options, extra].sort((a, b) => a.value - b.value);
}

/** The shop's screen-lock column values with their defaults (5 minutes, 10 s, 10 s, on). */
export type ShopLockValues = {
  screen_lock_timeout_minutes: number;
  screen_lock_after_sale_seconds: number;
  screen_lock_after_repair_seconds: number;
  screen_lock_on_page_change: boolean;
};

const whole = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

export function shopLockValues(
  settings: Partial<Record<keyof ShopLockValues, unknown>> | null | undefined,
): ShopLockValues {
  const s = settings ?? {};
  return {
    screen_lock_timeout_minutes: whole(s.screen_lock_timeout_minutes, 5),
    screen_lock_after_sale_seconds: whole(s.screen_lock_after_sale_seconds, 10),
    screen_lock_after_repair_seconds: whole(s.screen_lock_after_repair_seconds, 10),
    screen_lock_on_page_change: s.screen_lock_on_page_change !== false,
  };
}
