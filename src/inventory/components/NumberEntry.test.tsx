/*
 * Types whole texts into the field and checks three things against each other: the stored value,
 * the text in the box and the alert. The harness feeds each reported value back as the prop, which
 * the field needs in order to restore an earlier one.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NOT_A_NUMBER, NumberEntry } from './NumberEntry';

afterEach(cleanup);

function Harness({
  start,
  whole,
  show,
}: {
  start: number | null;
  whole?: boolean;
  show?: (v: number | null | undefined) => string;
}) {
  const [value, setValue] = useState<number | null>(start);
  return (
    <>
      <NumberEntry label="Amount" value={value} blank={0} whole={whole} show={show} onValue={setValue} />
      <output data-testid="stored">{String(value)}</output>
    </>
  );
}

/**
 * Replaces the entire text in a single change event, so each call is one step of an entry, not a
 * keystroke appended to the last.
 */
const type = (text: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: 'Amount' }), { target: { value: text } });
const stored = () => screen.getByTestId('stored').textContent;

describe('a number field', () => {
  it.each([
    ['1..2', false],
    ['12abc', false],
    ['1.2.3', false],
    ['-4', false],
    ['2.5', true],
  ])('keeps the last valid value and marks the field for %s', (text, whole) => {
    render(<Harness start={7} whole={whole} />);
    // Focus begins the entry, and the field takes the current 7 as the value to go back to.
    screen.getByRole('textbox', { name: 'Amount' }).focus();
    // Read as 1 on the way, yet the value before the entry comes back.
    type('1');
    type(text);
    expect(stored()).toBe('7');
    expect(screen.getByRole('alert').textContent).toBe(NOT_A_NUMBER);
    expect((screen.getByRole('textbox', { name: 'Amount' }) as HTMLInputElement).value).toBe(text);
    type('12.5');
    // 12.5 is a fraction, so the whole-number field refuses it and stays at 7; the other field
    // recovers and stores it.
    expect(stored()).toBe(whole ? '7' : '12.5');
  });

  it('stores the blank value for an emptied field and lets it stay empty while typed in', () => {
    // `show` turns the stored 0 into "5", so the box and the store differ from the start. Emptying
    // stores 0 again, and because the value has not changed, the box must not jump back to "5".
    render(<Harness start={0} whole show={(v) => String(v && v > 0 ? v : 5)} />);
    const box = screen.getByRole('textbox', { name: 'Amount' }) as HTMLInputElement;
    expect(box.value).toBe('5');
    type('');
    expect(stored()).toBe('0');
    expect(box.value).toBe('');
    type('3');
    expect(stored()).toBe('3');
  });
});
