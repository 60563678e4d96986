/*
 * Checks the reset request from typed address to toast, with the mail service replaced by
 * `be.reset`. Each test sets the service's answer, opens the page, clicks the button and lets the
 * promise settle before reading the toast.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ForgotPasswordPage from './ForgotPasswordPage';

const be = vi.hoisted(() => ({ reset: vi.fn() }));
vi.mock('../core/services/account', () => ({ sendPasswordResetNative: be.reset }));

function open(path = '/forgot-password') {
  render(
    <MemoryRouter initialEntries={[path]}>
      <ForgotPasswordPage />
    </MemoryRouter>,
  );
}

/**
 * Gives null when no toast is shown, so a missing message fails an equality check instead of
 * throwing.
 */
const toast = () => document.querySelector('[data-toast-type]')?.textContent ?? null;
const email = () => screen.getByLabelText('Email') as HTMLInputElement;

beforeEach(() => be.reset.mockReset());
afterEach(cleanup);

describe('asking for a reset link', () => {
  it('prefills the address from the query, and answers the same for any address', async () => {
    be.reset.mockResolvedValue({ success: true });
    open('/forgot-password?email=a@b.test');
    // The address comes from the query alone; nothing is typed before the button is clicked.
    expect(email().value).toBe('a@b.test');
    fireEvent.click(screen.getByRole('button', { name: /Send Reset Link/ }));
    await act(async () => {});
    expect(be.reset).toHaveBeenCalledWith('a@b.test');
    expect(toast()).toBe(
      "If an account exists with that email, you'll receive a password reset link shortly.",
    );
  });

  // A null answer marks the row that must stop before the service: two spaces trim to nothing, so
  // zero calls are expected. The last row has no error text and gets the general message.
  it.each([
    ['  ', null, 'Please enter your email address.'],
    [
      'a@b.test',
      { success: false, error: 'Unable to validate email address: invalid format' },
      'Unable to validate email address: invalid format',
    ],
    ['a@b.test', { success: false }, 'Failed to send reset email.'],
  ])('"%s" answered %o shows "%s"', async (typed, answer, text) => {
    be.reset.mockResolvedValue(answer);
    open();
    fireEvent.change(email(), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: /Send Reset Link/ }));
    await act(async () => {});
    expect(toast()).toBe(text);
    expect(be.reset).toHaveBeenCalledTimes(answer ? 1 : 0);
  });
});
