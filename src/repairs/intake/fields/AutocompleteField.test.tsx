/*
 * Tests the suggestion field as a user meets it, through focus, typing, keys, presses and blur. A
 * small stateful wrapper feeds each change back as the value, and the helpers read the visible
 * options by role. The cases cover which matches are listed, how the highlight moves, and what
 * closes the list.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AutocompleteField } from './AutocompleteField';

afterEach(() => {
  cleanup();
  // Restores real timers after each test, so the fake clock of the blur test cannot stall a later
  // one.
  vi.useRealTimers();
});

const MODELS = Array.from({ length: 20 }, (_, i) => `iPhone ${i + 1}`);

/**
 * Holds the value in state because the field is controlled; with a fixed value, typing and picking
 * would not show up in the input.
 */
function Field({ options = MODELS, onBlurValue }: { options?: string[]; onBlurValue?: (t: string) => void }) {
  const [value, setValue] = useState('');
  return (
    <AutocompleteField
      label="Device Model *"
      value={value}
      options={options}
      onChange={setValue}
      onBlurValue={onBlurValue}
    />
  );
}

const input = () => screen.getByRole('combobox', { name: 'Device Model *' }) as HTMLInputElement;
const shown = () => screen.queryAllByRole('option').map((o) => o.textContent);
const highlighted = () =>
  screen.queryAllByRole('option').find((o) => o.getAttribute('aria-selected') === 'true')?.textContent;
const focus = () => act(() => input().focus());
const key = (k: string) => fireEvent.keyDown(input(), { key: k });

describe('device suggestions', () => {
  it('list the first 8 matches in option order from the moment the field takes the focus', () => {
    render(<Field />);
    expect(shown()).toEqual([]);
    focus();
    expect(shown()).toEqual(MODELS.slice(0, 8));
    // Lower-case text from the middle of the name must match. Eleven models contain it (1 and 10
    // to 19), so the cut at eight ends the list at 16.
    fireEvent.change(input(), { target: { value: 'phone 1' } });
    expect(shown()).toEqual([
      'iPhone 1',
      'iPhone 10',
      'iPhone 11',
      'iPhone 12',
      'iPhone 13',
      'iPhone 14',
      'iPhone 15',
      'iPhone 16',
    ]);
  });

  it('a text that matches nothing hides the list without closing it', () => {
    render(<Field />);
    focus();
    fireEvent.change(input(), { target: { value: 'iPhone 2x' } });
    expect(shown()).toEqual([]);
    fireEvent.change(input(), { target: { value: 'iPhone 2' } });
    expect(shown()).toEqual(['iPhone 2', 'iPhone 20']);
  });

  it('arrows wrap both ways and Enter picks only a highlighted suggestion', () => {
    render(<Field options={['Black', 'Blue', 'Gold']} />);
    focus();
    key('Enter');
    expect(input().value).toBe('');
    // With nothing highlighted, ArrowUp starts at the last option; the next two keys wrap from
    // last to first and back.
    key('ArrowUp');
    expect(highlighted()).toBe('Gold');
    key('ArrowDown');
    expect(highlighted()).toBe('Black');
    key('ArrowUp');
    expect(highlighted()).toBe('Gold');
    key('ArrowUp');
    key('Enter');
    expect(input().value).toBe('Blue');
    expect(shown()).toEqual([]);
  });

  it('Escape and Tab close the list', () => {
    render(<Field options={['Black', 'Blue']} />);
    focus();
    key('Escape');
    expect(shown()).toEqual([]);
    // The field must lose focus first, because focusing it while already focused fires no new
    // event to reopen the list.
    act(() => input().blur());
    focus();
    key('Tab');
    expect(shown()).toEqual([]);
  });

  it('a press picks without taking the focus from the field', () => {
    render(<Field options={['Black', 'Blue']} />);
    focus();
    fireEvent.pointerDown(screen.getByRole('option', { name: 'Blue' }));
    expect(input().value).toBe('Blue');
    expect(document.activeElement).toBe(input());
  });

  it('leaving the field hands on its text at once and closes the list 150 ms later', () => {
    // Installed before rendering, so the closing delay is scheduled on the fake clock.
    vi.useFakeTimers();
    const blurred = vi.fn();
    render(<Field options={['Black']} onBlurValue={blurred} />);
    focus();
    fireEvent.change(input(), { target: { value: 'bl' } });
    act(() => input().blur());
    expect(blurred).toHaveBeenCalledWith('bl');
    // Still listed just after the blur, since "bl" matches "Black" and the 150 ms have not passed.
    expect(shown()).toEqual(['Black']);
    act(() => vi.advanceTimersByTime(150));
    expect(shown()).toEqual([]);
  });
});
