/*
 * Checks against a real Chromium, without stubs, that both device interfaces are detected.
 */
import { describe, expect, it } from 'vitest';
import { isSerialAvailable, isUsbAvailable } from './availability';

describe('printer access in Chromium', () => {
  it('Chromium offers WebUSB and Web Serial', () => {
    expect([isUsbAvailable(), isSerialAvailable()]).toEqual([true, true]);
  });
});
