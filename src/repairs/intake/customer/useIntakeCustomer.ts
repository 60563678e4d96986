/*
 * Keeps the customer state of an intake and writes the chosen customer into the form. Typing an
 * e-mail or mobile starts a delayed lookup that may set `found`, while the search box fills
 * `results` from local data first and then from the server and CRM. Both routes end in
 * `applyCustomerToIntake`, which copies the details, merges contacts and closes the search list.
 * Timers and awaited calls can finish late, so they read the form through the `live` ref, and
 * search answers are checked against `latestQuery`.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { mergeCustomerContacts, type Customer, type CustomerContact } from '../../../core/customers/contacts';
import {
  findExistingCustomer,
  gatherSavedCustomerContacts,
  linkCrmCustomer,
  mergeCrmEntries,
  searchBackendCustomers,
  searchCrmCustomers,
  searchLocalCustomers,
  sortIntakeCustomers,
} from '../../../core/customers/intakeCustomer';
import { isOnline } from '../../../core/api/network';
import type { IntakeContactRow } from '../../../core/repairs/intakeValues';
import type { IntakeForm } from '../useIntakeForm';

export const EXISTING_CUSTOMER_LOOKUP_MS = 600;
export const CUSTOMER_SEARCH_MS = 300;
const CRM_ERROR_MS = 5000;

/**
 * Null means the question is still unanswered, which is different from "no".
 */
export type CustomerQuestion = 'yes' | 'no' | null;

