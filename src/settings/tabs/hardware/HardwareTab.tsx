import type { SettingsFormTabProps } from '../types';

/** The Hardware tab; its sections come with their own work. */
export default function HardwareTab(_props: SettingsFormTabProps) {
  return null;
}
