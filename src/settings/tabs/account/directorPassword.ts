import { updateShopSettingsColumns } from '../../../core/settings';
import { loadBcrypt } from '../../../core/security/bcrypt';

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';
// The largest multiple of 36 below 256: bytes from here up are drawn again, so no character is likelier.
const ACCEPT_BELOW = 252;

/** A new director password of 8 characters from 0-9 and a-z, from the system's random source. */
export function randomDirectorPassword(
  fill: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b),
): string {
  let out = '';
  while (out.length < 8) {
    for (const byte of fill(new Uint8Array(16))) {
      if (byte < ACCEPT_BELOW && out.length < 8) out += ALPHABET[byte % 36];
    }
  }
  return out;
}

/** Whether the shop has a director password: its hash here, or the back end's flag. */
export function hasDirectorPassword(settings: {
  director_password?: string | null;
  director_password_set?: boolean | null;
}): boolean {
  return (
    (typeof settings.director_password === 'string' && settings.director_password.trim() !== '') ||
    settings.director_password_set === true
  );
}

/**
 * Stores the password's bcrypt hash (cost 10) for the shop, straight on the back end. The
 * database keeps it apart from the settings row and refuses members who do not manage the shop.
 */
export async function writeDirectorPassword(
  shopId: string,
  password: string,
): Promise<{ error: string | null }> {
  const fallback = 'Failed to save the director password.';
  try {
    const hash = await (await loadBcrypt()).hash(password, 10);
    const saved = await updateShopSettingsColumns(shopId, { director_password: hash });
    if (saved.ok) return { error: null };
    // No row matched: nothing was stored, which must not read as success.
    if (saved.rowMissing) return { error: 'This shop has no saved settings yet. Save the Shop tab first.' };
    return { error: saved.error || fallback };
  } catch (e) {
    return { error: (e instanceof Error && e.message) || fallback };
  }
}
