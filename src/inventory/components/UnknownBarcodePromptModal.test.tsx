/*
 * Renders the prompt with mock callbacks and checks its wording, its layer, its confirm label and
 * that a click only calls back. No owner is present, so whatever stays on screen after a click is
 * the prompt's own doing.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UnknownBarcodePromptModal } from './UnknownBarcodePromptModal';

// Role queries search the whole document, so a prompt left mounted would show up in the next test.
afterEach(cleanup);

describe('the unknown-barcode prompt', () => {
  it('asks about the code under the quick add, and only reports the answer', () => {
    const onConfirm = vi.fn();
    const onDismiss = vi.fn();
    render(<UnknownBarcodePromptModal barcode="12345670" onConfirm={onConfirm} onDismiss={onDismiss} />);
    const prompt = screen.getByRole('dialog', { name: 'Barcode not in inventory' });
    expect(prompt.textContent).toContain('No product matches 12345670. Add it to inventory now?');
    expect(prompt.querySelector('.font-mono')?.textContent).toBe('12345670');
    // The portal's own element carries the layer, one level above the dialog; a style value reads
    // back as a string.
    expect((prompt.parentElement as HTMLElement).style.zIndex).toBe('110');
    fireEvent.click(screen.getByRole('button', { name: 'Not now' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add to inventory' }));
    expect([onDismiss.mock.calls.length, onConfirm.mock.calls.length]).toEqual([1, 1]);
    // The owner closes it.
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('takes its own confirm label', () => {
    render(
      <UnknownBarcodePromptModal
        barcode="1"
        onConfirm={vi.fn()}
        onDismiss={vi.fn()}
        confirmLabel="Quick add"
      />,
    );
    expect(screen.getByRole('button', { name: 'Quick add' })).toBeTruthy();
  });
});
