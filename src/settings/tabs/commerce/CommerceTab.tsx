import type { SettingsFormTabProps } from '../types';

/** The Commerce tab; its sections come with their own work. */
export default function CommerceTab(_props: SettingsFormTabProps) {
  return null;
}
