/*
 * Draws the customer edit form and works out which columns a save writes. The form keeps no state
 * of its own: the row, the contacts and the company flag come in as props, and each edit goes back
 * through the matching setter. Contacts are edited in a list beside the row, not inside it.
 * Submitting only calls onSave; editChanges is a separate pure function that compares the edited
 * row and contacts with the row as loaded.
 */
import type { Dispatch, SetStateAction } from 'react';
import { Plus, Trash2, X } from 'lucide-react';
import type { LocalRow } from '../../core/customers/customerRows';
import { buttonClass as button } from './styles';

/**
 * One line of the contact list. It carries no id, so the form addresses contacts by their position
 * in the array.
 */
export interface ContactRow {
  label: string;
  value: string;
  /**
   * Picks the input type of the value field; the form shows anything other than 'email' as a
   * phone.
   */
  type: 'phone' | 'email';
}

// Columns the form never writes back: keys, counters and the device's own fields.
const NOT_WRITTEN = new Set([
  'id',
  'created_at',
  'name',
  'repair_count',
  'total_spend',
  'last_visit',
  'shop_id',
  '_syncStatus',
  '_modifiedAt',
  '_localOnly',
]);

/**
 * Null and undefined become '', which keeps the inputs controlled when a column has no value.
 * Other non-strings are printed, so 0 gives '0' and not an empty field.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

/**
 * Compares by JSON text, so two contact arrays with equal content match even when they are
 * different objects. Null and undefined count as equal, but '' and null do not. Key order counts
 * too: the same contact with its keys in another order is seen as a change.
 */
const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/**
 * What "Save Changes" writes: the form's columns that differ from the customer as loaded, the
 * joined name and the kept contacts when they changed, and the time. Never the whole row: a
 * column another device changed meanwhile keeps its value.
 */
export function editChanges(
  original: LocalRow,
  form: LocalRow,
  contacts: readonly ContactRow[],
  at: string,
): Record<string, unknown> {
  // The time comes in as an argument and neither input row is modified, so the same arguments give
  // the same result.
  const changes: Record<string, unknown> = {};
  // Walks the keys of the form, so a column that exists only in the original is not seen as a
  // change. name is skipped here because it is worked out from its parts below.
  for (const [k, v] of Object.entries(form))
    if (!NOT_WRITTEN.has(k) && !same(v, original[k])) changes[k] = v;
  // Empty parts are dropped before joining, so 'Ann' with no last name gives 'Ann' without a
  // trailing space, while 'Ann' and 'Lloyd' give 'Ann Lloyd'.
  const name = [text(form.first_name), text(form.last_name)].filter(Boolean).join(' ').trim();
  // With both parts empty the stored name is left alone instead of being blanked. The comparison
  // is with the stored name, not with the loaded parts.
  if (name && name !== original.name) changes.name = name;
  // A contact needs both a label and a value that are more than spaces. A line added with "Add
  // Contact" and left blank is dropped here and causes no change. Kept contacts go through as
  // typed; the trim serves only the test.
  const kept = contacts.filter((c) => text(c.label).trim() && text(c.value).trim());
  // Contacts are written as a whole list, never as single entries. A loaded value that is not an
  // array counts as an empty list, so a customer without contacts gets no contacts column from a
  // save that adds none.
  if (!same(kept, Array.isArray(original.contacts) ? original.contacts : [])) changes.contacts = kept;
  // Set even when nothing else differs, so the result is never an empty object.
  changes.updated_at = at;
  return changes;
}

const input =
  'w-full rounded-md border border-gray-300 px-2 py-1.5 text-sm dark:border-gray-600 dark:bg-gray-900';

/**
 * The label element wraps its input, which ties the two together without an id and htmlFor pair.
 */
function Field({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <label className="block text-sm">
      <span className="mb-1 block font-medium">{label}</span>
      {children}
    </label>
  );
}

