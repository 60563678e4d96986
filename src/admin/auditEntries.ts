import type { BadgeTone } from './ui';

export type AuditEntry = Record<string, unknown>;

const TONES: Record<string, BadgeTone> = {
  user_toggled_admin: 'purple',
  password_reset: 'amber',
  shop_updated: 'cyan',
  login_failed: 'red',
  mfa_enabled: 'green',
  mfa_disabled: 'amber',
  password_changed: 'blue',
  email_changed: 'purple',
  oauth_linked: 'green',
  oauth_unlinked: 'red',
};

export const AUDIT_PAGE_SIZE = 50;
const DETAILS_VALUE_LENGTH = 50;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The event's name as shown: `action`, else `event_type`, underscores as spaces. */
export function auditEventLabel(entry: AuditEntry): string {
  const name = text(entry.action) || text(entry.event_type);
  return name ? name.replaceAll('_', ' ') : 'Unknown';
}

/** The badge's tone follows `action` only; any other name is grey. */
export function auditEventTone(entry: AuditEntry): BadgeTone {
  const action = text(entry.action);
  return Object.hasOwn(TONES, action) ? TONES[action] : 'grey';
}

/**
 * Who acted, what kind of thing, and the start of the recorded value. `false`, `0` and `""` are
 * values too; the cut is by characters, never through a surrogate pair.
 */
export function auditDetails(entry: AuditEntry): string {
  const who = [entry.admin_email, entry.user_email, entry.actor_email].map(text).find(Boolean) ?? '—';
  const parts = [who];
  if (text(entry.target_type)) parts.push(text(entry.target_type));
  if (entry.new_value !== null && entry.new_value !== undefined) {
    const json = JSON.stringify(entry.new_value) ?? '';
    parts.push(Array.from(json).slice(0, DETAILS_VALUE_LENGTH).join(''));
  }
  return parts.join(' · ');
}

export function previousOffset(offset: number): number {
  return Math.max(0, offset - AUDIT_PAGE_SIZE);
}

export function hasNextPage(offset: number, count: number): boolean {
  return offset + AUDIT_PAGE_SIZE < count;
}
