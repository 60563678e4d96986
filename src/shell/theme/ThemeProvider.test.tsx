/*
 * Checks how the theme is chosen, toggled, stored and shown, through a small button that prints
 * the current theme and toggles it on a click. Each test starts from empty storage, a bare root
 * element and a system that prefers light, then changes only what it needs. The assertions look at
 * the effects outside React as well: the root class, the stored value and the page head colour.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider, useTheme } from './ThemeProvider';
import { THEME_STORAGE_KEY } from '../../core/storageKeys';

/**
 * Answers true for exactly one query, so a provider that asked for anything else would look like a
 * light system. It is a plain assignment, not a spy, which is why `afterEach` deletes it by hand.
 */
function prefersDark(dark: boolean) {
  window.matchMedia = vi.fn((query: string) => ({
    matches: dark && query === '(prefers-color-scheme: dark)',
    media: query,
  })) as unknown as typeof window.matchMedia;
}

function ThemeProbe() {
  const { theme, toggleTheme } = useTheme();
  return (
    <button type="button" onClick={toggleTheme}>
      {theme}
    </button>
  );
}

/**
 * `render` flushes the mounting effects before it returns, so the button already shows the settled
 * theme and not the first "light".
 */
function renderTheme() {
  render(
    <ThemeProvider>
      <ThemeProbe />
    </ThemeProvider>,
  );
  return screen.getByRole('button');
}

const root = document.documentElement;

beforeEach(() => {
  localStorage.clear();
  root.className = '';
  // The starting colour belongs to neither theme's head colour, so the colour test passes only if
  // the provider really wrote one.
  document.head.innerHTML = '<meta name="theme-color" content="#09090b" />';
  prefersDark(false);
});

afterEach(() => {
  cleanup();
  delete (window as { matchMedia?: unknown }).matchMedia;
});

describe('ThemeProvider', () => {
  // A stored "light" or "dark" beats the system, shown with the system set to the opposite each
  // time. "sepia" counts as nothing stored, so the system decides.
  it.each([
    {
      situation: 'nothing stored on a system that prefers dark',
      stored: null,
      systemDark: true,
      expected: 'dark',
    },
    {
      situation: 'nothing stored on a system that prefers light',
      stored: null,
      systemDark: false,
      expected: 'light',
    },
    {
      situation: 'a stored "light" on a system that prefers dark',
      stored: 'light',
      systemDark: true,
      expected: 'light',
    },
    {
      situation: 'a stored "dark" on a system that prefers light',
      stored: 'dark',
      systemDark: false,
      expected: 'dark',
    },
    {
      situation: 'an unknown stored value on a system that prefers dark',
      stored: 'sepia',
      systemDark: true,
      expected: 'dark',
    },
  ])('$situation gives "$expected", stored and marked on the root', ({ stored, systemDark, expected }) => {
    // A null case leaves the key absent instead of storing the text "null".
    if (stored) localStorage.setItem(THEME_STORAGE_KEY, stored);
    prefersDark(systemDark);
    expect(renderTheme().textContent).toBe(expected);
    // Holds for the cases with nothing stored too: the chosen theme is written back on mounting,
    // and "sepia" is overwritten with "dark".
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe(expected);
    expect(root.classList.contains('dark')).toBe(expected === 'dark');
  });

  it('toggling twice returns to the starting theme, the root class following each change', () => {
    const button = renderTheme();
    // Light comes from the defaults in `beforeEach`: empty storage and a light system.
    expect(button.textContent).toBe('light');

    act(() => button.click());
    expect(button.textContent).toBe('dark');
    expect(root.classList.contains('dark')).toBe(true);
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe('dark');

    act(() => button.click());
    expect(button.textContent).toBe('light');
    expect(root.classList.contains('dark')).toBe(false);
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe('light');
  });

  it('sets the page head theme colour for each theme', () => {
    // Found before rendering, because the provider is expected to change this element in place and
    // not to add another.
    const meta = document.querySelector('meta[name="theme-color"]')!;
    const button = renderTheme();
    expect(meta.getAttribute('content')).toBe('#059669');
    act(() => button.click());
    expect(meta.getAttribute('content')).toBe('#10b981');
  });

  it('works when storage refuses access, following the system', () => {
    prefersDark(true);
    // Patched on the prototype, where the storage methods live, so both reading and writing throw
    // as they do under a browser policy that forbids storage.
    const getItem = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    try {
      expect(renderTheme().textContent).toBe('dark');
      expect(root.classList.contains('dark')).toBe(true);
    } finally {
      // Restored in `finally`, since `afterEach` does not undo spies: a failed expectation would
      // otherwise leave storage throwing in the tests that follow.
      getItem.mockRestore();
      setItem.mockRestore();
    }
  });
});

describe('useTheme outside a ThemeProvider', () => {
  it('gives "light" and a toggle that does nothing', () => {
    render(<ThemeProbe />);
    const button = screen.getByRole('button');
    // Without a provider the context default is used, so the click changes no state, and the root
    // class and storage stay untouched.
    act(() => button.click());
    expect(button.textContent).toBe('light');
    expect(root.classList.contains('dark')).toBe(false);
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBeNull();
  });
});
