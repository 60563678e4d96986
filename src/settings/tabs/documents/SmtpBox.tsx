/*
 * Draws the settings for sending mail through the shop's own server, plus a small status badge for
 * the box's header. Values, errors, the raw port text and the test state all live in the settings
 * form API, so the badge and the box agree without talking to each other. Most edits go through
 * `updateSmtpFields`; the sender name and address are written with `setShopForm`. The port takes a
 * longer path, from typed text to digits to a parsed number. `SmtpInput` supplies the label, error
 * and accessibility wiring around the text inputs.
 */
import { useId, type ReactNode } from 'react';
import { cn } from '../../../core/format/cn';
import { buttonClass, FieldError, inputClass } from '../../components/fields';
import type { SettingsFormApi } from '../types';
import { Help, Spinner } from './parts';

/** The header status of the SMTP box while custom sending is on. */
export function SmtpStatus({ form }: { form: SettingsFormApi }) {
  if (form.shopForm.smtp_enabled !== true) return null;
  // Checked before the verified date, so that testing again a setup that was verified earlier
  // shows the running test and not the old result.
  if (form.smtpTesting)
    return (
      <span className="flex items-center gap-1 text-xs text-zinc-500">
        <Spinner />
        Testing…
      </span>
    );
  return form.shopForm.smtp_verified_at ? (
    <span className="text-xs font-medium text-emerald-600">Verified</span>
  ) : (
    <span className="text-xs font-medium text-amber-600">Not verified</span>
  );
}

function digitsOnly(text: string) {
  // Drops everything but 0 to 9, so a pasted " 58a7 " becomes "587" and text without digits
  // becomes an empty string.
  return text.replace(/[^0-9]/g, '');
}

