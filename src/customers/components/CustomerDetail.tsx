/*
 * Shows one customer with figures, contacts, notes and repairs, and lets staff edit the record or
 * its notes. What is displayed comes from the customer prop, while local state holds only drafts
 * and view switches. A save goes through writeCustomer first; only after it succeeds is the merged
 * row handed up through onChanged, and the parent's new prop brings the change on screen. A failed
 * write shows a notice and leaves the draft open for another try.
 */
import { useState } from 'react';
import { Link } from 'react-router';
import { ArrowRight, Link2, Pencil } from 'lucide-react';
import type { LocalRow } from '../../core/customers/customerRows';
import { formatCurrency } from '../../core/format/currency';
import { formatDate } from '../../core/format/dates';
import { formatRepairStatus } from '../../core/repairs/statuses';
import { AdditionalContactsDropdown } from '../../ui/contacts/AdditionalContactsDropdown';
import { crmCustomerUrl } from '../../core/customers/crmApi';
import { writeCustomer } from '../../core/customers/customerRows';
import type { CustomerListEntry } from '../list/entries';
import { appendCustomerNote } from '../notes/noteLog';
import { CustomerEditForm, editChanges, type ContactRow } from './CustomerEditForm';
import { CustomerSourceBadge } from './CustomerSourceBadge';
import { ViewInCrmLink } from './ViewInCrmLink';
import { NoteLogView } from './NoteLogView';
import { buttonClass as button, primaryButtonClass as primary } from './styles';
import { amountOf } from '../../core/money/pence';
import { showNotice } from '../../ui/dialog';

type Tab = 'details' | 'notes' | 'history';

/**
 * Makes any column value printable: null and undefined become empty, a string stays untrimmed, and
 * a number such as 0 becomes "0" rather than vanishing.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));
/**
 * Numeric text counts as its number, so "3" gives 3; null, "abc" and infinite values all give 0.
 */
const count = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);
/**
 * Encoding keeps a character such as # or & inside the ticket value instead of ending it.
 */
const ticketLink = (ticket: unknown) => `/repairs?ticket=${encodeURIComponent(text(ticket))}`;
/**
 * Drops a missing half, so a model without a make has no leading space; with neither the result is
 * empty.
 */
const device = (r: LocalRow) => [text(r.device_make), text(r.device_model)].filter(Boolean).join(' ');

/**
 * Falls back in steps: first and last name joined, then the single name column, then the word
 * "Customer". A row with only a last name shows just that, and its name column is not looked at.
 */
export function personName(c: LocalRow): string {
  return [text(c.first_name), text(c.last_name)].filter(Boolean).join(' ') || text(c.name) || 'Customer';
}

/** Repair mobiles, then e-mails, that the customer's own contacts do not already name (exact text). */
export function alsoUsedOnRepairs(customer: LocalRow, repairs: readonly LocalRow[]) {
  // Holds the texts to leave out. Matching is exact, so "0123 456" and "0123456" count as two
  // different numbers, and e-mails differing only in case do too.
  const own = new Set<string>([text(customer.mobile), text(customer.email)]);
  // Contacts can be something other than an array on a row, and are then skipped; the optional
  // read also tolerates a null element in the list.
  if (Array.isArray(customer.contacts))
    for (const c of customer.contacts as { value?: unknown }[]) own.add(text(c?.value));
  // The set drops repeats and keeps first-seen order: repair mobiles A, B, A, B with A already the
  // customer's own give just B.
  const pick = (field: 'mobile' | 'email') => [
    ...new Set(repairs.map((r) => text(r[field])).filter((v) => v !== '' && !own.has(v))),
  ];
  return { phones: pick('mobile'), emails: pick('email') };
}

const chip = 'inline-flex rounded-full bg-gray-100 px-2.5 py-1 text-xs dark:bg-gray-800';

/**
 * One card per repair that has text in the named column, each headed by its ticket link, date and
 * device. The notes tab uses it twice, for reported issues and for technician notes.
 */
