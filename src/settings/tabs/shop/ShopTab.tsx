import type { SettingsTabProps } from '../types';

/** The Shop tab; its sections come with their own work. */
export default function ShopTab(_props: SettingsTabProps) {
  return null;
}
