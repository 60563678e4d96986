/*
 * Draws the customer side of the intake form: the existing-customer question with its search, the
 * card for a customer found while typing, and the extra contact rows. State lives in the
 * `customer` hook and the `form` passed in, so these components mostly turn clicks and keys into
 * calls on those two. The search and the card both lead to the hook filling in the form, the first
 * with a picked result and the second with the found customer. Contact rows belong to the form,
 * while the saved contacts offered beside them come from the hook.
 */
import { Mail, Phone, Plus, Search, Trash2, UserCheck } from 'lucide-react';
import { useEffect, useRef, type KeyboardEvent } from 'react';
import { contactKey, customerMatchesIdentity, type Customer } from '../../../core/customers/contacts';
import { prefetchCustomersForSearch } from '../../../core/customers/intakeCustomer';
import type { IntakeContactRow } from '../../../core/repairs/intakeValues';
import { isPhoneShell } from '../../../platform/host';
import { FIELD_INPUT, FIELD_LABEL } from '../fields/fieldStyles';
import type { IntakeForm } from '../useIntakeForm';
import type { IntakeCustomer } from './useIntakeCustomer';

const BUTTON =
  'rounded-lg border border-zinc-300 px-3 py-2 text-sm font-medium hover:bg-zinc-100 dark:border-zinc-600 dark:hover:bg-zinc-800';

/**
 * Matches two sorts of entry: an id beginning with `crm:`, and a customer with an ordinary id that
 * carries a CRM business name. Both get the CRM label, but only the prefixed id makes the hook
 * link the customer before applying it.
 */
const isCrmEntry = (c: Customer) => c.id.startsWith('crm:') || !!c._crmBusinessName;

function ResultLabel({ c }: { c: Customer }) {
  if (isCrmEntry(c)) {
    // `||` passes over empty strings as well as missing values, so a blank CRM business name gives
    // way to the company name and then to the plain name.
    const business = c._crmBusinessName || c.company_name || c.name || '';
    // Dropping missing parts before joining avoids stray spaces: a first name "Ann" with no last
    // name gives "Ann". With neither name the result is empty and the separator dot is left out
    // too.
    const contact = c._crmContactName || [c.first_name, c.last_name].filter(Boolean).join(' ').trim();
    return (
      <>
        <span className="font-semibold">{business}</span>
        {contact && <span> · {contact}</span>}
        <span className="ml-2 rounded bg-purple-100 px-1.5 text-[10px] font-semibold text-purple-700 dark:bg-purple-900 dark:text-purple-200">
          CRM
        </span>
      </>
    );
  }
  return (
    <span className="font-semibold">
      {c.first_name ?? ''} {c.last_name ?? ''}
    </span>
  );
}

