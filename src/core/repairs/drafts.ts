import { draftHasContent } from './intakeValues';
import type { Repair } from './types';

/** An autosaved new intake, shared by every device of the shop. */
export type RepairDraft = {
  id: string;
  shop_id: string;
  user_id: string | null;
  user_name: string;
  staff_id: string | null;
  staff_name: string | null;
  draft_data: Record<string, unknown>;
  created_at: string;
  updated_at: string;
};

/** Who saved the draft: the staff member, else the account's name, else its e-mail, else "Unknown". */
export function draftUserName(
  staffName: string | null | undefined,
  user: { full_name?: string | null; email?: string | null } | null | undefined,
): string {
  return (staffName || user?.full_name || user?.email || '').trim() || 'Unknown';
}

/** The drafts still worth showing: no repair took their id or ticket, and they hold something. */
export function filterLiveDrafts<D extends Pick<RepairDraft, 'id' | 'draft_data'>>(
  drafts: readonly D[],
  repairs: readonly Pick<Repair, 'id' | 'ticket_number'>[],
): D[] {
  if (drafts.length === 0) return [];
  const ids = new Set(repairs.map((r) => r.id));
  const tickets = new Set(repairs.map((r) => r.ticket_number).filter((t): t is string => !!t));
  return drafts.filter((d) => {
    if (ids.has(d.id)) return false;
    const data = d.draft_data && typeof d.draft_data === 'object' ? d.draft_data : {};
    if (!draftHasContent(data)) return false;
    const ticket = (data as { ticket_number?: unknown }).ticket_number;
    return !(typeof ticket === 'string' && ticket !== '' && tickets.has(ticket));
  });
}

/** The form values a continued draft opens with: its contact rows go to their own list. */
export function draftFormValues(data: Record<string, unknown>): Record<string, unknown> {
  const { repair_contacts: _list, repair_contact: _one, ...rest } = data;
  return rest;
}

/** Whoever may delete repairs, the draft's account or its staff member may delete a draft. */
export function mayDeleteDraft(
  draft: Pick<RepairDraft, 'user_id' | 'staff_id'>,
  viewer: {
    canDeleteRepairs: boolean;
    userId: string | null | undefined;
    staffId: string | null | undefined;
  },
): boolean {
  if (viewer.canDeleteRepairs) return true;
  if (viewer.userId && draft.user_id === viewer.userId) return true;
  return !!viewer.staffId && draft.staff_id === viewer.staffId;
}
