import { afterEach, describe, expect, it } from 'vitest';
import { isDesktopHost, isNativePlatform } from './host';

afterEach(() => {
  delete window.FerrowinNative;
  delete window.__FERROWIN_DESKTOP__;
});

describe('host', () => {
  it.each([
    ['no phone shell', undefined, false],
    ['a phone shell reporting a native platform', { isNativePlatform: () => true }, true],
    ['a phone shell reporting the web platform', { isNativePlatform: () => false }, false],
    ['a phone shell object without the platform query', {}, false],
  ])('isNativePlatform with %s', (_label, shell, expected) => {
    window.FerrowinNative = shell;
    expect(isNativePlatform()).toBe(expected);
  });

  it.each([
    ['without the desktop interface object', undefined, false],
    ['with the desktop interface object', { invoke: () => undefined }, true],
  ])('isDesktopHost %s', (_label, api, expected) => {
    window.__FERROWIN_DESKTOP__ = api;
    expect(isDesktopHost()).toBe(expected);
  });
});
