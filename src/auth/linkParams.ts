import { safeRedirectPath } from '../shell/links';

export const RESET_PASSWORD_PATH = '/auth/reset-password';
export const GET_STARTED_PATH = '/get-started';

export interface VerifyLink {
  token: string | null;
  type: string;
  /** Where to go once the link is accepted; always a same-site path. */
  redirect: string;
  email: string;
  code: string | null;
}

/**
 * The link parameters: each from the fragment first, then the query; the code from the query
 * only. The redirect is followed only when it resolves to a path on this site.
 */
export function readVerifyLink(hash: string, search: string, origin = window.location.origin): VerifyLink {
  const fragment = new URLSearchParams(hash.replace(/^#/, ''));
  const query = new URLSearchParams(search);
  const param = (name: string) => fragment.get(name) ?? query.get(name);
  const type = param('type') || 'magiclink';
  const asked = param('redirect');
  // A reset link that names no page of its own opens the new-password form: anywhere else the
  // user would be signed in with the old password unchanged.
  const fallback = type === 'recovery' ? RESET_PASSWORD_PATH : '/dashboard';
  return {
    token: param('token') || null,
    type,
    redirect: safeRedirectPath(asked, fallback, origin),
    email: param('email') ?? '',
    code: query.get('code') || null,
  };
}

/** The link types after which the second-step check runs. */
export function isSignInType(type: string): boolean {
  return type === 'magiclink' || type === 'signup';
}

/** Sign-up confirmations are verified as sign-in links. */
export function backEndLinkType(type: string): string {
  return type === 'signup' ? 'magiclink' : type;
}

export function verifyingHeading(type: string, redirect: string): string {
  switch (type) {
    case 'magiclink':
      return redirect === GET_STARTED_PATH ? 'Confirming your email' : 'Signing you in';
    case 'recovery':
      return 'Verifying your reset link';
    case 'email_change':
      return 'Confirming your email change';
    case 'signup':
      return 'Confirming your email';
    case 'invite':
      return 'Accepting your invitation';
    default:
      return 'Verifying';
  }
}

/** The error view's text for a refused token, from the back end's own message. */
export function verifyErrorMessage(backEndMessage: string): string {
  if (backEndMessage.includes('expired')) return 'This link has expired. Please request a new one.';
  if (backEndMessage.includes('Token')) return 'Invalid or expired link. Please request a new one.';
  return backEndMessage;
}
