import type { ShopSettings } from '../../core/settings';
import type { CurrentStaff } from '../../shell/staff/currentStaff';
import type { ToastMessage } from '../../shell/toast';
import type { SettingsFormState } from '../form/useSettingsForm';

/**
 * The page's settings form and its operations, read by the tabs that edit the shop's settings
 * record (Shop, Hardware, Documents, Commerce).
 */
export type SettingsFormApi = SettingsFormState;

/** What the settings page hands every tab body. */
export interface SettingsTabProps {
  /** The active shop, else the deployment's fallback shop id; null when neither is set. */
  shopId: string | null;
  /** True when `shopId` is the fallback id: list loaders must not run for it. */
  isFallbackShop: boolean;
  /** The settings service's record (never null once a tab is drawn). */
  settings: ShopSettings;
  /** Reloads the settings service's record. */
  refreshSettings: () => void;
  /** The settings form; the tabs that edit it take `SettingsFormTabProps`, which carry all of it. */
  form: Partial<SettingsFormApi>;
  currentStaff: CurrentStaff | null;
  /** Element id of the section to bring into view (the Documents tab keeps it open). */
  targetSection: string | null;
  /** The page's one message slot; a newer message replaces the shown one. */
  showMessage: (message: ToastMessage | null) => void;
  /** Clears `message` if it is still the one shown (a timed message must not clear a newer one). */
  clearMessage?: (message: ToastMessage) => void;
  /** People tab only: whether the staff diary settings block shows. */
  showDiarySettings: boolean;
  /** How many tabs the page offers (the Account tab drops its heading when it is the only one). */
  visibleTabCount?: number;
}

/** What the tabs editing the settings form (Shop, Hardware, Documents, Commerce) receive. */
export interface SettingsFormTabProps extends SettingsTabProps {
  form: SettingsFormApi;
}
