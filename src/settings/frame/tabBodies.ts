import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { SettingsTabKey } from '../access';
import type { SettingsFormTabProps } from '../tabs/types';

/** Each tab's body is its own chunk, loaded the first time the tab is opened. */
export const SETTINGS_TAB_BODIES: Record<SettingsTabKey, LazyExoticComponent<ComponentType<SettingsFormTabProps>>> = {
  shop: lazy(() => import('../tabs/shop/ShopTab')),
  hardware: lazy(() => import('../tabs/hardware/HardwareTab')),
  documents: lazy(() => import('../tabs/documents/DocumentsTab')),
  commerce: lazy(() => import('../tabs/commerce/CommerceTab')),
  people: lazy(() => import('../tabs/people/PeopleTab')),
  security: lazy(() => import('../tabs/security/SecurityTab')),
  integrations: lazy(() => import('../tabs/integrations/IntegrationsTab')),
  account: lazy(() => import('../tabs/account/AccountTab')),
};
