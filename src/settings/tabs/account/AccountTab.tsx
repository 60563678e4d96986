import type { SettingsTabProps } from '../types';

/** The Account tab; its sections come with their own work. */
export default function AccountTab(_props: SettingsTabProps) {
  return null;
}
