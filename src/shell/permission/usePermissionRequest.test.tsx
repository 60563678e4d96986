/*
 * Checks the question-and-answer cycle of the permission hook together with the real dialog. A
 * test asks through `request`, keeps the promise, and then clicks a button, asks again or
 * unmounts; the promise must settle with the matching boolean. The helper screen wires one dialog
 * per permission type to a single hook, so the tests also show which dialog is open.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PermissionRequestModal } from './PermissionRequestModal';
import { usePermissionRequest, type PermissionRequest } from './usePermissionRequest';

afterEach(cleanup);

/** A screen with both prompts, each open while its own type is asked, as a screen wires them. */
function Screen({ onService }: { onService: (s: PermissionRequest) => void }) {
  const service = usePermissionRequest();
  // Handed out on every render, because `pendingType` is a plain value that belongs to one render.
  onService(service);
  return (
    <>
      {(['camera', 'bluetooth'] as const).map((type) => (
        <PermissionRequestModal
          key={type}
          type={type}
          open={service.pendingType === type}
          onAllow={service.allow}
          onDeny={service.deny}
        />
      ))}
    </>
  );
}

/**
 * Returns a getter rather than the service itself: `service` is reassigned at each render, so a
 * copy taken here would go on showing the first `pendingType`.
 */
function mount() {
  let service!: PermissionRequest;
  render(<Screen onService={(s) => (service = s)} />);
  return () => service;
}

describe('the permission prompt', () => {
  it.each([
    ['Allow', true],
    ['Not Now', false],
  ])('"%s" answers the waiting question with %s and closes the prompt', async (button, answer) => {
    const service = mount();
    let question!: Promise<boolean>;
    // The promise is kept and not awaited inside `act`, since it settles only after a button is
    // clicked.
    act(() => {
      question = service().request('camera');
    });
    const dialog = screen.getByRole('dialog', { name: 'Camera Access' });
    expect(dialog.textContent).toContain(
      'Ferrowin POS needs access to your camera to scan barcodes and take photos of inventory or repairs.',
    );
    expect(dialog.textContent).toContain(
      'This helps you quickly add items by scanning barcodes and attach photos to repair tickets.',
    );
    fireEvent.click(screen.getByRole('button', { name: button }));
    await expect(question).resolves.toBe(answer);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(service().pendingType).toBeNull();
  });

  it('a second question while one waits answers the first "Not Now"; only the second type is shown', async () => {
    const service = mount();
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    act(() => {
      first = service().request('camera');
    });
    // Asking for Bluetooth settles the camera promise with false before the new one is stored, so
    // `first` resolves without any click.
    act(() => {
      second = service().request('bluetooth');
    });
    await expect(first).resolves.toBe(false);
    expect(screen.getAllByRole('dialog').map((d) => d.getAttribute('data-permission-prompt'))).toEqual([
      'bluetooth',
    ]);
    expect(screen.getByRole('dialog', { name: 'Bluetooth Access' }).textContent).toContain(
      'Ferrowin POS needs access to Bluetooth to connect to label and receipt printers.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Allow' }));
    await expect(second).resolves.toBe(true);
  });

  it('a screen that goes away while asking answers false', async () => {
    const { result, unmount } = renderHook(() => usePermissionRequest());
    let question!: Promise<boolean>;
    act(() => {
      question = result.current.request('camera');
    });
    // No button was pressed: the hook's unmount cleanup gives the answer, so the caller's await
    // can end.
    unmount();
    await expect(question).resolves.toBe(false);
  });
});
