import type { SettingsTabProps } from '../types';

/** The Commerce tab; its sections come with their own work. */
export default function CommerceTab(_props: SettingsTabProps) {
  return null;
}