/** "Yes — Search Existing" / "No — New Customer", and the search box with its results. */
export function IntakeCustomerSearch({ customer }: { customer: IntakeCustomer }) {
  // `highlight` is an index into `results`, with -1 for no highlighted row. Keyboard and mouse
  // share it, so at most one row is marked at a time.
  const { question, setQuestion, searchText, results, highlight, setHighlight } = customer;
  const box = useRef<HTMLInputElement>(null);
  // The search box exists only once the answer is "yes". An effect runs after that render has been
  // committed, when the ref is already filled; focusing in the click handler would find it still
  // null. On the phone shell the box is left unfocused.
  useEffect(() => {
    if (question === 'yes' && !isPhoneShell()) box.current?.focus();
  }, [question]);
  const { shopId } = customer;
  // Starts loading customers as soon as the search opens, before anything is typed. `shopId` is a
  // dependency so that a shop id arriving later still triggers the load.
  useEffect(() => {
    if (question === 'yes' && shopId) prefetchCustomersForSearch(shopId);
  }, [question, shopId]);

  // Keep the hooks above this return, because React needs them called in the same order on each
  // render. Answers null and "no" both show the question: null leaves the buttons plain, while
  // "no" dims the first and outlines the second.
  if (question !== 'yes') {
    return (
      <section className="flex flex-wrap items-center gap-2" data-customer-question="">
        <span className="text-sm font-medium">Existing customer?</span>
        <button
          type="button"
          className={`${BUTTON} ${question === null ? '' : 'opacity-60'}`}
          onClick={() => setQuestion('yes')}
        >
          Yes — Search Existing
        </button>
        <button
          type="button"
          className={`${BUTTON} ${question === 'no' ? 'border-blue-500' : ''}`}
          onClick={() => setQuestion('no')}
        >
          No — New Customer
        </button>
      </section>
    );
  }

  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'ArrowDown') {
      e.preventDefault();
      // Stops at the last row instead of wrapping. With three results, index 2 stays 2; with none,
      // the limit is -1, so the highlight remains unset.
      setHighlight((h) => Math.min(h + 1, results.length - 1));
    } else if (e.key === 'ArrowUp') {
      e.preventDefault();
      // Moving up from the first row gives -1, which removes the highlight and leaves Enter with
      // nothing to pick.
      setHighlight((h) => Math.max(h - 1, -1));
    } else if (e.key === 'Enter') {
      // Prevented even when no row is highlighted, so that Enter in this box cannot submit a
      // surrounding form.
      e.preventDefault();
      // An index of -1 reads undefined, which the next check turns into no action.
      const picked = results[highlight];
      if (picked) void customer.applyCustomerToIntake(picked);
    } else if (e.key === 'Escape') {
      // Clears only the highlight here; the handler leaves the text and the results in place.
      setHighlight(-1);
    }
  };

  // Typing goes through `searchIntakeCustomers`, not straight into state, because that call also
  // restarts the delay and drops older answers. Hovering a row moves the same highlight that the
  // arrow keys use, so Enter picks the row last hovered or reached by key.
  return (
    <section className="space-y-2" data-customer-search="">
      <div className="flex items-center gap-2">
        <div className="relative flex-1">
          <Search size={16} className="absolute top-2.5 left-3 text-zinc-400" aria-hidden />
          <input
            ref={box}
            type="search"
            aria-label="Search customers"
            placeholder="Search by name, mobile or email"
            value={searchText}
            onChange={(e) => customer.searchIntakeCustomers(e.target.value)}
            onKeyDown={onKey}
            className={`${FIELD_INPUT} pl-9`}
          />
        </div>
        <button type="button" className={BUTTON} onClick={customer.backFromSearch}>
          Back
        </button>
      </div>
      {results.length > 0 && (
        <ul
          role="listbox"
          aria-label="Customers found"
          className="max-h-64 overflow-y-auto rounded-lg border border-zinc-200 dark:border-zinc-700"
        >
          {results.map((c, i) => (
            <li key={c.id} role="option" aria-selected={i === highlight}>
              <button
                type="button"
                onMouseEnter={() => setHighlight(i)}
                onClick={() => void customer.applyCustomerToIntake(c)}
                className={`block w-full px-3 py-2 text-left text-sm ${i === highlight ? 'bg-blue-50 dark:bg-blue-950' : ''}`}
              >
                <ResultLabel c={c} />
                {c.mobile && <span className="ml-2 text-zinc-500">{c.mobile}</span>}
              </button>
            </li>
          ))}
        </ul>
      )}
      {searchText.trim() !== '' && results.length === 0 && (
        <p className="text-sm text-zinc-500">No customers found.</p>
      )}
    </section>
  );
}

/** The "Existing Customer Found" card of a new intake. */
export function ExistingCustomerCard({ form, customer }: { form: IntakeForm; customer: IntakeCustomer }) {
  const found = customer.found;
  // An intake that already has an id being edited never shows the card, even if a found customer
  // is still held in the hook.
  if (!found || form.editingId) return null;
  const v = form.values;
  // Compared with the form's current values on each render, so the wording changes while the name
  // is being typed. The result affects only the message: both buttons stay available, and nothing
  // is linked from here.
  const matches = customerMatchesIdentity(
    found,
    v.customer_first_name,
    v.customer_last_name,
    v.mobile,
    v.email,
  );
  return (
    <section
      aria-label="Existing Customer Found"
      className="rounded-lg border border-amber-300 bg-amber-50 p-3 text-sm dark:border-amber-700 dark:bg-amber-950"
    >
      <div className="flex items-start gap-2">
        <UserCheck size={18} className="mt-0.5 text-amber-600" aria-hidden />
        <div className="flex-1">
          <h3 className="font-semibold">Existing Customer Found</h3>
          <p>
            {found.first_name ?? ''} {found.last_name ?? ''} — {found.mobile ?? ''}
            {found.email ? ` · ${found.email}` : ''}
          </p>
          <p className="mt-1 text-xs text-zinc-600 dark:text-zinc-300">
            {matches
              ? 'Name and contact match — this repair will link automatically on save.'
              : 'Contact matches but the name is different — tap Populate to link, or Different person to keep separate.'}
          </p>
          <div className="mt-2 flex gap-2">
            <button type="button" className={BUTTON} onClick={customer.populateFound}>
              Populate Details
            </button>
            <button type="button" className={BUTTON} onClick={customer.differentPerson}>
              Different person
            </button>
          </div>
        </div>
      </div>
    </section>
  );
}

