import type { ServerOptions } from '../context';
import type { Mailer } from '../mail';
import { escapeHtml } from '../validate';
import { sitePath } from './redirects';
import type { IssuedToken } from './tokens';

/** The link types of the app's verify page. */
export type LinkType = 'signup' | 'magiclink' | 'recovery' | 'email_change';

export interface AuthMail {
  to: string;
  type: LinkType;
  issued: IssuedToken;
  /** The allow-listed address the request asked to come back to. */
  redirectTo: string;
  /** For an address change: the address being changed to. */
  newEmail?: string;
  /** For an address change: this mail goes to the address being replaced. */
  toCurrentAddress?: boolean;
}

// The reset link opens the new-password form, whatever address the request named: a reset that
// ends anywhere else leaves the user signed in with the old password.
const RESET_PAGE = '/auth/reset-password';

/** The app's own verify page, so that a link opened on another device works too. */
function verifyLink(
  options: ServerOptions,
  m: Pick<AuthMail, 'to' | 'type' | 'issued' | 'redirectTo'>,
): string {
  const params = new URLSearchParams({ token: m.issued.token, type: m.type, email: m.to });
  const redirect = m.type === 'recovery' ? RESET_PAGE : sitePath(options, m.redirectTo);
  if (redirect) params.set('redirect', redirect);
  return `${options.siteUrl.replace(/\/+$/, '')}/auth/verify?${params}`;
}

function content(m: AuthMail): { subject: string; intro: string; action: string; outro: string } {
  switch (m.type) {
    case 'signup':
      return {
        subject: 'Confirm your Ferrowin POS account',
        intro:
          'Thanks for signing up for Ferrowin POS. Confirm your e-mail address to finish setting up your account.',
        action: 'Confirm my e-mail address',
        outro: 'If you did not sign up, you can ignore this e-mail.',
      };
    case 'magiclink':
      return {
        subject: 'Your Ferrowin POS sign-in link',
        intro: 'Use this link to sign in to Ferrowin POS. It works once, within one hour.',
        action: 'Sign in',
        outro: 'If you did not ask to sign in, you can ignore this e-mail.',
      };
    case 'recovery':
      return {
        subject: 'Reset your Ferrowin POS password',
        intro:
          'Someone asked to reset the password of your Ferrowin POS account. Use this link to choose a new one.',
        action: 'Reset my password',
        outro: 'If you did not ask for this, you can ignore this e-mail: your password stays as it is.',
      };
    case 'email_change':
      return m.toCurrentAddress
        ? {
            subject: 'Confirm the change of your Ferrowin POS e-mail address',
            intro: `Your Ferrowin POS account is to use ${m.newEmail} from now on. Confirm that you asked for this.`,
            action: 'Confirm the change',
            outro: 'If you did not ask for this, do not follow the link, and change your password.',
          }
        : {
            subject: 'Confirm your new Ferrowin POS e-mail address',
            intro: 'Confirm this address for your Ferrowin POS account.',
            action: 'Confirm my new address',
            outro: 'If you did not ask for this, you can ignore this e-mail.',
          };
  }
}

/** Puts the mail in the outbox and sends it; a failed delivery is logged, never shown to the requester. */
export async function sendAuthMail(mailer: Mailer, options: ServerOptions, m: AuthMail) {
  const link = verifyLink(options, m);
  const c = content(m);
  // No screen takes the one-time code, so the mail offers only the link.
  const text = `${c.intro}\n\n${c.action}: ${link}\n\n${c.outro}\n`;
  const html = `<!doctype html><html><body style="font-family:sans-serif;line-height:1.5">
<p>${escapeHtml(c.intro)}</p>
<p><a href="${escapeHtml(link)}" style="display:inline-block;padding:10px 18px;background:#2563eb;color:#fff;border-radius:6px;text-decoration:none">${escapeHtml(c.action)}</a></p>
<p style="color:#666">${escapeHtml(c.outro)}</p>
</body></html>`;
  const out = await mailer.send({
    to: m.to,
    subject: c.subject,
    html,
    text,
    type: m.type,
    links: [link],
    code: m.issued.code,
  });
  if (!out.ok) console.warn(`[Auth] The ${m.type} mail could not be delivered: ${out.error}`);
}

/** The code of GET /reauthenticate: a code to type, no link. A failed delivery is logged only. */
export async function sendReauthenticationMail(mailer: Mailer, to: string, code: string) {
  const intro = 'Enter this code in Ferrowin POS to confirm it is you:';
  const outro = 'It works once, within one hour. If you did not ask for it, change your password.';
  const out = await mailer.send({
    to,
    subject: 'Your Ferrowin POS confirmation code',
    text: `${intro}\n\n${code}\n\n${outro}\n`,
    html: `<!doctype html><html><body style="font-family:sans-serif;line-height:1.5">
<p>${escapeHtml(intro)}</p><p style="font-size:24px;letter-spacing:4px"><b>${escapeHtml(code)}</b></p>
<p style="color:#666">${escapeHtml(outro)}</p></body></html>`,
    type: 'reauthentication',
    code,
  });
  if (!out.ok) console.warn(`[Auth] The reauthentication mail could not be delivered: ${out.error}`);
}
