/**
 * The till's reference for a charge: a card app's return is matched on it, so it must not be
 * guessable from the time alone.
 */
export function newChargeReference(kind: 'sale' | 'exchange'): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${kind === 'exchange' ? 'pending-exchange-' : 'pending-'}${Date.now()}-${hex}`;
}
