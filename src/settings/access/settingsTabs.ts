/**
 * Names the settings tabs by key and lists them with their labels. The union rejects an unknown
 * key in the list at compile time, but not a missing or repeated one.
 */
export type SettingsTabKey =
  | 'shop'
  | 'hardware'
  | 'documents'
  | 'commerce'
  | 'people'
  | 'security'
  | 'integrations'
  | 'account';

/** The settings screen's tabs, in bar order. */
export const SETTINGS_TABS: readonly { key: SettingsTabKey; label: string }[] = [
  { key: 'shop', label: 'Shop' },
  { key: 'hardware', label: 'Hardware' },
  { key: 'documents', label: 'Documents' },
  { key: 'commerce', label: 'Commerce' },
  { key: 'people', label: 'People' },
  { key: 'security', label: 'Security' },
  { key: 'integrations', label: 'Integrations' },
  { key: 'account', label: 'Account' },
];