/** The "Additional Contacts" section: saved contacts to add, and the rows of extra contacts. */
export function AdditionalContactsSection({
  form,
  customer,
}: {
  form: IntakeForm;
  customer: IntakeCustomer;
}) {
  const rows = form.contactRows;
  // Rows with a blank value are left out, so a freshly added empty row does not hide a saved
  // contact from the list.
  const held = new Set(rows.filter((r) => (r.value ?? '').trim() !== '').map(contactKey));
  // A saved contact disappears from the list once a row with the same key holds it, and returns
  // when that row is removed or its value changes.
  const offered = customer.savedContacts.filter((c) => !held.has(contactKey(c)));
  // Works from the latest list instead of the rendered one, so two changes in quick succession do
  // not overwrite each other. Only row `i` is copied with its change; the other row objects are
  // kept.
  const setRow = (i: number, change: Partial<IntakeContactRow>) =>
    form.setContactRows((list) => list.map((r, j) => (j === i ? { ...r, ...change } : r)));
  // The saved-contact list has a fixed empty value, so it shows its prompt again after each choice
  // and acts as a menu, not as a stored field.
  return (
    <section className="space-y-2" aria-label="Additional Contacts">
      <h3 className={FIELD_LABEL}>Additional Contacts</h3>
      {offered.length > 0 && (
        <select
          aria-label="Add saved contact"
          value=""
          className={FIELD_INPUT}
          onChange={(e) => {
            // Option values are positions in `offered` turned into text, so "1" stands for the
            // second contact offered. They must index this filtered list, not `savedContacts`,
            // whose positions differ as soon as one contact is already held.
            const c = offered[Number(e.target.value)];
            if (c) customer.chooseSavedContact(c);
          }}
        >
          <option value="">Choose from previous contacts…</option>
          {offered.map((c, i) => (
            <option key={contactKey(c)} value={i}>
              {c.label}: {c.value}
            </option>
          ))}
        </select>
      )}
      {rows.map((row, i) => {
        // Any type other than "email" is treated as a phone, including a missing one. The flag
        // sets the icon, input type and placeholder, and makes typed e-mail values lower case.
        // Switching the type changes only `type`; a value already entered stays as it was.
        const email = row.type === 'email';
        return (
          <div key={i} className="flex flex-wrap items-center gap-2" data-contact-row="">
            <select
              aria-label="Contact type"
              value={email ? 'email' : 'phone'}
              onChange={(e) => setRow(i, { type: e.target.value })}
              className={`${FIELD_INPUT} w-28`}
            >
              <option value="phone">Phone</option>
              <option value="email">Email</option>
            </select>
            <input
              aria-label="Contact label"
              placeholder="Label (e.g. Work)"
              value={row.label ?? ''}
              onChange={(e) => setRow(i, { label: e.target.value })}
              className={`${FIELD_INPUT} w-40`}
            />
            <span className="relative flex-1">
              {email ? (
                <Mail size={14} className="absolute top-3 left-2 text-zinc-400" aria-hidden />
              ) : (
                <Phone size={14} className="absolute top-3 left-2 text-zinc-400" aria-hidden />
              )}
              <input
                aria-label="Contact value"
                type={email ? 'email' : 'tel'}
                placeholder={email ? 'Email address' : 'Mobile number'}
                value={row.value ?? ''}
                onChange={(e) => setRow(i, { value: email ? e.target.value.toLowerCase() : e.target.value })}
                className={`${FIELD_INPUT} pl-7`}
              />
            </span>
            <button
              type="button"
              aria-label="Remove contact"
              onClick={() => form.setContactRows((list) => list.filter((_, j) => j !== i))}
              className="rounded p-1 text-zinc-500 hover:text-red-600"
            >
              <Trash2 size={16} />
            </button>
          </div>
        );
      })}
      <button
        type="button"
        className={`${BUTTON} inline-flex items-center gap-1`}
        onClick={() => form.setContactRows((list) => [...list, { label: '', value: '', type: 'phone' }])}
      >
        <Plus size={14} /> Add Contact
      </button>
    </section>
  );
}
