/*
 * Puts the account tab together from its panels and decides which of them this login gets. Whether
 * it is the platform owner comes from the auth state, the staff role from the props, and the two
 * are combined before anything is drawn. The login panel takes the other panels as its right
 * column, and the system details follow underneath.
 */
import { Shield } from 'lucide-react';
import { useAuth } from '../../../core/auth';
import { cardClass } from '../people/styles';
import type { SettingsTabProps } from '../types';
import { AccountSecurityPanel } from './AccountSecurityPanel';
import { DirectorPasswordPanel } from './DirectorPasswordPanel';
import { LinkedAccounts } from './LinkedAccounts';
import { ShopSpacesPanel } from './ShopSpacesPanel';
import { SystemInfo } from './SystemInfo';
import { TwoFactorPanel } from './TwoFactorPanel';

/** The signed-in account itself: login, second factor, linked sign-ins, shops, director password, updates. */
export default function AccountTab({ currentStaff, form, visibleTabCount }: SettingsTabProps) {
  const { isOwner } = useAuth();
  const role = currentStaff?.role;
  // A director who is not the owner gets the panel; an owner does not, whatever the role, and
  // neither does a missing staff member.
  const shopSpaces = !isOwner && (role === 'director' || role === 'admin');
  return (
    <section id="settings-acc-security" className={cardClass} aria-label="Account Security">
      {(visibleTabCount ?? 2) > 1 && (
        <h2 className="flex items-center gap-2 text-lg font-semibold">
          <Shield className="size-5" aria-hidden />
          Account Security
        </h2>
      )}
      <AccountSecurityPanel
        right={
          <>
            <TwoFactorPanel />
            {shopSpaces && <ShopSpacesPanel currentStaff={currentStaff} />}
            <LinkedAccounts />
            {!isOwner && <DirectorPasswordPanel />}
          </>
        }
      />
      <SystemInfo currencyCode={form.shopForm?.currency_code} vatRate={form.shopForm?.vat_rate} />
    </section>
  );
}
