/*
 * Pins the sentence `formatInventorySaveError` gives for each kind of failure, whether an Error, a
 * plain object with a message or a bare value.
 */
import { describe, expect, it } from 'vitest';
import { formatInventorySaveError } from './insertInventoryItem';

describe('the message of a failed product save', () => {
  // The `NetworkError` case is recognised by its type alone, the plain object by its text; 42 has
  // no message, so it falls through to the general sentence.
  it.each<[string, unknown, string]>([
    ['the time-out', new Error('network_timeout'), 'Save timed out — check your connection and try again.'],
    [
      'an unreachable server',
      { message: 'TypeError: Failed to fetch' },
      'Could not reach the server. Check your internet connection and try again.',
    ],
    [
      'a request never sent',
      new TypeError('NetworkError'),
      'Could not reach the server. Check your internet connection and try again.',
    ],
    [
      'a back-end rejection',
      { message: 'violates "inventory_category_check"' },
      'violates "inventory_category_check"',
    ],
    ['no row back', new Error('No data returned from save.'), 'No data returned from save.'],
    ['anything else', 42, 'Something went wrong while saving the product.'],
  ])('%s', (_case, failure, message) => expect(formatInventorySaveError(failure)).toBe(message));
});
