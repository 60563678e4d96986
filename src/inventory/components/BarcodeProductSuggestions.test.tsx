/*
 * Pins down when the panel asks for suggestions, which answer it may show, and what it hands to
 * `onApply`. Two fake servers stand behind it: one answers at once, for display and counting, the
 * other holds each answer until the test releases it, for races between two codes. Waits are
 * chosen around the panel's 350 ms settling time, with fake timers where the exact millisecond
 * matters.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BarcodeProductSuggestions } from './BarcodeProductSuggestions';

// Real timers are restored here because one test switches to fake ones, which would leave the
// `waitFor` calls and pauses of later tests hanging.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The three price hints are a number, the same number as text, and zero; only the first may be
 * shown. Only the first row has a picture, and its title holds markup that must appear as plain
 * characters.
 */
const SUGGESTIONS = [
  {
    id: 'a',
    title: 'Case <b>black</b>',
    source: 'upc',
    brand: 'Acme',
    priceHint: 12.5,
    imageUrl: 'https://img.test/a.png',
  },
  { id: 'b', title: 'Case (text price)', source: 'web', priceHint: '12.5' },
  { id: 'c', title: 'Case (no price)', source: 'web', priceHint: 0 },
];

/** Answers every lookup at once with `body`, counting the requests. */
function answeringWith(body: unknown, status = 200) {
  const fetch = vi.fn(async (_url: string, init?: RequestInit) => {
    // Behaves like the real `fetch` for a signal that is already aborted.
    if (init?.signal?.aborted) throw new DOMException('aborted', 'AbortError');
    // A new response per call, since a response body can be read only once.
    return new Response(JSON.stringify(body), { status });
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

/** Answers each lookup only when the test says so, by the code asked for. */
function heldLookups() {
  // Keyed by the barcode in the query string, so `held.has(code)` also tells whether that code has
  // been asked for.
  const held = new Map<string, (r: Response) => void>();
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string) =>
        new Promise<Response>((resolve) => held.set(new URL(url).searchParams.get('barcode')!, resolve)),
    ),
  );
  // The code must have been requested first, otherwise there is no resolver to call; that is why
  // the tests wait for `held` before answering.
  const answer = (code: string, title: string) =>
    held.get(code)!(
      new Response(JSON.stringify({ suggestions: [{ id: code, title, source: 'upc', priceHint: 4 }] }), {
        status: 200,
      }),
    );
  return { held, answer };
}

