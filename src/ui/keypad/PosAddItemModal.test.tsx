/*
 * These tests render the add-item dialog with mock callbacks and drive it only through DOM events:
 * mouse and touch presses on the keys, changes to the fields and hardware key presses. Results are
 * read back from the displayed amount, the confirm key and the arguments the mocks received. Each
 * test opens its own dialog, so amounts build up only within one test.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PosAddItemModal, type PosAddItemModalProps } from './PosAddItemModal';

// Without unmounting, a second dialog would make the single-element queries ambiguous and leave
// the earlier window key listener active.
afterEach(cleanup);

/**
 * The overrides are spread last, so they replace the defaults of 10.00 with VAT included. The
 * returned mocks are the ones the dialog calls as long as no test overrides the callbacks.
 */
function open(props: Partial<PosAddItemModalProps> = {}) {
  const onConfirm = vi.fn();
  const onCancel = vi.fn();
  render(
    <PosAddItemModal
      title="Glass fit"
      currency="GBP"
      defaultPrice={10}
      defaultTaxIncluded
      onConfirm={onConfirm}
      onCancel={onCancel}
      {...props}
    />,
  );
  return { onConfirm, onCancel };
}

const amount = () => screen.getByTestId('keypad-amount').textContent;
const key = (label: string) => screen.getByRole('button', { name: label });
/**
 * Keys act on the mouse press itself, so a click event alone would enter nothing.
 */
const tap = (label: string) => fireEvent.mouseDown(key(label));
const confirmKey = () => screen.getByRole('button', { name: /^Add/ });
/**
 * Returns false when a handler prevented the default action and true when the key was left to the
 * page. Several tests assert on that result.
 */
const press = (key: string, target: Element = document.body, init: KeyboardEventInit = {}) =>
  fireEvent.keyDown(target, { key, ...init });

describe('the add-item dialog', () => {
  it.each([
    [12.5, '£12.50'],
    [0, '£0.00'],
    [-4, '£0.00'],
    [Number.NaN, '£0.00'],
  ])('a default of %s starts at %s', (defaultPrice, shown) => {
    open({ defaultPrice });
    expect(amount()).toBe(shown);
  });

  // Four backspaces take 1000 cents through 100, 10 and 1 to 0. The digits then build 7, 75 and
  // 750, which is 2.50 under the default.
  it('7.50 against 10.00 shows the reduction; 0 shows FOC', () => {
    open();
    ['Backspace', 'Backspace', 'Backspace', 'Backspace'].forEach(() => tap('Backspace'));
    ['7', '5', '0'].forEach(tap);
    expect(screen.getByText('−£2.50 (was £10.00)')).toBeTruthy();
    ['Backspace', 'Backspace', 'Backspace'].forEach(() => tap('Backspace'));
    expect(screen.getByText('FOC (was £10.00)')).toBeTruthy();
  });

  // A quantity above 1 takes the label even at zero, so "Add FOC" appears only for a single item.
  it.each([
    [false, 1, 'Add', true],
    [true, 1, 'Add FOC', false],
    [true, 3, 'Add ×3', false],
    [false, 3, 'Add ×3', true],
  ])(
    'at 0.00 with zero allowed %s and quantity %s the key reads "%s", disabled %s',
    (allowZeroPrice, defaultQty, label, disabled) => {
      open({ defaultPrice: 0, allowZeroPrice, defaultQty });
      expect(confirmKey().textContent).toBe(label);
      expect((confirmKey() as HTMLButtonElement).disabled).toBe(disabled);
    },
  );

  it('quantity 3 shows the line total; 0, negative or empty typed gives 1', () => {
    open({ defaultQty: 3 });
    expect(screen.getByText(/· Line £30\.00/)).toBeTruthy();
    const field = screen.getByRole('spinbutton', { name: 'Quantity' }) as HTMLInputElement;
    for (const typed of ['0', '-2', '']) {
      // Starting from 5 each time proves that the bad value itself brings the quantity back to 1.
      fireEvent.change(field, { target: { value: '5' } });
      fireEvent.change(field, { target: { value: typed } });
      expect(field.value).toBe('1');
    }
  });

  it('a touch then the emulated mouse press within 600 ms enters one digit', () => {
    open({ defaultPrice: 0 });
    fireEvent.touchStart(key('4'));
    fireEvent.mouseDown(key('4'));
    // Counting both events would show £0.44.
    expect(amount()).toBe('£0.04');
  });

  it('confirm fires on release, not after the pointer left the key', () => {
    const { onConfirm } = open();
    fireEvent.mouseDown(confirmKey());
    fireEvent.mouseLeave(confirmKey());
    fireEvent.mouseUp(confirmKey());
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.mouseDown(confirmKey());
    fireEvent.mouseUp(confirmKey());
    expect(onConfirm).toHaveBeenCalledWith(10, true, 1, undefined);
  });

  it('a touch cancel disarms the confirm key', () => {
    const { onConfirm } = open();
    fireEvent.touchStart(confirmKey());
    fireEvent.touchCancel(confirmKey());
    fireEvent.touchEnd(confirmKey());
    expect(onConfirm).not.toHaveBeenCalled();
  });

  // The change handler cuts the space and 130 letters to 120 characters, and trimming then removes
  // the space, which leaves 119 letters.
  it('the name is trimmed and cut to 120; spaces confirm with no name', () => {
    const { onConfirm } = open();
    const name = document.getElementById('pos-add-product-name') as HTMLInputElement;
    fireEvent.change(name, { target: { value: '   ' } });
    press('Enter', name);
    fireEvent.change(name, { target: { value: ` ${'n'.repeat(130)}` } });
    press('Enter', name);
    expect(onConfirm.mock.calls.map((c) => c[3])).toEqual([undefined, 'n'.repeat(119)]);
  });
});

describe('the hardware keyboard on the keypad', () => {
  it('digits and deletions outside a field; inside the name field they are left to it', () => {
    open({ defaultPrice: 0 });
    // The cents run 1, 12, 123, 12, 124, 12, so Delete removes the last digit just as Backspace
    // does.
    ['1', '2', '3', 'Backspace', '4', 'Delete'].forEach((k) => press(k));
    expect(amount()).toBe('£0.12');
    const name = document.getElementById('pos-add-product-name')!;
    expect(press('5', name)).toBe(true);
    expect(amount()).toBe('£0.12');
  });

  it.each([
    ['a repeat', { repeat: true }],
    ['with Ctrl', { ctrlKey: true }],
    ['with Meta', { metaKey: true }],
    ['with Alt', { altKey: true }],
  ])('%s is ignored', (_c, init) => {
    open({ defaultPrice: 0 });
    press('7', document.body, init);
    expect(amount()).toBe('£0.00');
  });

  it('Escape cancels, also in a field', () => {
    const { onCancel } = open();
    press('Escape', document.getElementById('pos-add-product-name')!);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  // Enter in a field is consumed even when confirming is not allowed; outside a field it is then
  // left to the page.
  it.each([
    ['outside a field, confirm allowed', false, 10, true, false],
    ['outside a field, confirm not allowed', false, 0, false, true],
    ['in a field, confirm not allowed', true, 0, false, false],
  ])('Enter %s: confirmed %s, passes through %s', (_c, inField, defaultPrice, confirmed, passes) => {
    const { onConfirm } = open({ defaultPrice });
    const target = inField ? document.getElementById('pos-add-product-name')! : document.body;
    expect(press('Enter', target)).toBe(passes);
    expect(onConfirm).toHaveBeenCalledTimes(confirmed ? 1 : 0);
  });
});
