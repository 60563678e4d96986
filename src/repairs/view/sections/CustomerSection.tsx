/*
 * Shows the name, mobile and email of a repair's customer, with links to the profile when a path
 * is given. Mobile and email come from the repair itself; the customer record only feeds the
 * contacts dropdown, where it supplies a primary number or email that the repair lacks.
 */
import { Link } from 'react-router';
import type { Customer } from '../../../core/customers/contacts';
import type { Repair } from '../../../core/repairs/types';
import { AdditionalContactsDropdown } from '../../../ui/contacts/AdditionalContactsDropdown';
import { Field, Section, dash } from './layout';

export function CustomerSection({
  repair: r,
  name,
  profile,
  customer,
}: {
  repair: Repair;
  name: string;
  /**
   * Null drops the link and shows the name as plain text.
   */
  profile: string | null;
  /**
   * Null hides only the dropdown; the three fields still render.
   */
  customer: Customer | null;
}) {
  return (
    <Section title="Customer details">
      {profile && (
        <Link to={profile} className="text-sm text-blue-700 hover:underline">
          Open customer profile
        </Link>
      )}
      <div className="grid gap-2 sm:grid-cols-3">
        <Field label="Customer">{profile ? <Link to={profile}>{name}</Link> : name}</Field>
        <Field label="Mobile">{dash(r.mobile)}</Field>
        <Field label="Email">{dash(r.email)}</Field>
      </div>
      {customer && (
        <AdditionalContactsDropdown
          contacts={customer.contacts}
          primaryMobile={r.mobile || customer.mobile}
          primaryEmail={r.email || customer.email}
        />
      )}
    </Section>
  );
}
