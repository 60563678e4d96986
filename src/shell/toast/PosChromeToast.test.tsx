/*
 * Checks that one component can put content into a box drawn by another, with the provider
 * carrying it between them. `Till` stands beside the slot and not around it, so whatever appears
 * in the slot has travelled through the shared context.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PosChromeToastProvider, PosChromeToastSlot, usePosChromeToast } from './PosChromeToast';

function Till() {
  const { setToast } = usePosChromeToast();
  return (
    <>
      <button type="button" onClick={() => setToast(<span>Sale saved</span>)}>
        set
      </button>
      <button type="button" onClick={() => setToast(<span>Printing…</span>)}>
        replace
      </button>
      <button type="button" onClick={() => setToast(null)}>
        clear
      </button>
    </>
  );
}

afterEach(cleanup);

describe('the session bar toast slot', () => {
  it('shows what the till sets, replaces it and clears it, keeping its box throughout', () => {
    render(
      <PosChromeToastProvider>
        <PosChromeToastSlot className="session-slot" />
        <Till />
      </PosChromeToastProvider>,
    );
    // Looks the box up afresh on each call, so every check sees the element now in the document.
    const slot = () => document.querySelector('.session-slot') as HTMLElement;
    expect(slot().childNodes).toHaveLength(0);

    act(() => screen.getByText('set').click());
    expect(slot().textContent).toBe('Sale saved');

    act(() => screen.getByText('replace').click());
    expect(slot().textContent).toBe('Printing…');

    act(() => screen.getByText('clear').click());
    // An empty box must still exist: removing it would shift the layout of the bar around it.
    expect(slot()).toBeTruthy();
    expect(slot().childNodes).toHaveLength(0);
  });

  // Here the context default applies, whose toast is null and whose setter ignores its argument;
  // the click must neither throw nor fill the box.
  it('outside the provider the slot stays empty and setToast does nothing', () => {
    render(
      <>
        <PosChromeToastSlot className="session-slot" />
        <Till />
      </>,
    );
    act(() => screen.getByText('set').click());
    expect(document.querySelector('.session-slot')!.childNodes).toHaveLength(0);
  });
});
