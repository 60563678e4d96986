/*
 * Checks on a two-row list that the highlight wraps at both ends and enters from either side.
 */
import { describe, expect, it } from 'vitest';
import { moveHighlight } from './linkInventoryListKeyDown';

describe('the highlight of a link list', () => {
  it.each([
    [null, 'ArrowUp', 1],
    [null, 'ArrowDown', 0],
    [1, 'ArrowDown', 0],
    [0, 'ArrowUp', 1],
  ] as const)('from %s, %s goes to %s', (from, key, to) => expect(moveHighlight(from, 2, key)).toBe(to));
});
