/*
 * Checks the small helpers that tiles are drawn with: appending alpha to a colour, recognising
 * icon keys, and deciding which picture addresses may be shown.
 */
import { describe, expect, it } from 'vitest';
import { displayableImageUrl } from '../format/imageUrl';
import { hexWithAlpha, isPosTileIcon, POS_TILE_ICON_OPTIONS } from './tiles';

describe('hexWithAlpha', () => {
  // Only one "#" is removed before the digits are counted, so "##112233" leaves seven characters
  // and passes through unchanged.
  it.each([
    ['#112233', '22', '#11223322'],
    ['112233', '33', '#11223333'],
    ['#abc', '22', '#abc'],
    ['red', '22', 'red'],
    ['#11223344', '22', '#11223344'],
    ['##112233', '22', '##112233'],
  ])('%s with %s gives %s', (colour, alpha, out) => {
    expect(hexWithAlpha(colour, alpha)).toBe(out);
  });
});

describe('tile icons', () => {
  it('offers the 24 keys, and nothing else counts as one', () => {
    // The length and both ends are pinned because the forms offer the icons in this order.
    expect(POS_TILE_ICON_OPTIONS).toHaveLength(24);
    expect(POS_TILE_ICON_OPTIONS[0]).toBe('tag');
    expect(POS_TILE_ICON_OPTIONS.at(-1)).toBe('box');
    expect(isPosTileIcon('sim-card')).toBe(true);
    expect(isPosTileIcon('rocket')).toBe(false);
    expect(isPosTileIcon(null)).toBe(false);
  });
});

describe('a picture address shown on a tile', () => {
  it.each([
    ['https://cdn.example.com/a.png', true],
    ['HTTP://cdn.example.com/a.png', true],
    ['blob:http://localhost/5b1c', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['//evil.example.com/x.png', false],
    ['http://', false],
    ['', false],
    [null, false],
  ])('%s shown: %s', (url, shown) => {
    expect(displayableImageUrl(url) !== null).toBe(shown);
  });
});
