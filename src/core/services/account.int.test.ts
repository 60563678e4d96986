/*
 * These tests send account e-mails through a running local back end and then read its mailbox to
 * see what was really mailed. The page poses as the phone shell, so links are built on the product
 * web origin, which is pointed at that same back end. Each test sets the session it needs first,
 * by signing up or signing out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signUpWithShop, testBackend } from '../../test/backend';
import { backEndClient } from '../backEndClient';
import { deployment } from '../deployment';
import {
  changeEmailNative,
  resendConfirmEmailNative,
  sendMagicLinkNative,
  sendPasswordResetNative,
} from './account';

/**
 * Read once at load, before the first set-up overwrites it, so the clean-up can put it back. The
 * deployment object is shared and would otherwise keep the test value.
 */
const originalOrigin = deployment.productWebOrigin;

type Mail = { to: string; type: string; links: string[] };

/**
 * Reads the back end's whole mailbox and keeps the mails of one address and type. Addresses are
 * compared without regard to case, so a lower-cased recipient is still found.
 */
async function mailsTo(email: string, type: string): Promise<Mail[]> {
  const res = await fetch(`${testBackend().url}/__dev/mail`);
  return ((await res.json()) as Mail[]).filter(
    (m) => m.to.toLowerCase() === email.toLowerCase() && m.type === type,
  );
}

beforeEach(() => {
  // The phone shell, whose links lead to the product web origin: here the local back end's site.
  window.FerrowinNative = { isNativePlatform: () => true };
  deployment.productWebOrigin = testBackend().url;
});
afterEach(() => {
  vi.restoreAllMocks();
  delete window.FerrowinNative;
  deployment.productWebOrigin = originalOrigin;
});

describe('account e-mails through the local back end', () => {
  it('a password reset mails a recovery link to the trimmed address', async () => {
    const { email } = await signUpWithShop(backEndClient, 'reset');
    await backEndClient.auth.signOut();
    // The blanks around the address are deliberate: the mail is then looked up under the plain
    // address, which shows they were trimmed.
    expect(await sendPasswordResetNative(` ${email} `)).toEqual({ success: true });
    const [mail] = await mailsTo(email, 'recovery');
    expect(new URL(mail.links[0]).searchParams.get('type')).toBe('recovery');
  });

  it('a magic link mails a link that returns to the sign-in page', async () => {
    const { email } = await signUpWithShop(backEndClient, 'magic');
    await backEndClient.auth.signOut();
    expect(await sendMagicLinkNative(email)).toEqual({ success: true });
    const [mail] = await mailsTo(email, 'magiclink');
    // The link carries only the path of the return page, not the full address that was passed in.
    expect(new URL(mail.links[0]).searchParams.get('redirect')).toBe('/login');
  });

  it('an e-mail change for the signed-in user is accepted', async () => {
    await signUpWithShop(backEndClient, 'change');
    // A random part keeps the address new on each run, so exactly one mail can be expected for it
    // below.
    const next = `moved-${crypto.randomUUID().slice(0, 8)}@example.test`;
    expect(await changeEmailNative(` ${next} `)).toEqual({ success: true });
    expect(await mailsTo(next, 'email_change')).toHaveLength(1);
  });

  it('without a signed-in user an e-mail change fails with the back end message', async () => {
    // Changing the address acts on the current session, so signing out is what makes the call
    // fail.
    await backEndClient.auth.signOut();
    const result = await changeEmailNative('someone@example.test');
    expect(result.success).toBe(false);
    expect(result.error).toEqual(expect.any(String));
  });

  it('a confirmation resend for an address is answered', async () => {
    // No account is set up for this random address. Success here means only that the back end
    // reported no error, not that such an account exists.
    const result = await resendConfirmEmailNative(`nobody-${crypto.randomUUID().slice(0, 8)}@example.test`);
    expect(result).toEqual({ success: true });
  });
});
