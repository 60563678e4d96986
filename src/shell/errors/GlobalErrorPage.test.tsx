/*
 * Checks which messages count as a failed code load and what the error page offers for each kind.
 * A chunk error can only be answered by reloading the app, while another error can also be retried
 * through `reset`. The page logs what it caught, so the tests replace `console.error` to keep the
 * output quiet.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isChunkLoadError } from './chunkErrors';
import { GlobalErrorPage } from './GlobalErrorPage';

// Unmounts the rendered page and puts the real `console.error` back, so neither reaches the next
// test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('isChunkLoadError', () => {
  // The last two rows are the negatives: an ordinary error text, and no text at all, which must
  // give false without throwing.
  it.each([
    ['Failed to fetch dynamically imported module: /assets/x.js', true],
    ['Loading chunk 7 failed.', true],
    ['ChunkLoadError: boom', true],
    ['Failed to load chunk /a.js', true],
    ['Cannot read properties of undefined', false],
    [undefined, false],
  ])('%s: %s', (text, expected) => {
    expect(isChunkLoadError(text)).toBe(expected);
  });
});

describe('GlobalErrorPage', () => {
  it('a chunk error offers only "Reload App"', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <GlobalErrorPage
        error={new Error('Failed to fetch dynamically imported module: /a.js')}
        reset={() => {}}
      />,
    );
    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeTruthy();
    expect(screen.getByText(/needs to refresh to load the latest version/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reload App' })).toBeTruthy();
    // `queryByRole` gives null for a missing button, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();
  });

  it('another error offers "Try Again", which retries, and "Reload Page", and logs the error', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const reset = vi.fn();
    const error = new Error('Cannot read x');
    render(<GlobalErrorPage error={error} reset={reset} />);
    expect(screen.getByText('An unexpected error occurred. Try refreshing the page.')).toBeTruthy();
    expect(screen.getByTestId('error-message').textContent).toBe('Cannot read x');
    expect(screen.getByRole('button', { name: 'Reload Page' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(reset).toHaveBeenCalledTimes(1);
    // The very error object is expected in the log, not just its message.
    expect(log).toHaveBeenCalledWith('[Global Error] Caught:', error);
  });

  it('an error without a message shows no message box', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // `new Error()` has an empty message, so the page has no text to put in the box.
    render(<GlobalErrorPage error={new Error()} reset={() => {}} />);
    expect(screen.queryByTestId('error-message')).toBeNull();
  });
});
