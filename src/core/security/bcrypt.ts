export type Bcrypt = {
  compare(value: string, hash: string): Promise<boolean>;
  hash(value: string, rounds: number): Promise<string>;
};

/** Staff PINs are hashed at this cost. */
export const STAFF_PIN_BCRYPT_COST = 10;

let bcrypt: Promise<Bcrypt> | null = null;

/**
 * The bcrypt library, loaded on first use: it is large and only the PIN checks need it. A load
 * that failed (a chunk missing while offline) is tried again on the next call.
 */
export function loadBcrypt(): Promise<Bcrypt> {
  bcrypt ??= import('bcryptjs').then(
    (m) => m.default,
    (e: unknown) => {
      bcrypt = null;
      throw e;
    },
  );
  return bcrypt;
}
