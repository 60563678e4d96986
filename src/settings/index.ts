export { SETTINGS_TABS, canAccessTab } from './access/tabAccess';
