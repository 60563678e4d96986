import bcrypt from 'bcryptjs';
import type { Engine } from './engine';

/** The cost the app hashes staff PINs at. */
const STAFF_PIN_COST = 10;

/**
 * Turns the clear staff PINs older rows still hold into bcrypt hashes, where the database could
 * not (no pgcrypto), so that no client ever reads one. Runs before the server answers.
 */
export async function hashClearStaffPins(engine: Engine): Promise<number> {
  const { rows } = await engine.query<{ id: string; pin_code: string }>(
    `select id, pin_code from pos.staff where coalesce(pin_code, '') <> ''`,
  );
  for (const row of rows) {
    const hash = await bcrypt.hash(row.pin_code, STAFF_PIN_COST);
    await engine.query(
      `update pos.staff
          set pin_code_hash = case when coalesce(pin_code_hash, '') = '' then $2 else pin_code_hash end,
              pin_code = null
        where id = $1`,
      [row.id, hash],
    );
  }
  return rows.length;
}
