/*
 * Drives the question and notice dialogs as a user would, by click or key, and checks both the
 * promised answer and the state of the page. Each test opens a dialog without waiting for its
 * answer, inspects it, presses a button and only then awaits the result.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { askConfirm, showNotice } from './MessageDialog';

afterEach(() => {
  // The dialogs mount in holders appended straight to the body, so the body is emptied here in
  // case a failed test left one behind.
  document.body.replaceChildren();
});

/** Opens the dialog; the answer is wrapped, as an async function would wait for a returned promise. */
async function opened<T>(ask: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  let answer!: Promise<T>;
  await act(async () => {
    // Not awaited: the promise stays pending until a button is pressed, so waiting here would hang
    // the test.
    answer = ask();
  });
  return { answer };
}

const press = {
  OK: () => fireEvent.click(screen.getByRole('button', { name: 'OK' })),
  Cancel: () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })),
  // Fired on the OK button, which has the focus, and bubbles up to the key handler on the dialog.
  Escape: () => fireEvent.keyDown(screen.getByRole('button', { name: 'OK' }), { key: 'Escape' }),
};

describe('the app’s question dialog', () => {
  it.each([
    ['OK', true],
    ['Cancel', false],
    ['Escape', false],
  ] as const)('answers %s, then leaves nothing behind and gives the focus back', async (key, expected) => {
    // Stands for whatever had the focus before the question, so its return can be checked at the
    // end.
    const before = document.createElement('button');
    document.body.appendChild(before);
    before.focus();
    const { answer } = await opened(() => askConfirm('Delete this metric?'));
    expect(screen.getByRole('alertdialog').textContent).toContain('Delete this metric?');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'OK' }));
    expect(document.body.style.overflow).toBe('hidden');
    // The dialog is unmounted in a microtask after the press, so the act is async to let that
    // finish before the checks.
    await act(async () => press[key]());
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(document.body.style.overflow).toBe('');
    expect(document.activeElement).toBe(before);
  });

  it('a notice has one button and settles once dismissed', async () => {
    let settled = false;
    const { answer } = await opened(() =>
      showNotice('Keep at least one repair status.').then(() => {
        settled = true;
      }),
    );
    expect(screen.getByRole('dialog').textContent).toContain('Keep at least one repair status.');
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    expect(settled).toBe(false);
    await act(async () => press.OK());
    await answer;
    expect(settled).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
