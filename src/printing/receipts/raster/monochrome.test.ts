import { describe, expect, it } from 'vitest';
import { applyMonochromeThreshold } from './monochrome';

describe('the monochrome threshold', () => {
  it.each([
    ['a grey of 164', [164, 164, 164, 255], [0, 0, 0, 255]],
    ['a grey of 165', [165, 165, 165, 255], [255, 255, 255, 255]],
    ['pure red (luminance 76)', [255, 0, 0, 255], [0, 0, 0, 255]],
    ['yellow (luminance 226)', [255, 255, 0, 255], [255, 255, 255, 255]],
    ['a half-transparent black pixel', [0, 0, 0, 128], [0, 0, 0, 255]],
  ])('%s', (_name, pixel, expected) => {
    const data = new Uint8ClampedArray(pixel);
    applyMonochromeThreshold(data);
    expect(Array.from(data)).toEqual(expected);
  });
});
