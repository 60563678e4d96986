import { postCheckShopSecretApi } from '../api/serverApi';
import { isOnline } from '../db';
import { loadBcrypt } from './bcrypt';

const BCRYPT_FORM = /^\$2[abxy]?\$\d{2}\$[./A-Za-z0-9]{53}$/;

/** The shop settings the director password check reads. */
export interface DirectorPasswordSettings {
  /** bcrypt hash, held only by devices of accounts that manage the shop. */
  director_password?: string | null;
  /** Whether the back end stores one; every member's device knows this much. */
  director_password_set?: boolean | null;
  shop_id?: string | null;
}

/**
 * Whether the entry is the shop's director password: against the hash this device holds, else
 * by asking the server. No stored password matches nothing; a failed check never matches.
 */
export async function verifyDirectorPassword(
  entry: string,
  settings: DirectorPasswordSettings | null | undefined,
): Promise<boolean> {
  if (!entry) return false;
  const stored = typeof settings?.director_password === 'string' ? settings.director_password.trim() : '';
  if (BCRYPT_FORM.test(stored)) {
    try {
      return await (await loadBcrypt()).compare(entry, stored);
    } catch {
      return false;
    }
  }
  const shopId = settings?.shop_id;
  if ((!stored && settings?.director_password_set !== true) || !shopId || !isOnline()) return false;
  const answer = await postCheckShopSecretApi({ shopId, kind: 'director_password', entry });
  return answer.ok && answer.valid;
}
