import { preloadable, type Preloadable } from '../../shell/lazy/preloadable';
import type { SettingsTabKey } from '../access';
import type { SettingsFormTabProps } from '../tabs/types';

/** Each tab's body is its own chunk, loaded the first time the tab is opened. */
export const SETTINGS_TAB_BODIES: Record<SettingsTabKey, Preloadable<SettingsFormTabProps>> = {
  shop: preloadable(() => import('../tabs/shop/ShopTab').then((m) => m.default)),
  hardware: preloadable(() => import('../tabs/hardware/HardwareTab').then((m) => m.default)),
  documents: preloadable(() => import('../tabs/documents/DocumentsTab').then((m) => m.default)),
  commerce: preloadable(() => import('../tabs/commerce/CommerceTab').then((m) => m.default)),
  people: preloadable(() => import('../tabs/people/PeopleTab').then((m) => m.default)),
  security: preloadable(() => import('../tabs/security/SecurityTab').then((m) => m.default)),
  integrations: preloadable(() => import('../tabs/integrations/IntegrationsTab').then((m) => m.default)),
  account: preloadable(() => import('../tabs/account/AccountTab').then((m) => m.default)),
};
