/** The form every app-PIN setter accepts; the store itself does not check it. */
export function newPinError(pin: string, confirmation: string): string | null {
  if (!/^\d{4,8}$/.test(pin)) return 'PIN must be 4–8 digits.';
  if (pin !== confirmation) return 'PINs do not match.';
  return null;
}
