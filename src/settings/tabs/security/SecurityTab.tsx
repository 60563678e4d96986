import type { SettingsTabProps } from '../types';

/** The Security tab; its sections come with their own work. */
export default function SecurityTab(_props: SettingsTabProps) {
  return null;
}
