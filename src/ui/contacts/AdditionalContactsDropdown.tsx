/*
 * Shows a customer's extra contacts behind a button that gives their number and opens the list.
 * The raw contacts first pass through a filter that drops blanks and repeats of the primary mobile
 * or e-mail, and both the number and the list come from that one result. When nothing is left, the
 * empty label appears in place of the button, or nothing at all without one.
 */
import { useId, useState } from 'react';
import { ChevronDown, Mail, Phone } from 'lucide-react';
import { contactDuplicatesPrimary, type CustomerContact } from '../../core/customers/contacts';

export type { CustomerContact };

/** The extra contacts worth showing: a value, and not the customer's own mobile or e-mail again. */
export function visibleAdditionalContacts(
  contacts: unknown,
  primaryMobile?: string | null,
  primaryEmail?: string | null,
): CustomerContact[] {
  // The contacts arrive untyped, so anything but an array, null included, counts as no contacts.
  if (!Array.isArray(contacts)) return [];
  // The truthiness test must come first, because typeof null is also 'object' and reading its
  // value would throw. Each entry is compared only with the primary details, so two equal extra
  // contacts both stay.
  return (contacts as Partial<CustomerContact>[]).filter(
    (c) =>
      !!c &&
      typeof c === 'object' &&
      String(c.value ?? '').trim() !== '' &&
      !contactDuplicatesPrimary(c, primaryMobile, primaryEmail),
  ) as CustomerContact[];
}

export function AdditionalContactsDropdown({
  contacts,
  primaryMobile,
  primaryEmail,
  className = '',
  emptyLabel,
}: {
  contacts: unknown;
  primaryMobile?: string | null;
  primaryEmail?: string | null;
  className?: string;
  emptyLabel?: string;
}) {
  const [open, setOpen] = useState(false);
  const listId = useId();
  const visible = visibleAdditionalContacts(contacts, primaryMobile, primaryEmail);
  if (visible.length === 0) {
    return emptyLabel ? (
      <p className={`text-sm text-gray-500 dark:text-gray-400 ${className}`}>{emptyLabel}</p>
    ) : null;
  }
  return (
    <div className={className}>
      <button
        type="button"
        className="inline-flex items-center gap-1 text-sm font-medium text-blue-700 hover:underline dark:text-blue-300"
        aria-expanded={open}
        aria-controls={listId}
        onClick={() => setOpen((o) => !o)}
      >
        Additional contacts ({visible.length})
        <ChevronDown className={`h-4 w-4 transition-transform ${open ? 'rotate-180' : ''}`} aria-hidden />
      </button>
      {open && (
        <ul id={listId} className="mt-2 space-y-2">
          {visible.map((c, i) => {
            // Any type but 'email' gets the phone icon, and the word "Phone" when its label is
            // blank.
            const email = c.type === 'email';
            const Icon = email ? Mail : Phone;
            return (
              <li key={i} className="flex items-start gap-2 text-sm">
                <Icon className="mt-0.5 h-4 w-4 shrink-0 text-gray-500" aria-hidden />
                <span className="min-w-0">
                  <span className="block font-medium">
                    {String(c.label ?? '').trim() || (email ? 'Email' : 'Phone')}
                  </span>
                  <span className="block break-all text-gray-600 dark:text-gray-300">{c.value}</span>
                </span>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
