export type * from './types';
export { defaultShopSettings } from './defaults';
export { deviceCopyCurrencyCode, readDeviceCopy, readLocalOnlyShopSettings } from './deviceStore';
export { firstStageSettings, loadShopSettings, mergeShopSettings, startLaterStages } from './load';
export { canonicalizeCategoryTree, migrateAccessoryCategories } from './migrate';
export {
  saveShopLogo,
  saveShopSettingsChange,
  type ShopSettingsChange,
  type ShopSettingsSaveDeps,
  type ShopSettingsSaveOutcome,
} from './save';
export { missingColumnOf, upsertShopSettings, type SettingsUpsertClient } from './upsert';
export { SettingsProvider, useShopSettings, vatRateOf } from './SettingsProvider';
export { SETTINGS_ROW_NOT_FOUND, updateShopSettingsColumns, type ColumnsUpdate } from './columns';
export {
  SETTINGS_WRITE_REFUSED,
  flushPendingShopSettings,
  hasPendingShopSettings,
  isPermissionRefusal,
  notAppliedMessage,
  storePendingShopSettings,
  takeNotAppliedSettings,
} from './pending';