export function CustomerEditForm({
  form,
  setForm,
  contacts,
  setContacts,
  companyShown,
  setCompanyShown,
  onSave,
  onCancel,
}: {
  form: LocalRow;
  /**
   * The parent's state may be null, although the form prop itself never is.
   */
  setForm: Dispatch<SetStateAction<LocalRow | null>>;
  contacts: ContactRow[];
  setContacts: Dispatch<SetStateAction<ContactRow[]>>;
  /**
   * Keeps the company input open while its text is still empty; a non-empty company_name shows the
   * input whatever this flag says.
   */
  companyShown: boolean;
  setCompanyShown: (v: boolean) => void;
  onSave: () => void;
  onCancel: () => void;
}) {
  // The updater works on the latest row, so edits made close together do not overwrite one
  // another. A null row stays null, so a late change cannot build a row holding a single column.
  const set = (key: string, value: string) => setForm((f) => (f ? { ...f, [key]: value } : f));
  // Replaces only the contact at position i with a patched copy; the others keep their identity
  // and the array in state is not mutated.
  const setContact = (i: number, patch: Partial<ContactRow>) =>
    setContacts((list) => list.map((c, j) => (j === i ? { ...c, ...patch } : c)));
  const field = (key: string) => text(form[key]);

  return (
    <form
      data-customer-edit
      className="space-y-4"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        onSave();
      }}
    >
      <div className="grid gap-3 sm:grid-cols-2">
        <Field label="First Name">
          <input
            className={input}
            value={field('first_name')}
            onChange={(e) => set('first_name', e.target.value)}
          />
        </Field>
        <Field label="Last Name">
          <input
            className={input}
            value={field('last_name')}
            onChange={(e) => set('last_name', e.target.value)}
          />
        </Field>
        <Field label="Mobile">
          <input
            type="tel"
            className={input}
            value={field('mobile')}
            onChange={(e) => set('mobile', e.target.value)}
          />
        </Field>
        <Field label="Email">
          <input
            type="email"
            className={input}
            value={field('email')}
            onChange={(e) => set('email', e.target.value.toLowerCase())}
          />
        </Field>
      </div>
      {companyShown || field('company_name') ? (
        <div className="flex items-end gap-2">
          <div className="flex-1">
            <Field label="Company Name">
              <input
                className={input}
                placeholder="Business or company name"
                value={field('company_name')}
                onChange={(e) => set('company_name', e.target.value)}
              />
            </Field>
          </div>
          <button
            type="button"
            className={button}
            title="Remove company name"
            aria-label="Remove company name"
            onClick={() => {
              // Both steps are needed: the input shows while the flag is set or company_name has
              // text. Clearing the text also makes editChanges write company_name as '' when a
              // name had been loaded.
              setCompanyShown(false);
              set('company_name', '');
            }}
          >
            <X className="h-4 w-4" aria-hidden />
          </button>
        </div>
      ) : (
        <button type="button" className={button} onClick={() => setCompanyShown(true)}>
          <Plus className="h-4 w-4" aria-hidden /> Company Name
        </button>
      )}
      <div>
        <h3 className="mb-2 text-sm font-semibold">Additional Contacts</h3>
        <div className="space-y-2">
          {contacts.map((c, i) => (
            <div key={i} data-contact-row={i} className="flex gap-2">
              <select
                aria-label="Contact type"
                className={`${input} w-28`}
                value={c.type === 'email' ? 'email' : 'phone'}
                onChange={(e) => setContact(i, { type: e.target.value as ContactRow['type'] })}
              >
                <option value="phone">Phone</option>
                <option value="email">Email</option>
              </select>
              <input
                className={input}
                placeholder="Label (e.g. Work)"
                value={text(c.label)}
                onChange={(e) => setContact(i, { label: e.target.value })}
              />
              <input
                type={c.type === 'email' ? 'email' : 'tel'}
                className={input}
                placeholder="Value"
                value={text(c.value)}
                onChange={(e) => setContact(i, { value: e.target.value })}
              />
              <button
                type="button"
                className={button}
                aria-label="Remove contact"
                onClick={() => setContacts((list) => list.filter((_, j) => j !== i))}
              >
                <Trash2 className="h-4 w-4" aria-hidden />
              </button>
            </div>
          ))}
        </div>
        <button
          type="button"
          className={`${button} mt-2`}
          onClick={() => setContacts((list) => [...list, { label: '', value: '', type: 'phone' }])}
        >
          <Plus className="h-4 w-4" aria-hidden /> Add Contact
        </button>
      </div>
      <Field label="Address">
        <input className={input} value={field('address')} onChange={(e) => set('address', e.target.value)} />
      </Field>
      <div className="grid gap-3 sm:grid-cols-2">
        <Field label="City">
          <input className={input} value={field('city')} onChange={(e) => set('city', e.target.value)} />
        </Field>
        <Field label="Postcode">
          <input
            className={input}
            value={field('postcode')}
            onChange={(e) => set('postcode', e.target.value)}
          />
        </Field>
      </div>
      <div className="flex gap-2">
        <button
          type="submit"
          className="rounded-md bg-blue-600 px-3 py-1.5 text-sm font-medium text-white hover:bg-blue-700"
        >
          Save Changes
        </button>
        <button type="button" className={button} onClick={onCancel}>
          Cancel
        </button>
      </div>
    </form>
  );
}
