/*
 * Ties the platform's keyboard installers to the life of the component that wraps the application.
 * In the phone shell it also marks the document and matches the native chrome to the preferred
 * theme, once on mount.
 */
import { useEffect, type ReactNode } from 'react';
import { isPhoneShell } from '../../platform/host';
import {
  installKeyboardVisibilityClass,
  installNativeInputFocus,
  installNativeViewport,
  markNativeShellDocument,
} from '../../platform/keyboard';
import { readPreferredTheme, syncNativeChrome } from '../theme';

export function useNativeKeyboard(): void {
  // The installer is itself the effect, so a function it returns would run as the cleanup on
  // unmount.
  useEffect(installNativeViewport, []);
}

export function useKeyboardVisibilityClass(): void {
  useEffect(installKeyboardVisibilityClass, []);
}

export function useNativeInputFocus(): void {
  useEffect(installNativeInputFocus, []);
}

/** Installs the soft-keyboard handling once for the whole application; renders what it wraps. */
export function NativeKeyboardProvider({ children }: { children?: ReactNode }) {
  useNativeKeyboard();
  useKeyboardVisibilityClass();
  useNativeInputFocus();
  useEffect(() => {
    if (!isPhoneShell()) return;
    markNativeShellDocument();
    syncNativeChrome(readPreferredTheme());
  }, []);
  return children;
}
