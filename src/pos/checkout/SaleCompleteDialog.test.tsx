/*
 * Drives the dialog through a promise that the test settles by hand, so each state can be checked:
 * before a choice, while it runs and after it ends. The cases follow the two-step e-mail, the lock
 * against a second choice and the working text of the choices.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SaleCompleteDialog } from './SaleCompleteDialog';

afterEach(cleanup);

function open(defaultEmail?: string) {
  // Assigned when onChoose runs, so calling finish before a choice has been made would throw.
  let finish!: () => void;
  const onChoose = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  const onClose = vi.fn();
  render(
    <SaleCompleteDialog
      open
      receiptNumber="RCP-260305-3f2a"
      totalLabel="£42.50"
      defaultEmail={defaultEmail}
      onClose={onClose}
      onChoose={onChoose}
    />,
  );
  // The dialog unlocks in a finally block after the promise settles, so the caller awaits this
  // before looking at the buttons again.
  return { onChoose, onClose, finish: () => act(() => finish()) };
}

const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });
const text = (el: HTMLElement) => el.textContent ?? '';

describe('the Sale complete dialog', () => {
  it('names the receipt and its total, and offers the four receipts', () => {
    open();
    expect(text(screen.getByRole('dialog', { name: 'Sale complete' }))).toContain(
      'Receipt RCP-260305-3f2a · £42.50',
    );
    for (const name of ['Print thermal', 'Print A4', 'Email receipt', 'No receipt'])
      expect(button(name).disabled).toBe(false);
  });

  it('the e-mail: first the field with the repair’s address, then Send email; an empty field sends nothing', async () => {
    const { onChoose } = open('ann@example.test');
    fireEvent.click(button('Email receipt'));
    const field = screen.getByLabelText<HTMLInputElement>('Customer email');
    expect(field.value).toBe('ann@example.test');
    expect(onChoose).not.toHaveBeenCalled();
    // Two spaces trim to an empty address, which must stop the e-mail just as an empty field does.
    fireEvent.change(field, { target: { value: '  ' } });
    fireEvent.click(button('Send email'));
    expect(onChoose).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: ' bo@example.test ' } });
    fireEvent.click(button('Send email'));
    // The spaces typed around the address are gone by the time the caller gets it.
    expect(onChoose).toHaveBeenCalledWith('email', 'bo@example.test');
  });

  it('one choice at a time, with its working text and a way out', async () => {
    const { onChoose, onClose, finish } = open();
    fireEvent.click(button('Print thermal'));
    expect(text(screen.getByRole('status'))).toContain('Printing…');
    expect(text(screen.getByRole('status'))).toContain('Please wait — one print at a time');
    // The first choice is still pending, so this second click must not reach onChoose.
    fireEvent.click(button('No receipt'));
    expect(onChoose).toHaveBeenCalledTimes(1);
    expect(button('Print A4').disabled).toBe(true);
    fireEvent.click(button('Cancel / close'));
    expect(onClose).toHaveBeenCalledOnce();
    // Closing has not settled the choice: the buttons come back only once its promise resolves.
    await finish();
    expect(button('Print A4').disabled).toBe(false);
  });

  it.each([
    ['Print A4', 'Preparing A4…'],
    ['No receipt', 'Finishing…'],
  ])('%s shows %s', (name, working) => {
    open();
    fireEvent.click(button(name));
    expect(text(screen.getByRole('status'))).toContain(working);
  });
});
