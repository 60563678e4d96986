import { backEndClient } from '../backEndClient';
import { generateLocalId } from '../db';
import { STAFF_PIN_BCRYPT_COST, loadBcrypt } from '../security/bcrypt';

export type InviteRole = 'sales' | 'technician' | 'manager';

export interface StaffInvite {
  /** Made on the device and kept across retries of one submission, so the member is stored once. */
  id: string;
  shopId: string;
  firstName: string;
  lastName: string;
  email: string | null;
  role: InviteRole;
  pin: string;
}

/** An id for a new invite, made on the device. */
export function newInviteId(): string {
  return generateLocalId();
}

/**
 * Adds an active member to the shop with a bcrypt hash of the PIN. A member the back end already
 * holds under this id is left as it is: an invite sent again after its answer was lost adds no
 * second member. Null on success, else the back end's message.
 */
export async function inviteStaffMember(invite: StaffInvite): Promise<string | null> {
  const bcrypt = await loadBcrypt();
  const { error } = await backEndClient.from('staff').upsert(
    {
      id: invite.id,
      shop_id: invite.shopId,
      first_name: invite.firstName,
      last_name: invite.lastName,
      email: invite.email,
      role: invite.role,
      pin_code_hash: await bcrypt.hash(invite.pin, STAFF_PIN_BCRYPT_COST),
      is_active: true,
    },
    { onConflict: 'id', ignoreDuplicates: true },
  );
  return error ? error.message || '' : null;
}
