export { SETTINGS_TABS, type SettingsTabKey } from './settingsTabs';