/** The customer part of the intake form: the lookup while typing, the search, picking and contacts. */
export function useIntakeCustomer(form: IntakeForm, shopId: string | null) {
  const [question, setQuestion] = useState<CustomerQuestion>(null);
  const [searchText, setSearchText] = useState('');
  const [results, setResults] = useState<Customer[]>([]);
  const [highlight, setHighlight] = useState(-1);
  const [found, setFound] = useState<Customer | null>(null);
  const [savedContacts, setSavedContacts] = useState<CustomerContact[]>([]);
  // Holds the text most recently asked for. A search compares its own text with this after waiting
  // and gives up if they differ, so slow answers for "an" cannot replace those for "ann".
  const latestQuery = useRef('');
  const searchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lookupTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const live = useRef(form);
  // Has no dependency list, so it runs after each commit and `live.current` is the form as last
  // rendered. This lets the callbacks stay stable without capturing an old form.
  useEffect(() => {
    live.current = form;
  });
  useEffect(
    () => () => {
      clearTimeout(searchTimer.current);
      clearTimeout(lookupTimer.current);
    },
    [],
  );

  // A whole-form reset clears every piece of customer state; closing clears the found customer.
  const [seenReset, setSeenReset] = useState(form.resetCount);
  // Setting state during render makes React render again before showing stale customer data.
  // Recording the new count first in this block is what ends the loop.
  if (seenReset !== form.resetCount) {
    setSeenReset(form.resetCount);
    setQuestion(null);
    setSearchText('');
    setResults([]);
    setHighlight(-1);
    setFound(null);
    setSavedContacts([]);
  }
  // The test on `found` is needed: without it, a closed form would set state on each render
  // without end.
  if (!form.open && found) setFound(null);

  const scheduleExistingCustomerLookup = useCallback(
    (field: 'email' | 'mobile', value: string, contact: { mobile: string; email: string }) => {
      void field;
      // One timer serves both fields, so the last one typed in decides when the lookup runs.
      // `contact` carries both values, so either field's lookup searches with mobile and e-mail
      // together.
      clearTimeout(lookupTimer.current);
      lookupTimer.current = setTimeout(() => {
        if (value.trim() === '' || live.current.editingId || !shopId) return;
        void findExistingCustomer(shopId, contact.mobile, contact.email).then((customer) => {
          // Checked again after the request, since an existing job may have been opened meanwhile.
          // An empty answer leaves an earlier found customer in place.
          if (customer && !live.current.editingId) setFound(customer);
        });
      }, EXISTING_CUSTOMER_LOOKUP_MS);
    },
    [shopId],
  );

  /** The e-mail and mobile fields' changes, as the form stores them. */
  const onEmailTyped = useCallback(
    (raw: string) => {
      const email = raw.toLowerCase();
      live.current.update({ email });
      // Needs at least six characters. The new e-mail is passed directly because
      // `live.current.values` still holds the values from before this update.
      if (email.length > 5)
        scheduleExistingCustomerLookup('email', email, { email, mobile: live.current.values.mobile ?? '' });
    },
    [scheduleExistingCustomerLookup],
  );
  const onMobileTyped = useCallback(
    (mobile: string) => {
      live.current.update({ mobile });
      // Starts at seven characters, again passing the new text and taking only the other field
      // from the form.
      if (mobile.length > 6)
        scheduleExistingCustomerLookup('mobile', mobile, { mobile, email: live.current.values.email ?? '' });
    },
    [scheduleExistingCustomerLookup],
  );

  const runSearch = useCallback(
    async (q: string) => {
      if (!shopId) return;
      setResults([]);
      const local = await searchLocalCustomers(shopId, q);
      if (latestQuery.current !== q) return;
      // Local matches are shown at once and are the final answer when offline.
      setResults(local);
      if (!isOnline()) return;
      const map = new Map(local.map((c) => [c.id, c]));
      const server = await searchBackendCustomers(shopId, q);
      if (latestQuery.current !== q) return;
      // Server rows replace local ones with the same id, so a customer known to both appears once,
      // with the server's data.
      for (const row of server) map.set(row.id, row);
      const crm = await searchCrmCustomers(shopId, q);
      if (crm) mergeCrmEntries(shopId, map, crm);
      if (latestQuery.current !== q) return;
      setResults(sortIntakeCustomers([...map.values()]));
    },
    [shopId],
  );

  const searchIntakeCustomers = useCallback(
    (text: string) => {
      setSearchText(text);
      setHighlight(-1);
      clearTimeout(searchTimer.current);
      // Set before the delay starts, not after it, so an older search still running is discarded
      // as soon as the text changes.
      latestQuery.current = text;
      if (text.trim() === '') {
        setResults([]);
        return;
      }
      searchTimer.current = setTimeout(() => void runSearch(text), CUSTOMER_SEARCH_MS);
    },
    [runSearch],
  );

  const applyCustomerToIntake = useCallback(
    async (picked: Customer) => {
      const f = live.current;
      f.markEdited();
      let customer = picked;
      if (picked.id.startsWith('crm:')) {
        if (!shopId) return;
        // Linking needs the bare id: "crm:42" is sent as "42". On failure the toast is shown and
        // the search stays open with the form's details unchanged.
        const linked = await linkCrmCustomer(shopId, picked.id.slice('crm:'.length));
        if (!linked.ok) {
          live.current.showToast('error', linked.error, CRM_ERROR_MS);
          return;
        }
        customer = linked.customer;
      }
      // Read again because the form may have changed while the link request was running.
      const now = live.current;
      // Missing details become empty strings so that nothing from a previous customer remains. The
      // company name is the exception: the form's own is kept if the customer has none.
      now.update({
        customer_first_name: customer.first_name ?? '',
        customer_last_name: customer.last_name ?? '',
        mobile: customer.mobile ?? '',
        email: customer.email ?? '',
        customer_id: customer.id,
        company_name: customer.company_name || now.values.company_name || '',
      });
      const incoming = (Array.isArray(customer.contacts) ? customer.contacts : []).filter(
        (c) => (c?.label ?? '').trim() !== '' && (c?.value ?? '').trim() !== '',
      );
      now.setContactRows(
        (rows) =>
          mergeCustomerContacts(rows, incoming, customer.mobile, customer.email) as IntakeContactRow[],
      );
      // Not awaited, so the form is filled without waiting for the saved contacts.
      if (shopId) void gatherSavedCustomerContacts(shopId, customer).then(setSavedContacts);
      if (customer.company_name) now.setCompanyShown(true);
      // Searches run only for non-blank text, so an empty value here makes any still in flight
      // drop its results instead of reopening the list.
      latestQuery.current = '';
      clearTimeout(searchTimer.current);
      setSearchText('');
      setResults([]);
      setHighlight(-1);
    },
    [shopId],
  );

  const populateFound = useCallback(() => {
    if (!found) return;
    const customer = found;
    // Cleared before applying, so the card goes away at once.
    setFound(null);
    void applyCustomerToIntake(customer);
  }, [found, applyCustomerToIntake]);

  const differentPerson = useCallback(() => {
    // Removes only the link to the customer; the typed name, mobile and e-mail stay.
    live.current.update({ customer_id: null }, false);
    setFound(null);
    setSavedContacts([]);
  }, []);

  const backFromSearch = useCallback(() => {
    setQuestion(null);
    latestQuery.current = '';
    clearTimeout(searchTimer.current);
    setSearchText('');
    setResults([]);
    setHighlight(-1);
  }, []);

  const chooseSavedContact = useCallback((contact: CustomerContact) => {
    const f = live.current;
    // Marked before the merge, as in picking a customer, so that adding a contact counts as an
    // edit.
    f.markEdited();
    f.setContactRows(
      (rows) => mergeCustomerContacts(rows, [contact], f.values.mobile, f.values.email) as IntakeContactRow[],
    );
  }, []);

  return {
    shopId,
    question,
    setQuestion,
    searchText,
    results,
    highlight,
    setHighlight,
    found,
    savedContacts,
    onEmailTyped,
    onMobileTyped,
    scheduleExistingCustomerLookup,
    searchIntakeCustomers,
    applyCustomerToIntake,
    populateFound,
    differentPerson,
    backFromSearch,
    chooseSavedContact,
  };
}

/**
 * Derived from the hook's return value, so the components' prop type follows whatever the hook
 * returns.
 */
export type IntakeCustomer = ReturnType<typeof useIntakeCustomer>;
