/*
 * Wires the staff section and the performance section to one settings object and two hooks. The
 * object from useStaffMembers is shared by the form, the list and the PIN prompt, so opening an
 * editor from a list row changes what the form shows. The catalogue hook feeds the commission
 * panel, which hands newly created folders back to it. Panels that save settings call
 * refreshSettings, and the new values come back down through the settings prop.
 */
import { useAuth } from '../../../core/auth';
import type { SettingsTabProps } from '../types';
import { StaffDiarySettingsPanel } from './StaffDiarySettingsPanel';
import { StaffForm } from './StaffForm';
import { canChangeMember, canManageStaff, STAFF_EDIT_NOT_ALLOWED } from './staffForm';
import { StaffList } from './StaffList';
import { LeaderboardColumnsPanel } from './LeaderboardColumnsPanel';
import { RepairCommissionRulesPanel } from './RepairCommissionRulesPanel';
import { StaffMetricsPanel } from './StaffMetricsPanel';
import { StaffPinPrompt } from './StaffPinPrompt';
import { cardClass, primaryButton } from './styles';
import { useShopCatalogue } from './useShopCatalogue';
import { useStaffMembers } from './useStaffMembers';

/** The People tab: staff members and PINs, the staff diary settings, metrics and commission. */
export default function PeopleTab({
  shopId,
  isFallbackShop,
  settings,
  refreshSettings,
  showMessage,
  showDiarySettings,
  currentStaff,
}: SettingsTabProps) {
  // These come from the signed-in account, while staff.actor below is what the permission checks
  // use; StaffForm receives both.
  const { shopRole, isAdmin } = useAuth();
  // The fallback shop is passed as null here and to the catalogue hook, so neither hook is given
  // its id.
  const staff = useStaffMembers({ shopId: isFallbackShop ? null : shopId, showMessage, currentStaff });
  // Decides only whether Add Staff or the explanatory text appears. Changes to an existing member
  // are decided row by row with canChangeMember.
  const mayManage = canManageStaff(staff.actor);
  const catalogue = useShopCatalogue(isFallbackShop ? null : shopId);
  // Looked up in the loaded list, not in the form, so it stays the member's listed role while
  // another is being picked. It is undefined when no listed member has the editing id.
  const editedRole = staff.staff.find((m) => m.id === staff.editingId)?.role;

  return (
    <div className="flex flex-col gap-6">
      <section id="settings-people-staff" className={cardClass} aria-labelledby="settings-people-staff-title">
        <div className="flex flex-wrap items-center justify-between gap-2">
          <h2 id="settings-people-staff-title" className="text-lg font-semibold">
            Staff Management
          </h2>
          {mayManage && (
            <button type="button" className={primaryButton} onClick={staff.openAdd}>
              Add Staff
            </button>
          )}
        </div>
        {!mayManage && <p className="text-sm text-zinc-500">{STAFF_EDIT_NOT_ALLOWED}</p>}
        {staff.formOpen && (
          <StaffForm
            state={staff}
            shopRole={shopRole}
            isPlatformAdmin={isAdmin}
            currentRole={editedRole as typeof staff.form.role | undefined}
            actor={staff.actor}
          />
        )}
        <StaffList
          staff={staff.staff}
          canChange={(row) => canChangeMember(staff.actor, row)}
          onEdit={staff.openEdit}
          onDeactivate={(id) => void staff.deactivateStaffMember(id)}
        />
        {showDiarySettings && shopId && (
          <StaffDiarySettingsPanel
            shopId={shopId}
            settings={settings}
            onSaved={() => {
              // The diary panel reports only failures itself, so the success message has to come
              // from here.
              showMessage({ type: 'success', text: 'Staff diary settings saved.' });
              refreshSettings();
            }}
          />
        )}
        <StaffPinPrompt state={staff} />
      </section>
      {shopId && !isFallbackShop && (
        <section
          id="settings-people-metrics"
          className={cardClass}
          aria-labelledby="settings-people-metrics-title"
        >
          <h2 id="settings-people-metrics-title" className="text-lg font-semibold">
            Staff Performance Metrics
          </h2>
          <StaffMetricsPanel
            shopId={shopId}
            categories={settings.inventory_categories ?? []}
            repairExtras={settings.repair_extras ?? []}
          />
          <LeaderboardColumnsPanel
            shopId={shopId}
            settings={settings}
            categories={settings.inventory_categories ?? []}
            onSaved={refreshSettings}
          />
          <RepairCommissionRulesPanel
            shopId={shopId}
            settings={settings}
            services={catalogue.services}
            categories={settings.inventory_categories ?? []}
            onSaved={refreshSettings}
            onFolderCreated={catalogue.addFolder}
          />
        </section>
      )}
    </div>
  );
}