/** Sending from the shop's own mail server. */
export function SmtpBox({ form }: { form: SettingsFormApi }) {
  const f = form.shopForm;
  const errors = form.smtpFieldErrors;
  // Runs on each edit of the port and again on blur. A null from the parser leaves the stored port
  // as it was, while the typed text stays visible because it is kept separately in `smtpPortText`.
  const commitPort = (text: string) => {
    const port = form.parseSmtpPort(text);
    // Port and TLS flag are written in one update so they match: 465 stores true, 587 stores
    // false. The checkbox further down can then be set by hand, and the next port commit sets the
    // flag from the number again.
    if (port !== null) form.updateSmtpFields({ smtp_port: port, smtp_secure: port === 465 });
  };
  // Turning custom SMTP off also clears `smtp_verified_at`, so switching it back on does not bring
  // back an old verification. The fields stay visible and editable while it is off; only the test
  // button and the last verified time are hidden.
  return (
    <div className="space-y-4">
      <Help>Send repair ready emails and notifications from your own domain instead of the default Ferrowin address.</Help>
      <label className="flex items-center gap-2 text-sm font-medium">
        <input
          type="checkbox"
          checked={f.smtp_enabled === true}
          onChange={(e) =>
            form.updateSmtpFields(e.target.checked ? { smtp_enabled: true } : { smtp_enabled: false, smtp_verified_at: null })
          }
        />
        Enable Custom SMTP
      </label>
      <div className="grid gap-4 sm:grid-cols-2">
        <SmtpInput label="SMTP Host" error={errors.smtp_host}>
          {(props) => (
            <input
              {...props}
              value={f.smtp_host ?? ''}
              placeholder="smtp.example.com"
              onChange={(e) => form.updateSmtpFields({ smtp_host: e.target.value })}
            />
          )}
        </SmtpInput>
        <SmtpInput label="Port" error={errors.smtp_port}>
          {(props) => (
            <input
              {...props}
              inputMode="numeric"
              value={form.smtpPortText}
              placeholder="465 or 587"
              onChange={(e) => {
                const text = digitsOnly(e.target.value);
                // The text is stored before it is parsed, so a half-typed or emptied port can stay
                // in the input. Binding the input to the numeric port instead would make such text
                // impossible to show.
                form.setSmtpPortText(text);
                form.clearSmtpFieldError('smtp_port');
                commitPort(text);
              }}
              onBlur={(e) => commitPort(digitsOnly(e.target.value))}
            />
          )}
        </SmtpInput>
        <SmtpInput label="Username" error={errors.smtp_user}>
          {(props) => (
            <input
              {...props}
              value={f.smtp_user ?? ''}
              placeholder="you@yourshop.example"
              autoComplete="off"
              onChange={(e) => form.updateSmtpFields({ smtp_user: e.target.value })}
            />
          )}
        </SmtpInput>
        <SmtpInput label="Password" error={errors.smtp_pass}>
          {(props) => (
            <input
              {...props}
              type="password"
              autoComplete="new-password"
              value={f.smtp_pass ?? ''}
              placeholder={form.smtpPasswordStored ? 'Saved — enter only to change' : 'Mailbox or app password'}
              onChange={(e) => form.updateSmtpFields({ smtp_pass: e.target.value })}
            />
          )}
        </SmtpInput>
        <SmtpInput label="From Name">
          {(props) => (
            <input
              {...props}
              value={f.smtp_from_name ?? ''}
              placeholder="Your Shop Name"
              onChange={(e) => form.setShopForm((s) => ({ ...s, smtp_from_name: e.target.value }))}
            />
          )}
        </SmtpInput>
        <SmtpInput label="From Email" error={errors.smtp_from_email}>
          {(props) => (
            <input
              {...props}
              type="email"
              value={f.smtp_from_email ?? ''}
              placeholder="noreply@yourshop.example"
              onChange={(e) => {
                // The updater form spreads the latest form state, so other edits made in the same
                // moment are not lost. This write does not pass through `updateSmtpFields`, and
                // the address error is cleared right after it.
                form.setShopForm((s) => ({ ...s, smtp_from_email: e.target.value }));
                form.clearSmtpFieldError('smtp_from_email');
              }}
            />
          )}
        </SmtpInput>
      </div>
      <div className="space-y-1">
        <label className="flex items-center gap-2 text-sm font-medium">
          <input
            type="checkbox"
            checked={f.smtp_secure === true}
            onChange={(e) => form.updateSmtpFields({ smtp_secure: e.target.checked })}
          />
          Use SSL/TLS (port 465)
        </label>
        <Help>
          Check this for port 465 (implicit TLS). Leave unchecked for STARTTLS on port 587. Both are secure — use the port
          your mail provider specifies (many hosts use 465).
        </Help>
        <Help>
          The username must be your full email address (for example you@yourshop.example). Many mail providers require
          an app password when two-step sign-in is enabled — your normal login password will not work.
        </Help>
      </div>
      {f.smtp_enabled === true && (
        <div className="space-y-2">
          <button
            type="button"
            className={cn(buttonClass, 'flex items-center gap-2')}
            disabled={form.smtpTesting}
            onClick={() => void form.testSmtpConnection()}
          >
            {form.smtpTesting && <Spinner />}
            Test Connection
          </button>
          {f.smtp_verified_at && (
            <p className="text-xs text-emerald-700">Last verified {new Date(f.smtp_verified_at).toLocaleString()}</p>
          )}
          <Help>Connection is tested automatically when you save with custom SMTP enabled.</Help>
        </div>
      )}
    </div>
  );
}

/**
 * What a child input must spread onto itself. Leaving out `id` would break the label, and leaving
 * out the aria entries would hide the error from screen readers.
 */
interface InputProps {
  id: string;
  className: string;
  'aria-invalid'?: true;
  'aria-describedby'?: string;
}

function SmtpInput({
  label,
  error,
  children,
}: {
  label: string;
  error?: string;
  /**
   * A render function and not a plain element, because the id and error state are worked out in
   * here while the value and handlers belong to the caller.
   */
  children: (props: InputProps) => ReactNode;
}) {
  // The same id serves the label, the input and, with "-error" added, the message that
  // `aria-describedby` points to. That reference is set only while there is an error.
  const id = useId();
  return (
    <div className="space-y-1">
      <label htmlFor={id} className="text-sm font-medium">
        {label}
      </label>
      {children({
        id,
        className: cn(inputClass, error && 'border-red-500 ring-1 ring-red-500'),
        'aria-invalid': error ? true : undefined,
        'aria-describedby': error ? `${id}-error` : undefined,
      })}
      <FieldError id={`${id}-error`} message={error} />
    </div>
  );
}
