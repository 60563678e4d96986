/*
 * Verifies the e-mailed link found in the current address and drives the view through verifying,
 * success and error. An effect reads the link from the router location and passes it to verify,
 * which exchanges a code or checks a token with the back end. Failure ends in the error view;
 * success shows the success view and arms a short timer that picks the target path and navigates.
 * Resending reuses the same views but sets no timer, so it stays on the page.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { EmailOtpType } from '@supabase/supabase-js';
import { exchangeLinkCode, verifyLinkToken } from '../../core/auth/links';
import { resendConfirmEmailNative } from '../../core/services/account';
import { RESEND_COOLDOWN_SECONDS, listVerifiedTotpFactors, readIsSuperAdmin, useCountdown } from '../../login';
import {
  backEndLinkType,
  isSignInType,
  readVerifyLink,
  verifyErrorMessage,
  type VerifyLink,
} from '../linkParams';

export type VerifyView = 'verifying' | 'success' | 'error';

export const MOVE_ON_DELAY_MS = 800;
export const RESENT_TEXT = 'A new confirmation email has been sent. Check your inbox.';

/** Verifies the e-mailed link of the address once, then moves on. */
export function useVerifyLink() {
  const location = useLocation();
  const navigate = useNavigate();
  const [link, setLink] = useState<VerifyLink>(() => readVerifyLink(location.hash, location.search));
  const [view, setView] = useState<VerifyView>('verifying');
  const [errorMessage, setErrorMessage] = useState('');
  const [successText, setSuccessText] = useState('Redirecting you now...');
  const [resendLeft, startResendCountdown] = useCountdown();
  const moveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const fail = (message: string) => {
    setErrorMessage(message);
    setView('error');
  };

  const moveOnLater = (decide: () => Promise<string>) => {
    setView('success');
    // Clearing the earlier timer leaves one navigation pending at most, even when a second address
    // is verified within the delay.
    if (moveTimer.current) clearTimeout(moveTimer.current);
    moveTimer.current = setTimeout(() => {
      void decide().then((path) => navigate(path));
    }, MOVE_ON_DELAY_MS);
  };

  /** After a sign-in link: the second step when a factor is owed, else the console, else the redirect. */
  const signInTarget = async (userId: string | undefined, redirect: string) => {
    // Factors are read before the admin flag, so an admin who has a verified factor goes to the
    // second step and not straight to /admin.
    const factors = await listVerifiedTotpFactors();
    if (factors && factors.length > 0) return '/login?post_oauth=1';
    if (userId && (await readIsSuperAdmin(userId))) return '/admin';
    return redirect;
  };

  const verify = useEffectEvent(async (next: VerifyLink) => {
    setLink(next);
    setView('verifying');
    // A token wins over a code: the exchange runs only for a link that carries a code and no
    // token.
    if (next.code && !next.token) {
      const { error } = await exchangeLinkCode(next.code);
      if (error) return fail('This link has expired or already been used. Please request a new one.');
      return moveOnLater(async () => next.redirect);
    }
    if (!next.token) {
      return fail('No verification token found. Please check your email link or request a new one.');
    }
    const { data, error } = await verifyLinkToken(next.token, backEndLinkType(next.type) as EmailOtpType);
    if (error) {
      console.error('[AuthVerify]', error);
      return fail(verifyErrorMessage(error.message));
    }
    const userId = data.user?.id;
    moveOnLater(() =>
      isSignInType(next.type) ? signInTarget(userId, next.redirect) : Promise.resolve(next.redirect),
    );
  });

  // Each address is verified once, also when an effect runs twice for the same one.
  const handledKey = useRef<string | null>(null);
  useEffect(() => {
    if (handledKey.current === location.key) return;
    // The key is stored before the asynchronous work starts, so a repeated run for the same
    // location returns above and does not spend the link a second time.
    handledKey.current = location.key;
    // The address is read afresh here because the link state was initialised from the first
    // render's location.
    void verify(readVerifyLink(location.hash, location.search)).catch((e: unknown) => {
      console.error('[AuthVerify]', e);
      fail(verifyErrorMessage((e as { message?: string } | null)?.message ?? ''));
    });
  }, [location.key, location.hash, location.search]);

  useEffect(
    () => () => {
      if (moveTimer.current) clearTimeout(moveTimer.current);
    },
    [],
  );

  const resend = async () => {
    if (resendLeft > 0 || !link.email) return;
    // The countdown starts before the request, and a failed request does not reset it.
    startResendCountdown(RESEND_COOLDOWN_SECONDS);
    try {
      const result = await resendConfirmEmailNative(link.email);
      // Throwing sends a refused resend through the same catch as a rejected call; the error text
      // itself is not shown.
      if (!result.success) throw new Error(result.error);
      setSuccessText(RESENT_TEXT);
      setView('success');
    } catch {
      fail('Unable to resend. Please go back to sign up and try again.');
    }
  };

  return { link, view, errorMessage, successText, resendLeft, resend };
}
