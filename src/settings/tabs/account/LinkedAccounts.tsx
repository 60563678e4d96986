/*
 * Draws one row per sign-in provider and links or unlinks that provider through the account
 * security calls. The signed-in user's identities are read after mount and decide each row's
 * status text, which button it gets and whether Unlink can be pressed. Linking and unlinking share
 * one busy slot and one toast, and both send failures through the same handler, which also raises
 * a banner when manual linking is turned off. A successful unlink reloads the page instead of
 * editing the list in place, so the rows are rebuilt from a fresh read.
 */
import type { UserIdentity } from '@supabase/supabase-js';
import { AlertTriangle, Link2, Loader2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { linkIdentity, unlinkIdentity } from '../../../core/auth/accountSecurity';
import { readSignedInUser } from '../../../core/auth/links';
import { Toast, type ToastMessage } from '../../../shell/toast';
import { secondaryButton } from '../people/styles';
import { hasEmailLogin } from './accountChecks';
import {
  MANUAL_LINKING_MESSAGE,
  PROVIDER_NAMES,
  isManualLinkingError,
  linkOptions,
  linkReturnMessage,
  type LinkProvider,
} from './linkedAccounts';

/**
 * Sets the order of the rows. These are provider ids, compared as they stand with each identity's
 * provider field; 'azure' is the id Supabase uses for Microsoft.
 */
const PROVIDERS: LinkProvider[] = ['google', 'azure'];
/**
 * Accepts whatever was thrown or returned as an error. Null, a plain string or an object with no
 * message all give '', so callers can add their own text with ||.
 */
const textOf = (e: unknown) => (e && typeof e === 'object' && 'message' in e ? String(e.message || '') : '');

/**
 * Anything other than 'google' falls through to the four-square Microsoft mark, so a third
 * LinkProvider would need its own branch. The drawings are aria-hidden because the row already
 * carries the name.
 */
function ProviderLogo({ provider }: { provider: LinkProvider }) {
  if (provider === 'google') {
    return (
      <svg viewBox="0 0 24 24" className="size-5" aria-hidden>
        <path
          fill="#4285F4"
          d="M22.5 12.3c0-.8-.1-1.5-.2-2.3H12v4.3h5.9a5 5 0 0 1-2.2 3.3v2.7h3.6c2.1-1.9 3.2-4.8 3.2-8z"
        />
        <path
          fill="#34A853"
          d="M12 23c3 0 5.5-1 7.3-2.7l-3.6-2.7c-1 .7-2.2 1.1-3.7 1.1-2.9 0-5.3-1.9-6.2-4.6H2.1v2.8A11 11 0 0 0 12 23z"
        />
        <path fill="#FBBC05" d="M5.8 14.1a6.6 6.6 0 0 1 0-4.2V7.1H2.1a11 11 0 0 0 0 9.8l3.7-2.8z" />
        <path
          fill="#EA4335"
          d="M12 5.4c1.6 0 3.1.6 4.2 1.7l3.2-3.2A11 11 0 0 0 2.1 7.1l3.7 2.8C6.7 7.3 9.1 5.4 12 5.4z"
        />
      </svg>
    );
  }
  return (
    <svg viewBox="0 0 24 24" className="size-5" aria-hidden>
      <path fill="#F25022" d="M2 2h9.5v9.5H2z" />
      <path fill="#7FBA00" d="M12.5 2H22v9.5h-9.5z" />
      <path fill="#00A4EF" d="M2 12.5h9.5V22H2z" />
      <path fill="#FFB900" d="M12.5 12.5H22V22h-9.5z" />
    </svg>
  );
}

/** Google and Microsoft sign-ins linked to the account, each linked or unlinked here. */
export function LinkedAccounts() {
  const navigate = useNavigate();
  // Read once, as the panel first draws: the address is cleaned right after.
  const [returned] = useState(() => linkReturnMessage(window.location.search));
  // Empty until the read answers, which is why the email-login hint waits for a length above zero
  // before it shows.
  const [identities, setIdentities] = useState<UserIdentity[]>([]);
  const [busy, setBusy] = useState<LinkProvider | null>(null);
  // Once raised it stays up for as long as the panel is mounted, while the toast with the same
  // news can be dismissed and is cleared by the next attempt.
  const [banner, setBanner] = useState(false);
  const [message, setMessage] = useState<ToastMessage | null>(null);

  useEffect(() => {
    let live = true;
    void readSignedInUser().then(({ data, error }) => {
      // The read may answer after the panel has closed; its result is then dropped.
      if (!live) return;
      if (error) {
        console.error('[LinkedAccounts] Failed to refresh user:', error.message);
        return;
      }
      setIdentities(data.user?.identities ?? []);
      if (returned) {
        // Replacing the history entry takes the return query out of the address, so a refresh does
        // not raise the same message again. The text itself survives because it was captured in
        // state at the first draw.
        void navigate('/settings', { replace: true });
        setMessage({ type: 'error', text: returned });
      }
    });
    return () => {
      live = false;
    };
  }, [navigate, returned]);

  // False while the list is empty, so Unlink depends on an email login that has actually been seen
  // among the identities.
  const emailLogin = identities.length > 0 && hasEmailLogin(identities);
  const identityOf = (p: LinkProvider) => identities.find((i) => i.provider === p);

  // Takes both returned and thrown errors. The manual-linking case gets a fixed message plus the
  // banner; otherwise the error's own text is shown, or the fallback when it has none.
  const fail = (error: unknown, fallback: string) => {
    if (isManualLinkingError(error)) {
      setBanner(true);
      setMessage({ type: 'error', text: MANUAL_LINKING_MESSAGE });
    } else {
      setMessage({ type: 'error', text: textOf(error) || fallback });
    }
  };

  const link = async (provider: LinkProvider) => {
    setBusy(provider);
    setMessage(null);
    try {
      // The options are built from the origin the page is open on. A failure can come back as a
      // returned error or as a throw, and both end in fail.
      const { error } = await linkIdentity(provider, linkOptions(provider, window.location.origin));
      if (error) fail(error, 'Linking failed.');
    } catch (error) {
      fail(error, 'Linking failed.');
    }
    setBusy(null);
  };

  const unlink = async (provider: LinkProvider) => {
    setBusy(provider);
    setMessage(null);
    const identity = identityOf(provider);
    // Unlinking needs the full identity record, not just the provider name. This path returns
    // before the try block, so it has to release the busy slot itself.
    if (!identity?.identity_id) {
      setMessage({ type: 'error', text: 'Identity not found.' });
      setBusy(null);
      return;
    }
    try {
      const { error } = await unlinkIdentity(identity);
      if (error) fail(error, 'Unlinking failed.');
      else {
        setMessage({ type: 'success', text: `${PROVIDER_NAMES[provider]} account unlinked.` });
        // The reload opens this tab again, not the page's first one.
        window.history.replaceState(window.history.state, '', '/settings?tab=account');
        window.location.reload();
      }
    } catch (error) {
      fail(error, 'Unlinking failed.');
    }
    setBusy(null);
  };

  return (
    <section
      className="flex flex-col gap-3 rounded-xl border border-zinc-200 p-4 dark:border-zinc-800"
      aria-label="Linked Accounts"
    >
      <h3 className="flex items-center gap-2 font-semibold">
        <Link2 className="size-4" aria-hidden />
        Linked Accounts
      </h3>
      {banner && (
        <div
          role="alert"
          className="flex gap-2 rounded-lg border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900 dark:border-amber-800 dark:bg-amber-950/40 dark:text-amber-200"
        >
          <AlertTriangle className="mt-0.5 size-4 shrink-0" aria-hidden />
          <p>
            Manual linking is disabled. To link or unlink accounts, open your back end’s sign-in settings →{' '}
            <strong>Allow manual linking</strong> → toggle ON → Save changes.
          </p>
        </div>
      )}
      <Toast message={message} onDismiss={() => setMessage(null)} />
      <ul className="flex flex-col gap-2">
        {PROVIDERS.map((provider) => {
          const identity = identityOf(provider);
          const name = PROVIDER_NAMES[provider];
          // The address comes from loosely typed provider data, so it is checked to be a non-empty
          // string before it is shown. A linked identity without one reads 'Connected', and no
          // identity reads 'Not connected'.
          const email = identity?.identity_data?.email;
          const status = identity
            ? typeof email === 'string' && email
              ? email
              : 'Connected'
            : 'Not connected';
          return (
            <li
              key={provider}
              aria-label={name}
              className="flex items-center justify-between gap-3 rounded-lg border border-zinc-200 px-3 py-2 dark:border-zinc-800"
            >
              <span className="flex items-center gap-3">
                <ProviderLogo provider={provider} />
                <span className="flex flex-col">
                  <span className="text-sm font-medium">{name}</span>
                  <span className="text-xs text-zinc-500">{status}</span>
                </span>
              </span>
              {busy === provider ? (
                <Loader2 className="size-4 animate-spin" aria-label="Working" />
              ) : identity ? (
                <button
                  type="button"
                  className={secondaryButton}
                  disabled={!emailLogin}
                  title={emailLogin ? `Unlink ${name}` : 'Add email/password first'}
                  onClick={() => void unlink(provider)}
                >
                  Unlink
                </button>
              ) : (
                <button type="button" className={secondaryButton} onClick={() => void link(provider)}>
                  Link
                </button>
              )}
            </li>
          );
        })}
      </ul>
      {identities.length > 0 && !emailLogin && (
        <p className="text-xs text-zinc-500">
          You must have an email/password login before unlinking all OAuth providers.
        </p>
      )}
    </section>
  );
}
