export const DAY_MS = 86_400_000;
export const FALLBACK_WARRANTY_DAYS = 90;

/** The repair's own days, else the shop's default, else 90; a stored 0 is a real choice. */
export function resolveWarrantyDays(
  days: number | null | undefined,
  settings: { default_repair_warranty_days?: number | null } | null | undefined,
): number {
  if (typeof days === 'number' && Number.isFinite(days)) return days;
  const fallback = settings?.default_repair_warranty_days;
  if (typeof fallback === 'number' && Number.isFinite(fallback)) return fallback;
  return FALLBACK_WARRANTY_DAYS;
}

/** Whole 24-hour periods after collection, never calendar days. */
export function warrantyExpiryFrom(collectedAt: Date, days: number): string {
  return new Date(collectedAt.getTime() + days * DAY_MS).toISOString();
}
