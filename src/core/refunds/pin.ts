import { postCheckShopSecretApi } from '../api/serverApi';
import { isOnline } from '../db';
import { loadBcrypt } from '../security/bcrypt';

/** The shop settings the refund PIN reads. */
export interface RefundPinSettings {
  refund_require_auth_pin?: boolean | null;
  /** bcrypt hash of the refund PIN, held only by devices of accounts that manage the shop. */
  refund_auth_pin?: string | null;
  /** Whether the back end stores a PIN; every member's device knows this much. */
  refund_auth_pin_set?: boolean | null;
  shop_id?: string | null;
}

export const REFUND_PIN_NEEDS_CONNECTION = 'Refund PIN check needs a connection.';
const BCRYPT_FORM = /^\$2[abxy]?\$\d{2}\$[./A-Za-z0-9]{53}$/;

export const REFUND_PIN_MAX_DIGITS = 8;
export const REFUND_PIN_MIN_DIGITS = 4;

function storedHash(settings: RefundPinSettings | null | undefined): string {
  const hash = settings?.refund_auth_pin;
  return typeof hash === 'string' ? hash.trim() : '';
}

/** A switch without a stored PIN asks for nothing, so refunds never lock up. */
export function isRefundAuthPinRequired(settings: RefundPinSettings | null | undefined): boolean {
  return (
    settings?.refund_require_auth_pin === true &&
    (storedHash(settings) !== '' || settings.refund_auth_pin_set === true)
  );
}

/**
 * Checks an entry: against the hash this device holds, else (a staff-level account's device, or
 * a PIN kept in the clear by earlier versions) by asking the server, which needs a connection.
 */
export async function checkRefundAuthPin(
  pin: string,
  settings: RefundPinSettings | null | undefined,
): Promise<{ valid: boolean; error?: string }> {
  const hash = storedHash(settings);
  const typed = pin.trim();
  if (!typed) return { valid: false };
  if (BCRYPT_FORM.test(hash)) {
    try {
      return { valid: await (await loadBcrypt()).compare(typed, hash) };
    } catch {
      // A failed load never lets a refund through.
      return { valid: false };
    }
  }
  const shopId = settings?.shop_id;
  if ((!hash && settings?.refund_auth_pin_set !== true) || !shopId) return { valid: false };
  if (!isOnline()) return { valid: false, error: REFUND_PIN_NEEDS_CONNECTION };
  const answer = await postCheckShopSecretApi({ shopId, kind: 'refund_pin', entry: typed });
  return answer.ok ? { valid: answer.valid } : { valid: false, error: answer.error };
}

export async function verifyRefundAuthPin(
  pin: string,
  settings: RefundPinSettings | null | undefined,
): Promise<boolean> {
  return (await checkRefundAuthPin(pin, settings)).valid;
}

/** Digits only, at most eight; leading zeros are kept, they are part of the PIN. */
export function normalizeRefundAuthPinInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, REFUND_PIN_MAX_DIGITS);
}
