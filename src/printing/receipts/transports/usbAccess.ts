// The one way into the host's WebUSB, so tests and other hosts can hand in their own.

/** The host's WebUSB, or null where there is none (no browser, or a browser without it). */
export function webUsb(): USB | null {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return null;
  return (navigator as Navigator & { usb?: USB }).usb ?? null;
}
