export { SETTINGS_TABS, canAccessTab, type SettingsTabKey } from './tabAccess';
