/*
 * Checks which input reaches `onChange` in the scanner, camera and manual modes, and that a camera
 * answer arriving late has no effect. Scans are imitated by key events on the window, and the
 * camera by a stubbed `navigator.mediaDevices`. The permission and stream promises are held open
 * by the tests, so the user can leave between the question and the answer.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BarcodeEntryField, type BarcodeEntryFieldProps } from './BarcodeEntryField';

afterEach(() => {
  // Unmounting removes the rendered field, and the stubbed `navigator` is put back so that the
  // next test does not inherit a fake camera.
  cleanup();
  vi.unstubAllGlobals();
});

/** A wedge scanner: the code as machine-fast keys on the page, then Enter. */
async function wedge(code: string) {
  for (const key of [...code, 'Enter']) {
    fireEvent.keyDown(window, { key });
    await act(() => new Promise((r) => setTimeout(r, 2)));
  }
  // Leaves time for the scan to be handled, inside `act` so that its state updates are applied
  // before the test looks at the result.
  await act(() => new Promise((r) => setTimeout(r, 150)));
}

/**
 * Plays the parent of a controlled field: records each reported value in `seen` and feeds it back
 * as `value`. Its own `value` and `onChange` come after the spread, so a test cannot replace them
 * by accident.
 */
function Field(props: Partial<BarcodeEntryFieldProps> & { seen: string[] }) {
  const [value, setValue] = useState('');
  return (
    <BarcodeEntryField
      {...props}
      value={value}
      onChange={(v) => {
        props.seen.push(v);
        setValue(v);
      }}
    />
  );
}

/**
 * One code of each kind: this address counts as a QR scan, the digits below as a retail barcode.
 */
const WEB = 'https://shop.example/p/123';
const RETAIL = '5012345678900';

describe('the barcode field', () => {
  // Both codes are scanned in the same order for each format, so the "both" row must report two
  // values, barcode first.
  it.each<[string, string[]]>([
    ['barcode', [RETAIL]],
    ['qr', [WEB]],
    ['both', [RETAIL, WEB]],
  ])('with the format "%s" takes only its kind of scan', async (format, taken) => {
    const seen: string[] = [];
    render(<Field seen={seen} productScanFormat={format} />);
    await wedge(RETAIL);
    await wedge(WEB);
    expect(seen).toEqual(taken);
  });

  // The format accepts both kinds here, so an empty list can only come from the field not
  // listening.
  it.each<[string, Partial<BarcodeEntryFieldProps>]>([
    ['in manual mode', { initialMode: 'manual' }],
    ['when told not to listen', { listenForScans: false }],
  ])('takes no scan %s', async (_case, props) => {
    const seen: string[] = [];
    render(<Field seen={seen} productScanFormat="both" {...props} />);
    await wedge(RETAIL);
    expect(seen).toEqual([]);
  });

  it('manual mode hands on each edit as typed, with a numeric keyboard and no corrections', () => {
    const seen: string[] = [];
    render(<Field seen={seen} />);
    fireEvent.click(screen.getByRole('button', { name: 'Manual' }));
    const box = screen.getByPlaceholderText('Type barcode...');
    expect([
      box.getAttribute('inputmode'),
      box.getAttribute('autocomplete'),
      box.getAttribute('spellcheck'),
    ]).toEqual(['numeric', 'off', 'false']);
    // The hyphen must survive: typed text is handed on without being reduced to digits.
    fireEvent.change(box, { target: { value: '5012-34' } });
    expect(seen).toEqual(['5012-34']);
  });

  it('a refused camera changes nothing; a grant that comes after the user moved on starts nothing', async () => {
    const getUserMedia = vi.fn();
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } });
    const refused = vi.fn(async () => 'unavailable');
    const { unmount } = render(<Field seen={[]} requestCamera={refused} />);
    fireEvent.click(screen.getByRole('button', { name: 'Camera' }));
    // Lets the refused answer settle before the mode is checked.
    await act(() => Promise.resolve());
    expect(refused).toHaveBeenCalled();
    // Any answer other than "granted" ends the start before the mode is changed, so the field
    // still listens for scans.
    expect(screen.getByRole('button', { name: 'Auto-Scan' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByPlaceholderText('Focus outside inputs and scan with USB scanner...')).toBeTruthy();
    unmount();

    // Filled in when `slow` is called, which lets the test give permission after the click on
    // Manual.
    let grant: (answer: string) => void = () => {};
    const slow = () => new Promise<string>((r) => (grant = r));
    render(<Field seen={[]} requestCamera={slow} />);
    fireEvent.click(screen.getByRole('button', { name: 'Camera' }));
    fireEvent.click(screen.getByRole('button', { name: 'Manual' }));
    // By now Manual has raised the turn count, so even a real grant must open no stream.
    await act(async () => grant('granted'));
    expect(screen.getByRole('button', { name: 'Manual' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByText('Stop Camera')).toBeNull();
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it.each<[string, (field: { unmount: () => void }) => void]>([
    ['the user switches to Manual', () => fireEvent.click(screen.getByRole('button', { name: 'Manual' }))],
    [
      'the user presses Stop Camera',
      () => fireEvent.click(screen.getByRole('button', { name: 'Stop Camera' })),
    ],
    ['the field is removed', (field) => field.unmount()],
  ])('ends every camera track when %s while the stream still opens', async (_case, leave) => {
    // Stopping flips `readyState`, so the test can see that the track ended.
    const track = { readyState: 'live', stop: vi.fn(() => (track.readyState = 'ended')) };
    let open: (stream: unknown) => void = () => {};
    const getUserMedia = vi.fn(() => new Promise((r) => (open = r)));
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } });
    const field = render(<Field seen={[]} initialMode="camera" />);
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false });
    leave(field);
    // The stream arrives after the user has left; nobody shows it, yet its tracks must still be
    // stopped or the device would stay on.
    await act(async () => open({ getTracks: () => [track] }));
    expect(track.readyState).toBe('ended');
  });

  // No `requestCamera` is passed, so the start goes straight to `getUserMedia`, whose rejection
  // must lead to the typing box.
  it('falls back to manual typing when the camera cannot be opened', async () => {
    vi.stubGlobal('navigator', {
      ...navigator,
      mediaDevices: {
        getUserMedia: vi.fn(async () => Promise.reject(new DOMException('busy', 'NotReadableError'))),
      },
    });
    render(<Field seen={[]} />);
    fireEvent.click(screen.getByRole('button', { name: 'Camera' }));
    expect(await screen.findByPlaceholderText('Type barcode...')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Manual' }).getAttribute('aria-pressed')).toBe('true');
  });
});