describe('the suggestions panel', () => {
  it('drops the answer for a code the field no longer holds', async () => {
    const { held, answer } = heldLookups();
    const onLookupResult = vi.fn();
    const props = { onApply: vi.fn(), onLookupResult };
    const { rerender } = render(<BarcodeProductSuggestions barcode="50123456" {...props} />);
    await waitFor(() => expect(held.has('50123456')).toBe(true));
    // One more digit while the first lookup is still open: its request is not aborted yet, as that
    // happens only when the next lookup starts.
    rerender(<BarcodeProductSuggestions barcode="501234567" {...props} />);
    answer('50123456', 'Eight digit product');
    // Long enough for the answer to be processed, and far below the settling time of the second
    // lookup.
    await new Promise((r) => setTimeout(r, 20));
    // The overtaken answer does not end the loading: the lookup for nine digits is still to come.
    expect(screen.getByText('Looking up…')).toBeTruthy();
    await waitFor(() => expect(held.has('501234567')).toBe(true));
    answer('501234567', 'Nine digit product');
    expect(await screen.findByText('Nine digit product')).toBeTruthy();
    expect(screen.queryByText('Eight digit product')).toBeNull();
    // The dropped answer must not reach the parent either, so a single call is expected, for the
    // nine digits.
    expect(onLookupResult).toHaveBeenCalledTimes(1);
    expect(onLookupResult.mock.calls[0][0].barcode).toBe('501234567');
  });

  it('back at the shown code before the other code is answered, it stops looking up and keeps what it shows', async () => {
    const { held, answer } = heldLookups();
    const props = { onApply: vi.fn() };
    const { rerender } = render(<BarcodeProductSuggestions barcode="50123456" {...props} />);
    await waitFor(() => expect(held.has('50123456')).toBe(true));
    answer('50123456', 'Eight digit product');
    expect(await screen.findByText('Eight digit product')).toBeTruthy();
    rerender(<BarcodeProductSuggestions barcode="501234567" {...props} />);
    await waitFor(() => expect(held.has('501234567')).toBe(true));
    expect(screen.getByText('Looking up…')).toBeTruthy();
    // Returns to the code whose answer is on screen while the other lookup is still open. After
    // the settling time loading must end without a new request for it.
    rerender(<BarcodeProductSuggestions barcode="50123456" {...props} />);
    await waitFor(() => expect(screen.queryByText('Looking up…')).toBeNull());
    // This fake ignores the abort signal and still resolves, so the panel itself has to discard
    // the answer.
    answer('501234567', 'Nine digit product');
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText('Looking up…')).toBeNull();
    expect(screen.getByText('Eight digit product')).toBeTruthy();
    expect(screen.queryByText('Nine digit product')).toBeNull();
  });

  it('shows nothing and asks nothing under 8 digits', async () => {
    const { held } = heldLookups();
    const { container } = render(<BarcodeProductSuggestions barcode="1234567" onApply={vi.fn()} />);
    // Past the settling time, so a lookup that was going to start would have done so. The code has
    // seven digits, one short of the minimum.
    await new Promise((r) => setTimeout(r, 400));
    expect(container.innerHTML).toBe('');
    expect(held.size).toBe(0);
  });

  it('looks up 350 ms after the last change, not again for the same code, and again on Refresh', async () => {
    vi.useFakeTimers();
    const fetch = answeringWith({ suggestions: SUGGESTIONS });
    const props = { onApply: vi.fn() };
    const { rerender } = render(<BarcodeProductSuggestions barcode="5012 3456" {...props} />);
    // Arrives before the first wait is over and restarts it. Spaces and hyphens fall away, so the
    // request carries 501234567.
    rerender(<BarcodeProductSuggestions barcode="5012-34567" {...props} />);
    // At 349 ms nothing may have been sent; the one further millisecond completes the 350.
    await act(() => vi.advanceTimersByTimeAsync(349));
    expect(fetch).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0][0]).toMatch(/barcode=501234567$/);
    expect(screen.getByText('Case <b>black</b>')).toBeTruthy();

    // The trailing space changes the text but not the digits, so no second request follows.
    rerender(<BarcodeProductSuggestions barcode="501234567 " {...props} />);
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(fetch).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // Refresh does not wait for the settling time: advancing by zero merely lets its promises
    // finish.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(fetch).toHaveBeenCalledTimes(2);

    // Below 8 digits the shown code is forgotten: typed again, it is looked up again.
    rerender(<BarcodeProductSuggestions barcode="5012" {...props} />);
    await act(() => vi.advanceTimersByTimeAsync(400));
    rerender(<BarcodeProductSuggestions barcode="501234567" {...props} />);
    await act(() => vi.advanceTimersByTimeAsync(400));
    // First lookup, Refresh, and the retyped code make three.
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('shows each row as text, with a price only for a number above 0', async () => {
    answeringWith({ suggestions: SUGGESTIONS });
    render(<BarcodeProductSuggestions barcode="50123456" onApply={vi.fn()} currency="GBP" />);
    expect(await screen.findByText('Case <b>black</b>')).toBeTruthy();
    // Takes the second paragraph of each row, where source, brand and price are joined. Text and
    // zero prices leave just "web".
    const rows = screen.getAllByRole('listitem').map((li) => li.querySelector('p + p')?.textContent);
    expect(rows).toEqual(['upc · Acme · ~£12.50', 'web', 'web']);
    expect(
      screen.getByText(
        'Tap Use to fill the product name and image. Switch to “Pick name & image separately” when you need to mix results.',
      ),
    ).toBeTruthy();
  });

  // Each case gives the button, its row and the flags expected. Taking a name or image on its own
  // must not bring the price along.
  it.each<[string, string, number, { name: boolean; image: boolean; price: boolean }]>([
    ['Use', 'Use', 0, { name: true, image: true, price: true }],
    ['pick separately: Name', 'Name', 0, { name: true, image: false, price: false }],
    ['pick separately: Image', 'Image', 0, { name: false, image: true, price: false }],
  ])('%s hands the suggestion on with its flags', async (_case, button, row, flags) => {
    answeringWith({ suggestions: SUGGESTIONS });
    const onApply = vi.fn();
    render(<BarcodeProductSuggestions barcode="50123456" onApply={onApply} />);
    await screen.findByText('Case <b>black</b>');
    // The Name and Image buttons exist only after the switch to separate picking.
    if (button !== 'Use') {
      fireEvent.click(screen.getByRole('button', { name: 'Pick name & image separately' }));
      expect(screen.getByRole('button', { name: 'Picking separately' }).title).toBe(
        'Pick a name from one result and an image from another',
      );
      expect(
        screen.getByText(
          'Name and image can come from different suggestions. You can still edit both before saving.',
        ),
      ).toBeTruthy();
      // No picture, nothing to take.
      expect((screen.getAllByRole('button', { name: 'Image' })[1] as HTMLButtonElement).disabled).toBe(true);
    }
    fireEvent.click(screen.getAllByRole('button', { name: button })[row]);
    expect(onApply).toHaveBeenCalledWith(SUGGESTIONS[row], flags);
    // The pressed button changes its label, which shows that the choice was remembered.
    expect(screen.getByRole('button', { name: button === 'Use' ? 'Applied' : `${button} ✓` })).toBeTruthy();
  });

  // An empty result is a normal answer with a message; a status of 500 takes the error path.
  // Neither may leave rows in the list.
  it.each<[string, number, unknown, string]>([
    [
      'the server’s message alone when nothing is found',
      200,
      { suggestions: [], message: 'Nothing known' },
      'Nothing known',
    ],
    ['the server’s error', 500, { error: 'Reference unreadable' }, 'Reference unreadable'],
  ])('shows %s', async (_case, status, body, text) => {
    answeringWith(body, status);
    render(<BarcodeProductSuggestions barcode="50123456" onApply={vi.fn()} />);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });

  it('cancels the running lookup when it is removed', async () => {
    let signal: AbortSignal | undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init?: RequestInit) => {
        signal = init?.signal ?? undefined;
        // Never settles, so the lookup is certain to be running when the panel is removed.
        return new Promise<Response>(() => {});
      }),
    );
    const { unmount } = render(<BarcodeProductSuggestions barcode="50123456" onApply={vi.fn()} />);
    expect(await screen.findByText('Searching UPC databases & the web…')).toBeTruthy();
    unmount();
    expect(signal?.aborted).toBe(true);
  });
});
