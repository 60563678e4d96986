import type { SettingsTabProps } from '../types';

/** The Hardware tab; its sections come with their own work. */
export default function HardwareTab(_props: SettingsTabProps) {
  return null;
}
