import type { SettingsTabProps } from '../types';

/** The People tab: staff members and PINs, the staff diary settings, metrics and commission. */
export default function PeopleTab(_props: SettingsTabProps) {
  return null;
}
