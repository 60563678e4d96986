export { SettingsPage } from './SettingsPage';
export { SETTINGS_TABS, canAccessTab, type SettingsTabKey } from './access';
