/*
 * Edits the e-mail branding in a form beside a live preview. A load fills the form state from the
 * stored record, the inputs patch that state, and both the preview and the field errors are
 * derived from it. Saving validates first, then checks for a signed-in user, then writes the whole
 * form. Loads and saves report through the same message, and a spinner replaces the form while a
 * load runs.
 */
import { useCallback, useEffect, useId, useMemo, useState, type ReactNode } from 'react';
import { useAuth } from '../../core/auth';
import { fetchAdminEmailBrandingNative, saveAdminEmailBranding } from '../../core/services/admin';
import { inputClass } from '../../ui/field';
import { messageOf } from '../../core/format/messageOf';
import { Toast, type ToastMessage } from '../../shell/toast';
import {
  brandingErrors,
  buildBrandingPreviewHtml,
  DEFAULT_EMAIL_BRANDING,
  overlayBranding,
  type BrandingField,
  type EmailBranding,
} from '../email/branding';
import { pickerColour } from '../email/markup';
import { ActionButton, FieldError, helpClass, labelClass, PreviewFrame } from '../email/ui';
import { LoadingSpinner } from '../ui';
import { cardClass } from '../../ui/card';

/**
 * Some fields hold null when blank, such as the logo address. React treats an input whose value is
 * null or undefined as uncontrolled, so such values become ''.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function EmailBrandingTab() {
  const { user } = useAuth();
  // The defaults are what the form shows when no record is stored.
  const [form, setForm] = useState<EmailBranding>(DEFAULT_EMAIL_BRANDING);
  // Starts true so that the first paint is the spinner and not defaults that the load may replace
  // a moment later.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // Turns true at the first save attempt and stays so. Until then no errors show while the user
  // types; afterwards they follow each edit, so a message goes away as soon as its field is put
  // right.
  const [checked, setChecked] = useState(false);
  const [message, setMessage] = useState<ToastMessage | null>(null);
  // Depends on the form alone, so a toast or the saving flag does not rebuild the preview
  // document.
  const preview = useMemo(() => buildBrandingPreviewHtml(form), [form]);
  const errors = useMemo(() => (checked ? brandingErrors(form) : {}), [checked, form]);
  // Common prefix for the ids in this form. An error text takes the bare field name, as in
  // prefix-support_email, which is why the input beside it ends in -input: both using the same id
  // would break the label and the description.
  const ids = useId();

  // The spinner is already up when this runs: at opening, and from `reload`.
  const load = useCallback(() => {
    // Both handlers have to clear loading, since the form is not drawn while it is true.
    fetchAdminEmailBrandingNative().then(
      ({ branding }) => {
        // No stored row keeps what the form holds.
        if (branding) setForm(overlayBranding(branding));
        setLoading(false);
      },
      (e: unknown) => {
        // A failed read leaves the form untouched: the defaults at opening, the earlier values
        // after a reload.
        setMessage({ type: 'error', text: messageOf(e) ?? 'Failed to load branding' });
        setLoading(false);
      },
    );
  }, []);
  // load returns nothing, as an effect without cleanup must. Its identity is stable, so the effect
  // runs on mount and not again after each edit.
  useEffect(load, [load]);
  const reload = () => {
    // Raised here because load itself only lowers the flag.
    setLoading(true);
    load();
  };

  // Merges into the latest state, not into the form of this render. Two patches made before the
  // next render, say a brand name and then a colour, therefore both survive.
  const set = (patch: Partial<EmailBranding>) => setForm((f) => ({ ...f, ...patch }));

  async function save() {
    // Clears the last result first, so an old success does not stay up beside newly shown field
    // errors.
    setMessage(null);
    setChecked(true);
    // Validates directly instead of reading errors. setChecked takes effect at the next render, so
    // on the first attempt the errors in this closure are still {} and would let an invalid form
    // through.
    if (Object.keys(brandingErrors(form)).length > 0) return;
    if (!user) {
      setMessage({ type: 'error', text: 'Not authenticated' });
      return;
    }
    // Raised after both checks, because their early returns do not lower it and the button would
    // stay disabled.
    setSaving(true);
    const { error } = await saveAdminEmailBranding(form, 'Failed to save.');
    setSaving(false);
    // On success the form keeps what was typed; there is no second read.
    setMessage(
      error ? { type: 'error', text: error } : { type: 'success', text: 'Branding settings saved.' },
    );
  }

  // Has to stay below the hooks. Returning ahead of one would change the number of hooks between
  // renders, which React rejects.
  if (loading) return <LoadingSpinner label="Loading branding" />;

  const errorOf = (field: BrandingField) => errors[field];
  // Spread onto an input. The description id equals the id given to the FieldError of the same
  // field; a valid field gets {}, so neither attribute is set.
  const described = (field: BrandingField) =>
    errors[field] ? { 'aria-invalid': true, 'aria-describedby': `${ids}-${field}` } : {};

  return (
    <div className="grid grid-cols-1 gap-6 lg:grid-cols-2">
      <div className="flex flex-col gap-6">
        <Box title="Brand Identity">
          <label className={labelClass}>
            Brand Name
            <input
              value={text(form.brand_name)}
              onChange={(e) => set({ brand_name: e.target.value })}
              className={`${inputClass} px-3`}
            />
          </label>
          <div className={labelClass}>
            <label htmlFor={`${ids}-colour`}>Primary Colour</label>
            <div className="flex items-center gap-2">
              {/* The picker takes only #rrggbb; its value reaches the text only when it is moved. */}
              <input
                type="color"
                aria-label="Primary Colour picker"
                value={pickerColour(form.primary_colour)}
                onChange={(e) => set({ primary_colour: e.target.value })}
                className="h-10 w-14 cursor-pointer rounded border border-zinc-300 dark:border-zinc-700"
              />
              <input
                id={`${ids}-colour`}
                value={text(form.primary_colour)}
                onChange={(e) => set({ primary_colour: e.target.value })}
                className={`${inputClass} px-3 font-mono`}
                {...described('primary_colour')}
              />
            </div>
            <FieldError id={`${ids}-primary_colour`} text={errorOf('primary_colour')} />
          </div>
          <div className={labelClass}>
            <label htmlFor={`${ids}-logo`}>Logo URL</label>
            <input
              id={`${ids}-logo`}
              value={text(form.logo_url)}
              placeholder="https://example.com/logo.png"
              onChange={(e) => set({ logo_url: e.target.value === '' ? null : e.target.value })}
              className={`${inputClass} px-3`}
              {...described('logo_url')}
            />
            <FieldError id={`${ids}-logo_url`} text={errorOf('logo_url')} />
            <span className={helpClass}>Leave blank to use brand name as text.</span>
          </div>
        </Box>
        <Box title="Footer & Support">
          <div className={labelClass}>
            <label htmlFor={`${ids}-support_email-input`}>Support Email</label>
            <input
              id={`${ids}-support_email-input`}
              value={text(form.support_email)}
              onChange={(e) => set({ support_email: e.target.value })}
              className={`${inputClass} px-3`}
              {...described('support_email')}
            />
            <FieldError id={`${ids}-support_email`} text={errorOf('support_email')} />
          </div>
          <label className={labelClass}>
            Support Phone
            <input
              value={text(form.support_phone)}
              placeholder="Optional"
              onChange={(e) => set({ support_phone: e.target.value === '' ? null : e.target.value })}
              className={`${inputClass} px-3`}
            />
          </label>
          <div className={labelClass}>
            <label htmlFor={`${ids}-support_url-input`}>Support URL</label>
            <input
              id={`${ids}-support_url-input`}
              value={text(form.support_url)}
              onChange={(e) => set({ support_url: e.target.value })}
              className={`${inputClass} px-3`}
              {...described('support_url')}
            />
            <FieldError id={`${ids}-support_url`} text={errorOf('support_url')} />
          </div>
          <div className={labelClass}>
            <label htmlFor={`${ids}-footer`}>Footer HTML</label>
            <textarea
              id={`${ids}-footer`}
              rows={4}
              value={text(form.footer_html)}
              onChange={(e) => set({ footer_html: e.target.value })}
              className={`${inputClass} px-3 font-mono text-xs`}
            />
            <span className={helpClass}>HTML allowed. This appears at the bottom of every email.</span>
          </div>
          <label className={labelClass}>
            Footer Text (plain text fallback)
            <textarea
              rows={2}
              value={text(form.footer_text)}
              onChange={(e) => set({ footer_text: e.target.value })}
              className={`${inputClass} px-3`}
            />
          </label>
          <label className="flex items-center gap-2 text-sm">
            <input
              type="checkbox"
              checked={form.powered_by_visible === true}
              onChange={(e) => set({ powered_by_visible: e.target.checked })}
              className="size-4"
            />
            Show &quot;Powered by Ferrowin POS&quot; on emails
          </label>
        </Box>
        <div className="flex gap-3">
          <ActionButton primary busy={saving} disabled={saving} onClick={() => void save()}>
            Save Changes
          </ActionButton>
          <ActionButton disabled={loading} onClick={reload}>
            Reset
          </ActionButton>
        </div>
      </div>
      <div className="flex flex-col gap-3">
        <h2 className="font-semibold">Live Preview</h2>
        <PreviewFrame title="Email Preview" html={preview} height={600} />
      </div>
      <Toast message={message} onDismiss={() => setMessage(null)} />
    </div>
  );
}

/**
 * The title serves twice, as the visible heading and as the accessible name of the section.
 */
function Box({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title} className={`${cardClass} flex flex-col gap-4 p-4`}>
      <h2 className="font-semibold">{title}</h2>
      {children}
    </section>
  );
}
