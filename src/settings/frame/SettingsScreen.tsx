/*
 * Puts the settings page together from the signed-in account, the shop's settings record and the
 * current staff member's role. Role and record decide the visible tabs, `useSettingsFrame` turns
 * those into the active tab and the message, and the form hook gets what it needs to save.
 * Everything then goes to the active tab's body as one set of props. The body is drawn only when
 * both a record and the tab's code are there.
 */
import { Suspense, useEffect, useMemo } from 'react';
import { useAuth } from '../../core/auth';
import { deployment } from '../../core/deployment';
import { useShopSettings, type ShopSettings } from '../../core/settings';
import { canManageStaffDiary } from '../../core/staff/diaryAccess';
import { useLoadedCode } from '../../shell/lazy/preloadable';
import { PageLoading } from '../../shell/placeholder/PageLoading';
import { useCurrentStaff } from '../../shell/staff';
import { Toast } from '../../shell/toast';
import { canAccessTab } from '../../shell/access';
import { SETTINGS_TABS } from '../access';
import { HardwareSessionProvider } from '../tabs/hardware/session';
import type { SettingsFormApi, SettingsFormTabProps } from '../tabs/types';
import { SettingsSearch } from './SettingsSearch';
import { SettingsTabBar } from './SettingsTabBar';
import { scrollPendingSection } from './sectionScroll';
import { SETTINGS_TAB_BODIES } from './tabBodies';
import { canSeeSettingsTab, visibleSettingsTabs } from './tabVisibility';
import { useSettingsFrame } from './useSettingsFrame';
import { useSettingsForm } from '../form/useSettingsForm';

// The platform owner has no shop: the Account tab needs no shop record.
const NO_RECORD: ShopSettings = {};

/**
 * Draws nothing. It shares a Suspense boundary with the tab body, so its effect runs only once the
 * body is no longer suspended and its sections can be found in the document.
 */
function BodyDrawn() {
  useEffect(() => scrollPendingSection(), []);
  return null;
}

/** The settings page: heading, search, message slot, tab bar and the active tab's body. */
export function SettingsScreen() {
  const { shop, isOwner, shopRole, isManagingAccount, refreshShops } = useAuth();
  const { settings, refresh } = useShopSettings();
  const { staff } = useCurrentStaff();
  const role = staff?.role ?? null;
  const roleAccess = settings?.role_access_config;

  // Role is null without a staff member, and `roleAccess` is undefined until the record arrives,
  // so the list is worked out again when either changes.
  const visible = useMemo(() => visibleSettingsTabs(isOwner, role, roleAccess), [isOwner, role, roleAccess]);
  const frame = useSettingsFrame(visible);

  // The account's own shop wins, then the deployment's fallback. With neither, `shopId` is null
  // and `isFallbackShop` is false.
  const shopId = shop?.id ?? deployment.settingsFallbackShopId ?? null;
  const isFallbackShop = !shop?.id && shopId !== null;
  const form: SettingsFormApi = useSettingsForm({
    shopId,
    settings,
    showMessage: frame.showMessage,
    refresh,
    refreshShops,
    // Only a known staff-level role: an unknown one is left to the back end.
    writeRefused: shopRole !== null && !isManagingAccount,
  });

  // The tab's body is drawn once its code is there, in place of the spinner.
  const Body = SETTINGS_TAB_BODIES[frame.activeTab];
  const bodyReady = useLoadedCode(Body);

  const record = settings ?? (isOwner ? NO_RECORD : null);
  // This early return must stay below every hook in the component, since React needs the same
  // hooks to run on each render.
  if (!record) return <PageLoading />;

  // Either of the two access checks is enough to pass the first half, but `canManageStaffDiary`
  // must agree as well.
  const showDiarySettings =
    (canSeeSettingsTab('people', role, roleAccess) || canAccessTab('settings', 'staff', role, roleAccess)) &&
    canManageStaffDiary(role, record);

  const props: SettingsFormTabProps = {
    shopId,
    isFallbackShop,
    settings: record,
    refreshSettings: () => refresh(),
    form,
    currentStaff: staff,
    targetSection: frame.targetSection,
    showMessage: frame.showMessage,
    clearMessage: frame.clearMessage,
    showDiarySettings,
    visibleTabCount: visible.length,
  };

  // The hardware session wraps the page outside the keyed body, so a tab change leaves it mounted.
  // The keys below remount the body and `BodyDrawn` for each new tab; without its key, `BodyDrawn`
  // could stay mounted and its one-time effect would not run again.
  return (
    <HardwareSessionProvider showMessage={frame.showMessage}>
      <div className="mx-auto flex w-full max-w-5xl flex-col gap-4 p-4 sm:p-6">
        <h1 className="text-2xl font-semibold">Settings</h1>
        <SettingsSearch onNavigate={frame.goToSettingsSection} />
        <Toast message={frame.message} onDismiss={() => frame.showMessage(null)} />
        {visible.length > 1 && (
          <SettingsTabBar visible={visible} active={frame.activeTab} onChoose={frame.setActiveTab} />
        )}
        <div role="tabpanel" aria-label={SETTINGS_TABS.find((t) => t.key === frame.activeTab)?.label}>
          {bodyReady ? (
            <Suspense fallback={<PageLoading />}>
              <Body key={frame.activeTab} {...props} />
              <BodyDrawn key={`drawn-${frame.activeTab}`} />
            </Suspense>
          ) : (
            <PageLoading />
          )}
        </div>
      </div>
    </HardwareSessionProvider>
  );
}
