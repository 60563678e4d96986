import type { SettingsTabProps } from '../types';

/** The Integrations tab; its sections come with their own work. */
export default function IntegrationsTab(_props: SettingsTabProps) {
  return null;
}
