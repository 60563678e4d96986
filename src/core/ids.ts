/** A new id made on the device, so a row and every retry of its write share it. */
export function generateLocalId(): string {
  return crypto.randomUUID();
}
