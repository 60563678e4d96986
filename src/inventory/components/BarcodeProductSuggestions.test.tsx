import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BarcodeProductSuggestions } from './BarcodeProductSuggestions';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** Answers each lookup only when the test says so, by the code asked for. */
function heldLookups() {
  const held = new Map<string, (r: Response) => void>();
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string) =>
        new Promise<Response>((resolve) => held.set(new URL(url).searchParams.get('barcode')!, resolve)),
    ),
  );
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
    rerender(<BarcodeProductSuggestions barcode="501234567" {...props} />);
    answer('50123456', 'Eight digit product');
    await waitFor(() => expect(held.has('501234567')).toBe(true));
    answer('501234567', 'Nine digit product');
    expect(await screen.findByText('Nine digit product')).toBeTruthy();
    expect(screen.queryByText('Eight digit product')).toBeNull();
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
    rerender(<BarcodeProductSuggestions barcode="50123456" {...props} />);
    await waitFor(() => expect(screen.queryByText('Looking up…')).toBeNull());
    answer('501234567', 'Nine digit product');
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText('Looking up…')).toBeNull();
    expect(screen.getByText('Eight digit product')).toBeTruthy();
    expect(screen.queryByText('Nine digit product')).toBeNull();
  });

  it('shows nothing and asks nothing under 8 digits', async () => {
    const { held } = heldLookups();
    const { container } = render(<BarcodeProductSuggestions barcode="1234567" onApply={vi.fn()} />);
    await new Promise((r) => setTimeout(r, 400));
    expect(container.innerHTML).toBe('');
    expect(held.size).toBe(0);
  });
});
