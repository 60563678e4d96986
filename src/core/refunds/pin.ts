import { loadBcrypt } from '../security/bcrypt';

/** The two shop settings the refund PIN reads. */
export interface RefundPinSettings {
  refund_require_auth_pin?: boolean | null;
  /** bcrypt hash of the refund PIN; the PIN itself is never stored. */
  refund_auth_pin?: string | null;
}

export const REFUND_PIN_MAX_DIGITS = 8;
export const REFUND_PIN_MIN_DIGITS = 4;

function storedHash(settings: RefundPinSettings | null | undefined): string {
  const hash = settings?.refund_auth_pin;
  return typeof hash === 'string' ? hash.trim() : '';
}

/** A switch without a stored PIN asks for nothing, so refunds never lock up. */
export function isRefundAuthPinRequired(settings: RefundPinSettings | null | undefined): boolean {
  return settings?.refund_require_auth_pin === true && storedHash(settings) !== '';
}

export async function verifyRefundAuthPin(
  pin: string,
  settings: RefundPinSettings | null | undefined,
): Promise<boolean> {
  const hash = storedHash(settings);
  const typed = pin.trim();
  if (!hash || !typed) return false;
  try {
    return await (await loadBcrypt()).compare(typed, hash);
  } catch {
    // A damaged hash or a failed load never lets a refund through.
    return false;
  }
}

/** Digits only, at most eight; leading zeros are kept, they are part of the PIN. */
export function normalizeRefundAuthPinInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, REFUND_PIN_MAX_DIGITS);
}
