/*
 * Provides the form boxes for the repair e-mails: the intake message, the format of ticket e-mails
 * with its welcome letter, and the list of ready-for-collection templates. The boxes keep no state
 * of their own: they show values from the shop form they are given and report each edit through
 * `patch`, so a change appears once the parent renders again with the new form. Since a patch
 * replaces whole top-level keys, each edit hands over a complete template or a complete list.
 * Nothing is saved from here.
 */
import { Trash2 } from 'lucide-react';
import { useId } from 'react';
import type { EmailTemplate, ReadyEmailTemplate } from '../../../core/settings';
import { buttonClass, inputClass } from '../../components/fields';
import type { ShopForm } from '../../form/shopForm';
import { Help, Labelled, selectClass, textAreaClass } from './parts';

/**
 * Takes just the top-level keys that change; the value given for a key replaces the old one
 * entirely.
 */
type Patch = (patch: Partial<ShopForm>) => void;

/** One part of a stored {subject, body} template changed; an absent template starts empty. */
export function withTemplatePart(
  template: EmailTemplate | null | undefined,
  part: keyof EmailTemplate,
  value: string,
): EmailTemplate {
  // The computed key comes last so that it overrides the copied part: an absent template with
  // 'subject' set to 'Hi' gives { subject: 'Hi', body: '' }. The result is a new object, and the
  // stored template is left untouched.
  return { subject: template?.subject ?? '', body: template?.body ?? '', [part]: value };
}

export function IntakeEmailBox({ form, patch, jobWord }: { form: ShopForm; patch: Patch; jobWord: string }) {
  // Generated ids tie each label to its input without clashing with those of other boxes on the
  // page.
  const ids = { subject: useId(), body: useId() };
  const template = form.repair_intake_email_template;
  // Goes through `withTemplatePart` so that typing a subject keeps the body, and the other way
  // round.
  const set = (part: keyof EmailTemplate, value: string) =>
    patch({ repair_intake_email_template: withTemplatePart(template, part, value) });
  // The `?? ''` keeps the inputs controlled while no template is stored. A placeholder is only a
  // hint and never enters the form. The list of variables is a string in braces because JSX would
  // read a bare {{…}} as an expression.
  return (
    <div className="space-y-3">
      <Help>
        {'Sent automatically when a new repair intake is saved. Variables: {{shop_name}}, {{shop_address}}, {{shop_phone}}, {{ticket_number}}, {{customer_name}}, {{device}}, {{quoted_price}}, {{staff_member}}'}
      </Help>
      <Labelled label="Subject" htmlFor={ids.subject}>
        <input
          id={ids.subject}
          className={inputClass}
          value={template?.subject ?? ''}
          placeholder={`Your ${jobWord.toLowerCase()} has been received — {{ticket_number}}`}
          onChange={(e) => set('subject', e.target.value)}
        />
      </Labelled>
      <Labelled label="Body (HTML)" htmlFor={ids.body}>
        <textarea
          id={ids.body}
          rows={10}
          className={textAreaClass}
          value={template?.body ?? ''}
          onChange={(e) => set('body', e.target.value)}
        />
      </Labelled>
    </div>
  );
}

/**
 * Edits two separate keys of the form, the default mode and the welcome template, so switching the
 * mode leaves the letter's text in place.
 */
export function EmailFormatBox({ form, patch }: { form: ShopForm; patch: Patch }) {
  const ids = { mode: useId(), subject: useId(), body: useId() };
  const template = form.repair_welcome_email_template;
  const set = (part: keyof EmailTemplate, value: string) =>
    patch({ repair_welcome_email_template: withTemplatePart(template, part, value) });
  // With no mode stored the select shows 'inline_ticket', but that value enters the form only when
  // somebody picks an option. The cast on change relies on the three option values being the ones
  // the form's type allows, so a new option needs the type to match.
  return (
    <div className="space-y-3">
      <Help>
        Choose how repair ticket emails are sent. Staff can override at send time when &quot;Ask each time&quot; is
        selected. Welcome mode sends a friendly letter signed by the staff member with the ticket as a PDF attachment.
      </Help>
      <Labelled label="Default format" htmlFor={ids.mode}>
        <select
          id={ids.mode}
          className={selectClass}
          value={form.repair_email_default_mode ?? 'inline_ticket'}
          onChange={(e) => patch({ repair_email_default_mode: e.target.value as ShopForm['repair_email_default_mode'] })}
        >
          <option value="inline_ticket">Full ticket in email body</option>
          <option value="welcome_pdf">Welcome letter + PDF attachment</option>
          <option value="ask_each_time">Ask staff each time</option>
        </select>
      </Labelled>
      <Labelled label="Welcome email subject" htmlFor={ids.subject}>
        <input
          id={ids.subject}
          className={inputClass}
          value={template?.subject ?? ''}
          placeholder="Your repair ticket — {{ticket_number}}"
          onChange={(e) => set('subject', e.target.value)}
        />
      </Labelled>
      <Labelled label="Welcome email body (HTML)" htmlFor={ids.body}>
        <textarea
          id={ids.body}
          rows={8}
          className={textAreaClass}
          value={template?.body ?? ''}
          placeholder="Hello {{customer_name}}, ..."
          onChange={(e) => set('body', e.target.value)}
        />
        <Help>
          {'Variables: {{customer_name}}, {{shop_name}}, {{shop_phone}}, {{ticket_number}}, {{current_staff_name}}, {{staff_member}}, {{device}}'}
        </Help>
      </Labelled>
    </div>
  );
}

