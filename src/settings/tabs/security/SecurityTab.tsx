/*
 * Lays out the security settings tab: four shop-wide lock blocks, this device's override, the role
 * matrix, then the app PIN, biometric and permission panels. It stores nothing itself; each panel
 * saves its own values and calls back, and the callbacks here turn that into a success message.
 * The shop lock blocks also ask for fresh settings, which reach the device panel as new shop
 * values.
 */
import { useAuth } from '../../../core/auth';
import { cardClass } from '../people/styles';
import type { SettingsTabProps } from '../types';
import { AppPermissionsPanel } from './AppPermissionsPanel';
import { AppPinPanel } from './AppPinPanel';
import { BiometricLockPanel } from './BiometricLockPanel';
import { DeviceScreenLockPanel } from './DeviceScreenLockPanel';
import { RoleAccessMatrix } from './RoleAccessMatrix';
import {
  LockAfterRepairSetting,
  LockAfterSaleSetting,
  LockOnPageChangeSetting,
  ScreenLockTimerSetting,
} from './ShopLockBlocks';

/** The staff screen lock's shop and device settings, who may open what, and this device's app lock. */
export default function SecurityTab({ shopId, settings, refreshSettings, showMessage }: SettingsTabProps) {
  const { user } = useAuth();
  // The panels take a plain string, so having no user becomes an empty one; the biometric panel
  // treats that as no account.
  const userId = user?.id ?? '';
  // Returns a callback rather than running at once, so each use below fixes its own text and
  // reload choice. The role matrix passes false: it already keeps the saved map as its own
  // baseline.
  const saved = (text: string, reload: boolean) => () => {
    showMessage({ type: 'success', text });
    if (reload) refreshSettings();
  };
  // For the device and account panels, which choose their own wording; their changes are not shop
  // columns, so no settings reload is needed.
  const say = (text: string) => showMessage({ type: 'success', text });
  const block = { shopId, settings };
  return (
    <section id="settings-sec-lock" className={cardClass} aria-labelledby="settings-sec-lock-h">
      <div>
        <h2 id="settings-sec-lock-h" className="text-lg font-semibold">
          Access Control
        </h2>
        <p className="text-sm text-zinc-600 dark:text-zinc-400">
          Shop defaults apply to every till unless a device chooses its own preferences below.
        </p>
      </div>
      <div className="grid gap-3 md:grid-cols-2 xl:grid-cols-4">
        <ScreenLockTimerSetting {...block} onSaved={saved('Shop screen lock settings saved.', true)} />
        <LockAfterSaleSetting {...block} onSaved={saved('Shop post-sale lock settings saved.', true)} />
        <LockAfterRepairSetting {...block} onSaved={saved('Shop post-repair lock settings saved.', true)} />
        <LockOnPageChangeSetting {...block} onSaved={saved('Shop page-change lock settings saved.', true)} />
      </div>
      <DeviceScreenLockPanel settings={settings} onSaved={say} />
      <div id="settings-sec-roles">
        <RoleAccessMatrix {...block} onSaved={saved('Access control settings saved.', false)} />
      </div>
      <AppPinPanel userId={userId} onSaved={say} />
      <BiometricLockPanel userId={userId} onSaved={say} />
      <AppPermissionsPanel />
    </section>
  );
}
