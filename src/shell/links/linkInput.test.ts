/*
 * Checks both link helpers as plain functions, with no page needed. The redirect table passes its
 * origin in, so the default that reads window.location is not evaluated.
 */
import { describe, expect, it } from 'vitest';
import { queryText, safeRedirectPath } from './linkInput';

/**
 * Must equal what URL.origin gives, so it has a scheme and host but no trailing slash.
 */
const ORIGIN = 'https://till.example';

describe('safeRedirectPath', () => {
  it.each([
    ['a local path with query and hash', '/repairs?view_repair=7#x', '/repairs?view_repair=7#x'],
    ['a local path', '/dashboard', '/dashboard'],
    ['nothing', null, '/fallback'],
    ['an empty text', '', '/fallback'],
    ['a full address elsewhere', 'https://evil.example/', '/fallback'],
    ['a scheme-relative address', '//evil.example', '/fallback'],
    ['a backslash after the slash', '/\\evil.example', '/fallback'],
    ['a tab the browser drops', '/\t/evil.example', '/fallback'],
    ['a line break the browser drops', '/\n/evil.example', '/fallback'],
    ['a relative path', 'dashboard', '/fallback'],
    ['a script address', 'javascript:alert(1)', '/fallback'],
    ['dot segments stay on the site', '/a/../settings', '/settings'],
  ])('%s', (_, target, expected) => {
    expect(safeRedirectPath(target, '/fallback', ORIGIN)).toBe(expected);
  });
});

describe('queryText', () => {
  it('keeps markup as plain text and flattens control characters', () => {
    // Carriage return and line feed form one run of control characters, so they become one blank,
    // not two.
    expect(queryText('<img src=x onerror=alert(1)>\r\nsecond line')).toBe(
      '<img src=x onerror=alert(1)> second line',
    );
  });

  it('cuts a long text to the limit, marking the cut', () => {
    // Of the 5000 characters 299 stay, and the one-character ellipsis brings the length to exactly
    // 300.
    const cut = queryText('x'.repeat(5000), 300);
    expect(cut).toHaveLength(300);
    expect(cut.endsWith('…')).toBe(true);
  });

  it('gives an empty text for nothing', () => {
    expect(queryText(null)).toBe('');
  });
});
