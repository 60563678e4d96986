import type { SettingsFormTabProps } from '../types';

/** The Documents tab; its sections come with their own work. */
export default function DocumentsTab(_props: SettingsFormTabProps) {
  return null;
}
