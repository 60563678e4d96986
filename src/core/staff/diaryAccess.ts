import type { DiarySettings } from './diarySettings';
import type { StaffRole } from './types';

/** The part of the shop settings the diary rule reads. */
export type DiaryAccessSettings = DiarySettings;

export const DEFAULT_DIARY_MANAGER_ROLES: readonly StaffRole[] = ['director', 'admin'];

/** A director always manages the diary; others when the shop's list (else the default) names them. */
export function canManageStaffDiary(
  role: StaffRole | null | undefined,
  settings: DiaryAccessSettings,
): boolean {
  if (!role) return false;
  if (role === 'director') return true;
  const stored = settings?.diary_manager_roles;
  const managers: readonly unknown[] =
    Array.isArray(stored) && stored.length > 0 ? stored : DEFAULT_DIARY_MANAGER_ROLES;
  return managers.includes(role);
}
