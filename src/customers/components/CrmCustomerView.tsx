/*
 * Shows one customer list entry that has no POS row, as plain text with a way back and, where an
 * address for it can be built, a link into the CRM. Name, mobile and e-mail come from the list
 * entry, while business name and postal address come from the CRM record attached to it. Nothing
 * here writes.
 */
import { Building2, Mail, MapPin, Phone } from 'lucide-react';
import { crmCustomerUrl } from '../../core/customers/crmApi';
import type { CustomerListEntry } from '../list/entries';
import { CustomerSourceBadge } from './CustomerSourceBadge';

import { buttonClass as button } from './styles';
import { ViewInCrmLink } from './ViewInCrmLink';

/** A customer the CRM alone holds: shown, never edited here. */
export function CrmCustomerView({ entry, onBack }: { entry: CustomerListEntry; onBack: () => void }) {
  // May be missing on the entry; the optional reads below then leave out the business name, link
  // and address, and the rest still renders.
  const crm = entry.crmCustomer;
  // Null leaves out the link button.
  const url = crm ? crmCustomerUrl(crm.id) : null;
  // Empty parts are dropped before joining, so a postcode alone gives no leading comma; with
  // neither part the text is empty and its row is not drawn.
  const place = [crm?.address, crm?.address_postcode].filter(Boolean).join(', ');
  return (
    <section data-crm-view className="space-y-4 rounded-lg border border-gray-200 p-4 dark:border-gray-700">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="flex gap-3">
          <Building2 className="mt-1 h-6 w-6 text-blue-600" aria-hidden />
          <div>
            {crm?.business_name && <p className="text-sm text-gray-500">{crm.business_name}</p>}
            <h2 className="text-xl font-semibold">
              {entry.name} <CustomerSourceBadge source="crm" />
            </h2>
            <p className="text-sm text-gray-500">CRM customer · read-only in POS</p>
          </div>
        </div>
        <div className="flex gap-2">
          {url && <ViewInCrmLink href={url} />}
          <button type="button" className={button} onClick={onBack}>
            Back to list
          </button>
        </div>
      </div>
      <div className="space-y-1 text-sm">
        {entry.mobile && (
          <p className="flex items-center gap-2">
            <Phone className="h-4 w-4" aria-hidden /> {entry.mobile}
          </p>
        )}
        {entry.email && (
          <p className="flex items-center gap-2">
            <Mail className="h-4 w-4" aria-hidden /> {entry.email}
          </p>
        )}
        {place && (
          <p className="flex items-center gap-2">
            <MapPin className="h-4 w-4" aria-hidden /> {place}
          </p>
        )}
      </div>
      <p className="text-sm text-gray-500">
        This customer exists in Ferrowin CRM only. Open CRM to edit details, notes, and telecom records.
      </p>
    </section>
  );
}
