import type { ReactNode } from 'react';

/**
 * The keyboard handling's place in the nesting of the state services. It renders what it wraps
 * unchanged; the phone shell's keyboard handling installs itself here.
 */
export function NativeKeyboardProvider({ children }: { children?: ReactNode }) {
  return children;
}