/**
 * Edits a list of templates held in one form key. Changing, deleting and adding each build a new
 * array and patch it in whole, leaving the current one unmodified.
 */
export function ReadyEmailsBox({ form, patch }: { form: ShopForm; patch: Patch }) {
  const templates: ReadyEmailTemplate[] = form.ready_email_templates ?? [];
  // Only the entry at `index` is copied and changed; the others keep their identity. With three
  // templates, an edit at index 1 yields a new array with a new second entry and the same first
  // and third.
  const set = (index: number, field: keyof ReadyEmailTemplate, value: string) =>
    patch({ ready_email_templates: templates.map((t, i) => (i === index ? { ...t, [field]: value } : t)) });
  // Rows are keyed by the template's id, not its position, so after a deletion the remaining
  // inputs stay with their own templates. That is why a new template gets a random UUID straight
  // away. An unnamed template's delete button is announced as 'Delete template'.
  return (
    <div className="space-y-3">
      <Help>
        {'Templates used when marking a repair as ready. Variables: {{shop_name}}, {{shop_address}}, {{shop_phone}}, {{ticket_number}}, {{customer_name}}, {{device}}, {{due}}, {{items_total}}, {{grand_total}}'}
      </Help>
      {templates.map((t, i) => (
        <div
          key={t.id}
          data-testid="ready-email-template"
          className="space-y-2 rounded-lg border border-zinc-200 p-3 dark:border-zinc-700"
        >
          <div className="flex items-center gap-2">
            <input
              aria-label="Template name"
              className={inputClass}
              value={t.name}
              placeholder="Template name"
              onChange={(e) => set(i, 'name', e.target.value)}
            />
            <button
              type="button"
              aria-label={`Delete ${t.name || 'template'}`}
              onClick={() => patch({ ready_email_templates: templates.filter((_, j) => j !== i) })}
              className="rounded p-2 text-red-600 hover:bg-red-50 dark:hover:bg-red-950"
            >
              <Trash2 aria-hidden className="size-4" />
            </button>
          </div>
          <ReadyField label="Subject" value={t.subject} onChange={(v) => set(i, 'subject', v)} />
          <ReadyField label="Email body (HTML)" value={t.body} onChange={(v) => set(i, 'body', v)} area />
        </div>
      ))}
      <button
        type="button"
        className={buttonClass}
        onClick={() =>
          patch({
            ready_email_templates: [
              ...templates,
              { id: crypto.randomUUID(), name: 'New Template', subject: '', body: '' },
            ],
          })
        }
      >
        Add Ready Email Template
      </button>
    </div>
  );
}

/**
 * A component of its own because it calls `useId`: the list above is built in a `map` callback,
 * where the number of hook calls would change with the number of templates.
 */
function ReadyField({
  label,
  value,
  onChange,
  area,
}: {
  label: string;
  value: string;
  /**
   * Receives the new text, not the event, so the caller can pass it straight on to `set`.
   */
  onChange: (v: string) => void;
  /**
   * Picks a multi-line box; left out, the field is a single-line input.
   */
  area?: boolean;
}) {
  const id = useId();
  return (
    <Labelled label={label} htmlFor={id}>
      {area ? (
        <textarea id={id} rows={6} className={textAreaClass} value={value} onChange={(e) => onChange(e.target.value)} />
      ) : (
        <input id={id} className={inputClass} value={value} onChange={(e) => onChange(e.target.value)} />
      )}
    </Labelled>
  );
}
