// The boot scripts are inline in index.html (they must run before any bundle), so they cannot
// import the registries; these tests hold them to the same names and run them in the DOM.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LEGACY_BREAK_KEY_PREFIX, SW_NUKED_KEY, THEME_STORAGE_KEY } from '../core/storageKeys';

const html = readFileSync(path.resolve(import.meta.dirname, '../../index.html'), 'utf8');
/**
 * Matches only bare `<script>` tags, so the module script, which has an attribute, is left out.
 * The captured group is the code between the tags.
 */
const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);

/**
 * Runs the scripts in page order, each as the body of its own function, so their local
 * declarations do not meet. An error that escapes a script fails the test.
 */
function runBootScripts() {
  for (const code of scripts) new Function(code)();
}

// The scripts write to both storages and to the root element, so all of these are emptied before
// the next test.
afterEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  document.documentElement.className = '';
  document.documentElement.removeAttribute('style');
});

describe('boot scripts', () => {
  it('name the keys of the storage registry', () => {
    for (const key of [SW_NUKED_KEY, LEGACY_BREAK_KEY_PREFIX, THEME_STORAGE_KEY])
      expect(html).toContain(`'${key}'`);
  });

  it('run before the module script, each guarding itself', () => {
    expect(scripts).toHaveLength(6);
    // Comparing with the last inline script covers the earlier ones too; a missing module script
    // gives -1 and fails.
    expect(html.indexOf('<script type="module"')).toBeGreaterThan(html.lastIndexOf('<script>'));
    // All but the touch marking, which has nothing that can fail.
    expect(scripts.filter((s) => /^(\s*\/\/[^\n]*\n)+\s*try \{/.test(s))).toHaveLength(5);
  });

  it('delete the obsolete keys and keep the rest', () => {
    localStorage.setItem(`${LEGACY_BREAK_KEY_PREFIX}a`, '1');
    localStorage.setItem(`${LEGACY_BREAK_KEY_PREFIX}b`, '1');
    localStorage.setItem(THEME_STORAGE_KEY, 'light');
    runBootScripts();
    // The exact list proves both halves: the two prefixed keys are gone and the theme key stays.
    expect(Object.keys(localStorage)).toEqual([THEME_STORAGE_KEY]);
  });

  it('drop the whole query of a cache-busting address, keeping path and hash', () => {
    // `view_repair=7` is there to show that the other parameters go together with the
    // cache-busting one.
    history.replaceState({ kept: true }, '', '/repairs?view_repair=7&_break_cache=1#x');
    runBootScripts();
    expect(location.pathname + location.search + location.hash).toBe('/repairs#x');
    expect(history.state).toEqual({ kept: true });
    // The address outlives the test, so it is set back by hand.
    history.replaceState(null, '', '/');
  });

  // The third row shows that an unknown stored value is painted as light.
  it.each([
    ['dark', 'dark', '#09090b'],
    ['light', 'light', '#f4f4f5'],
    ['something else', 'light', '#f4f4f5'],
  ])('paint a stored "%s" theme as %s', (stored, theme, background) => {
    localStorage.setItem(THEME_STORAGE_KEY, stored);
    runBootScripts();
    expect(document.documentElement.classList.contains('dark')).toBe(theme === 'dark');
    // The style is read back in rgb() form, so the hex value is translated: 09 09 0b is 9, 9, 11
    // and f4 f4 f5 is 244, 244, 245.
    expect(document.documentElement.style.backgroundColor).toBe(
      background === '#09090b' ? 'rgb(9, 9, 11)' : 'rgb(244, 244, 245)',
    );
  });

  it('mark a phone shell that reports a native platform', () => {
    window.FerrowinNative = { isNativePlatform: () => true };
    try {
      runBootScripts();
      expect(document.documentElement.classList.contains('native-shell')).toBe(true);
      expect(document.body.classList.contains('native-shell')).toBe(true);
    } finally {
      // The shared cleanup touches neither this global nor the body's classes, so both are undone
      // here, even when an expectation fails.
      delete window.FerrowinNative;
      document.body.classList.remove('native-shell');
    }
  });

  it('without service-worker support mark the session as dealt with', () => {
    runBootScripts();
    expect(sessionStorage.getItem(SW_NUKED_KEY)).toBe('1');
  });
});
