// The one way into the host's Web Serial, so tests and other hosts can hand in their own.

/** The host's Web Serial, or null where there is none. */
export function webSerial(): Serial | null {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return null;
  return (navigator as Navigator & { serial?: Serial }).serial ?? null;
}