function RepairCards({
  repairs,
  field,
  empty,
}: {
  repairs: readonly LocalRow[];
  field: string;
  empty: string;
}) {
  // Trimming serves only this test, so a column of blanks gets no card; the text itself is shown
  // untrimmed.
  const withText = repairs.filter((r) => text(r[field]).trim() !== '');
  if (withText.length === 0) return <p className="text-sm text-gray-500">{empty}</p>;
  return (
    <div className="space-y-2">
      {withText.map((r) => (
        <div key={r.id} className="rounded-md border border-gray-200 p-3 dark:border-gray-700">
          <div className="mb-1 flex flex-wrap gap-2 text-xs text-gray-500">
            <Link
              to={ticketLink(r.ticket_number)}
              className="font-semibold text-blue-700 hover:underline dark:text-blue-300"
            >
              {text(r.ticket_number)}
            </Link>
            <span>{formatDate(r.created_at as string)}</span>
            <span>{device(r)}</span>
          </div>
          <NoteLogView notes={text(r[field])} />
        </div>
      ))}
    </div>
  );
}

/**
 * Drafts are seeded from the customer on mount and do not follow later changes of the prop, so a
 * parent that switches customers must give the panel a new key.
 */
export function CustomerDetail({
  shopId,
  entry,
  customer,
  repairs,
  fromRepair,
  currency,
  staffName,
  onBack,
  onChanged,
  onEdited,
  onNotesWritten,
  onUnlink,
}: {
  shopId: string;
  entry: CustomerListEntry;
  customer: LocalRow;
  repairs: readonly LocalRow[];
  /**
   * When set, a link back to that repair takes the place of the list button, so onBack cannot be
   * reached from the header.
   */
  fromRepair: string | null;
  currency: string | null | undefined;
  staffName: string | null | undefined;
  onBack: () => void;
  /**
   * Receives the whole merged row, not just the changed columns, and must lead to a new customer
   * prop; otherwise the panel goes on showing the old values after a save.
   */
  onChanged: (customer: LocalRow) => void;
  /**
   * Called after onChanged, once the edit is written and the form closed.
   */
  onEdited: (customerId: string) => void;
  /**
   * Called after each successful notes write, whether the text was replaced or a note was added.
   */
  onNotesWritten: () => void;
  onUnlink: () => void;
}) {
  // Kept while the edit form covers the tabs, so closing the form returns to the same tab.
  const [tab, setTab] = useState<Tab>('details');
  const [editing, setEditing] = useState(false);
  // Null until the first edit. Cancelling leaves the old draft here, unseen, since the form needs
  // the editing switch as well.
  const [form, setForm] = useState<LocalRow | null>(null);
  // The contact rows are drafted apart from the other columns and meet them again in editChanges.
  // The initialiser runs on mount only.
  const [contacts, setContacts] = useState<ContactRow[]>(() =>
    Array.isArray(customer.contacts) ? (customer.contacts as ContactRow[]) : [],
  );
  // A null or empty company name starts the form with its company part off.
  const [companyShown, setCompanyShown] = useState(Boolean(customer.company_name));
  // Draft of the whole notes text, used by "Edit All" and seeded again each time that editor
  // opens.
  const [notesEdit, setNotesEdit] = useState(text(customer.notes));
  const [notesEditing, setNotesEditing] = useState(false);
  const [noteText, setNoteText] = useState('');
  // Separate from the flag for adding a note, so each button shows its own progress.
  const [saving, setSaving] = useState(false);
  const [adding, setAdding] = useState(false);

  const company = text(customer.company_name);
  const notes = text(customer.notes);
  // Needs both the source mark and the CRM record itself, since the address is built from the
  // record's id.
  const crmUrl = entry.source === 'both' && entry.crmCustomer ? crmCustomerUrl(entry.crmCustomer.id) : null;
  // Worked out again on each render, so a contact saved in the form leaves this list as soon as
  // the new prop arrives.
  const also = alsoUsedOnRepairs(customer, repairs);
  // Empty parts are dropped before joining: no street, city "Leeds" and postcode "LS1" give
  // "Leeds, LS1". With none the text is empty and the panel says "No address".
  const address = [customer.address, customer.city, customer.postcode].map(text).filter(Boolean).join(', ');
  // Decides only the "No contacts on record" line. An empty contacts array has length 0 and so
  // counts as none, while one extra contact is enough even without a mobile or e-mail.
  const hasContacts = Boolean(
    customer.mobile || customer.email || (Array.isArray(customer.contacts) && customer.contacts.length),
  );

  // Seeds all drafts anew from the current customer, which is what discards the leftovers of a
  // cancelled edit. The copy is shallow and the contacts array is the customer's own, so form code
  // must replace rows rather than alter them in place.
  const startEdit = () => {
    setEditing(true);
    setForm({ ...customer });
    setContacts(Array.isArray(customer.contacts) ? (customer.contacts as ContactRow[]) : []);
    setCompanyShown(Boolean(customer.company_name));
  };

  async function saveCustomerEdit() {
    // The draft may be null by its type; there is nothing to save then.
    if (!form) return;
    // One time for the whole save: it goes into the change set and into the write.
    const at = new Date().toISOString();
    const changes = editChanges(customer, form, contacts, at);
    // The same columns are passed for both sets here, unlike in writeNotes, where the two differ.
    const result = await writeCustomer(shopId, customer.id, changes, changes, at);
    // Returning before the form is closed keeps what was typed, so the save can be tried again.
    if (!result.ok) {
      void showNotice(`Failed to update customer: ${result.error}`);
      return;
    }
    // Hands over the merged row before the form closes, so the figures and details that replace
    // the form can show the new values.
    onChanged({ ...customer, ...changes });
    setEditing(false);
    onEdited(customer.id);
  }

  /** Writes the whole notes text (the back end first); true once both copies hold it. */
  async function writeNotes(next: string, now: Date, failure: string): Promise<boolean> {
    // Taken from the caller's time, so an added note and the row's update time agree.
    const at = now.toISOString();
    // The first set names updated_at and the second leaves it out; the time is passed on its own
    // as the last argument too.
    const result = await writeCustomer(
      shopId,
      customer.id,
      { notes: next, updated_at: at },
      { notes: next },
      at,
    );
    // The caller's failure text already ends in a colon and a space, so the error is appended
    // directly. False tells the caller to keep its draft.
    if (!result.ok) {
      void showNotice(`${failure}${result.error}`);
      return false;
    }
    // Merges into the customer this render was given, so only the notes differ from what the panel
    // already shows.
    onChanged({ ...customer, notes: next });
    onNotesWritten();
    return true;
  }

  // Replaces the whole notes text by the draft, so an emptied box clears the notes. The editor
  // closes only on success; after a failure the draft stays in it.
  async function saveCustomerNotes() {
    setSaving(true);
    const saved = await writeNotes(notesEdit, new Date(), 'Failed to save notes: ');
    // Cleared whichever way the write was answered, so the button works again after a refusal.
    setSaving(false);
    if (saved) setNotesEditing(false);
  }

  async function addCustomerNote() {
    // The Add button is disabled for blank text, but the Enter key comes here directly, so the
    // check is needed in this place too.
    if (!noteText.trim()) return;
    setAdding(true);
    // One moment serves both the appended note and the write, so they cannot fall on different
    // times.
    const now = new Date();
    // Computed from the notes the panel holds: a second Enter during the write stores the same text.
    const next = appendCustomerNote(customer.notes as string | null, noteText, staffName, now);
    const added = await writeNotes(next, now, 'Failed to add note: ');
    setAdding(false);
    // The input is emptied only once the note is stored; after a failure the text is still there
    // to send again.
    if (added) setNoteText('');
  }

  // The header stays in place while the edit form replaces the figures, tabs and tab body. In the
  // history a final price of 0 or none falls back to the quoted price: final 0 with quoted 45
  // shows 45.
  return (
    <section
      data-customer-detail
      className="space-y-4 rounded-lg border border-gray-200 p-4 dark:border-gray-700"
    >
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          {company && <p className="text-sm text-gray-500">{company}</p>}
          <h2 className="text-xl font-semibold">
            {personName(customer)} <CustomerSourceBadge source={entry.source} />
          </h2>
          <p className="text-sm text-gray-500">Customer since {formatDate(customer.created_at as string)}</p>
          {entry.source === 'both' && entry.crmCustomer && (
            <p className="mt-1 inline-flex items-center gap-2 text-sm text-blue-700 dark:text-blue-300">
              <Link2 className="h-4 w-4" aria-hidden /> Also in Ferrowin CRM
              <button type="button" className="text-xs underline" onClick={onUnlink}>
                Unlink
              </button>
            </p>
          )}
        </div>
        <div className="flex flex-wrap gap-2">
          {crmUrl && <ViewInCrmLink href={crmUrl} />}
          {!editing && (
            <button type="button" className={button} onClick={startEdit}>
              <Pencil className="h-4 w-4" aria-hidden /> Edit
            </button>
          )}
          {fromRepair ? (
            <Link className={button} to={`/repairs?view_repair=${encodeURIComponent(fromRepair)}`}>
              ← Back to repair
            </Link>
          ) : (
            <button type="button" className={button} onClick={onBack}>
              Back to list
            </button>
          )}
        </div>
      </div>

      {editing && form ? (
        <CustomerEditForm
          form={form}
          setForm={setForm}
          contacts={contacts}
          setContacts={setContacts}
          companyShown={companyShown}
          setCompanyShown={setCompanyShown}
          onSave={() => void saveCustomerEdit()}
          onCancel={() => setEditing(false)}
        />
      ) : (
        <>
          <div className="grid grid-cols-3 gap-3">
            {[
              ['Total Spend', formatCurrency(amountOf(customer.total_spend), currency)],
              ['Repairs', String(count(customer.repair_count))],
              ['Last Visit', formatDate(customer.last_visit as string)],
            ].map(([label, value]) => (
              <div key={label} data-figure={label} className="rounded-md bg-gray-50 p-3 dark:bg-gray-800">
                <div className="text-xs text-gray-500">{label}</div>
                <div className="text-lg font-semibold">{value}</div>
              </div>
            ))}
          </div>
          <div role="tablist" className="flex gap-2 border-b border-gray-200 dark:border-gray-700">
            {(
              [
                ['details', 'Details'],
                ['notes', 'All Notes'],
                ['history', 'Repair History'],
              ] as const
            ).map(([key, label]) => (
              <button
                key={key}
                type="button"
                role="tab"
                aria-selected={tab === key}
                className={`px-3 py-2 text-sm font-medium ${tab === key ? 'border-b-2 border-blue-600 text-blue-700 dark:text-blue-300' : 'text-gray-500'}`}
                onClick={() => setTab(key)}
              >
                {label}
              </button>
            ))}
          </div>

          {tab === 'details' && (
            <div className="space-y-4">
              <div>
                <h3 className="mb-2 text-sm font-semibold">Contacts</h3>
                <div className="flex flex-wrap gap-2">
                  {text(customer.mobile) && <span className={chip}>Mobile: {text(customer.mobile)}</span>}
                  {text(customer.email) && <span className={chip}>Email: {text(customer.email)}</span>}
                </div>
                {!hasContacts && <p className="text-sm text-gray-500">No contacts on record.</p>}
                <AdditionalContactsDropdown
                  className="mt-2"
                  contacts={customer.contacts}
                  primaryMobile={text(customer.mobile)}
                  primaryEmail={text(customer.email)}
                />
              </div>
              <p className="text-sm" data-customer-address>
                {address || 'No address'}
              </p>
              {(also.phones.length > 0 || also.emails.length > 0) && (
                <div>
                  <h3 className="mb-2 text-sm font-semibold">Also used on repairs</h3>
                  <div className="flex flex-wrap gap-2" data-also-used>
                    {[...also.phones, ...also.emails].map((v) => (
                      <span key={v} className={chip}>
                        {v}
                      </span>
                    ))}
                  </div>
                </div>
              )}
              <div>
                <h3 className="mb-2 text-sm font-semibold">Customer Notes</h3>
                {notes ? (
                  <div className="max-h-64 overflow-y-auto">
                    <NoteLogView notes={notes} />
                  </div>
                ) : (
                  <p className="text-sm text-gray-500">No customer notes on record.</p>
                )}
              </div>
            </div>
          )}

          {tab === 'notes' && (
            <div className="space-y-4">
              <div>
                <div className="mb-2 flex items-center justify-between">
                  <h3 className="text-sm font-semibold">Customer Notes</h3>
                  {!notesEditing && (
                    <button
                      type="button"
                      className={button}
                      onClick={() => {
                        // Seeds the draft again, because notes may have been added or an edit
                        // cancelled since mount; saving a stale draft would write the older text
                        // over them.
                        setNotesEdit(notes);
                        // Also swaps the add-a-note input for the editor, so a note cannot be
                        // added from here while the whole text is being edited.
                        setNotesEditing(true);
                      }}
                    >
                      Edit All
                    </button>
                  )}
                </div>
                {notes ? (
                  <pre
                    data-raw-notes
                    className="max-h-64 overflow-y-auto whitespace-pre-wrap font-sans text-sm"
                  >
                    {notes}
                  </pre>
                ) : (
                  <p className="text-sm text-gray-500">No customer notes on record.</p>
                )}
                {notesEditing ? (
                  <div className="mt-2 space-y-2">
                    <textarea
                      rows={4}
                      className="w-full rounded-md border border-gray-300 p-2 text-sm dark:border-gray-600 dark:bg-gray-900"
                      placeholder="Edit all notes…"
                      value={notesEdit}
                      onChange={(e) => setNotesEdit(e.target.value)}
                    />
                    <div className="flex gap-2">
                      <button type="button" className={button} onClick={() => setNotesEditing(false)}>
                        Cancel
                      </button>
                      <button
                        type="button"
                        className={primary}
                        disabled={saving}
                        onClick={() => void saveCustomerNotes()}
                      >
                        {saving ? 'Saving…' : 'Save'}
                      </button>
                    </div>
                  </div>
                ) : (
                  <div className="mt-2 flex gap-2">
                    <input
                      className="flex-1 rounded-md border border-gray-300 px-2 py-1.5 text-sm dark:border-gray-600 dark:bg-gray-900"
                      placeholder="Add a customer note…"
                      value={noteText}
                      onChange={(e) => setNoteText(e.target.value)}
                      onKeyDown={(e) => {
                        // Other keys pass through to the input unchanged.
                        if (e.key === 'Enter') {
                          // Stops the browser's own action for Enter, which would submit a form if
                          // the panel were placed inside one.
                          e.preventDefault();
                          // Not awaited: the handler returns at once, and a refused write is
                          // reported by writeNotes in a notice.
                          void addCustomerNote();
                        }
                      }}
                    />
                    <button
                      type="button"
                      className={primary}
                      disabled={adding || !noteText.trim()}
                      onClick={() => void addCustomerNote()}
                    >
                      {adding ? 'Adding…' : 'Add'}
                    </button>
                  </div>
                )}
              </div>
              <div>
                <h3 className="mb-2 text-sm font-semibold">Customer Issues</h3>
                <RepairCards
                  repairs={repairs}
                  field="customer_reported_issue"
                  empty="No customer issues on record."
                />
              </div>
              <div>
                <h3 className="mb-2 text-sm font-semibold">Repair Notes</h3>
                <RepairCards repairs={repairs} field="technician_notes" empty="No repair notes on record." />
              </div>
            </div>
          )}

          {tab === 'history' &&
            (repairs.length === 0 ? (
              <p className="text-sm text-gray-500">No repairs on record.</p>
            ) : (
              <ul className="divide-y divide-gray-100 dark:divide-gray-800">
                {repairs.map((r) => (
                  <li
                    key={r.id}
                    data-history-repair={r.id}
                    className="flex items-center justify-between gap-3 py-2"
                  >
                    <div>
                      <div className="font-medium">{device(r)}</div>
                      <div className="text-xs text-gray-500">
                        {text(r.ticket_number)} · {formatRepairStatus(text(r.status))} ·{' '}
                        {formatDate(r.created_at as string)}
                      </div>
                    </div>
                    <div className="flex items-center gap-3">
                      <span>
                        {formatCurrency(amountOf(r.final_price) || amountOf(r.quoted_price), currency)}
                      </span>
                      <Link
                        to={ticketLink(r.ticket_number)}
                        className="inline-flex items-center gap-1 text-blue-700 hover:underline dark:text-blue-300"
                      >
                        View <ArrowRight className="h-4 w-4" aria-hidden />
                      </Link>
                    </div>
                  </li>
                ))}
              </ul>
            ))}
        </>
      )}
    </section>
  );
}
