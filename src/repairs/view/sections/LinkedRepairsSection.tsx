/*
 * Connects a repair with its neighbours: upwards to the one it is a warranty claim for, downwards
 * to the repairs that name it as their parent. Repairs that could be found become buttons that
 * pass them to onShow; a parent that could not be found leaves a plain sentence instead.
 */
import { formatRepairStatus } from '../../../core/repairs/statuses';
import { formatTicketForList } from '../../../core/repairs/tickets';
import type { Repair } from '../../../core/repairs/types';
import type { ShopSettings } from '../../../core/settings';
import { Section } from './layout';

/** The warranty claim's original, and the repairs that follow this one. */
export function LinkedRepairsSection({
  repair: r,
  parent,
  parentChecked,
  followUps,
  settings,
  onShow,
}: {
  repair: Repair;
  parent: Repair | null;
  /**
   * Tells a parent still being read from one that was not found. While it is false and parent is
   * null, no parent line appears, which keeps the fallback sentence from flashing up before the
   * button.
   */
  parentChecked: boolean;
  followUps: Repair[];
  settings: ShopSettings | null;
  onShow: (repair: Repair) => void;
}) {
  // Any one of the three is enough to show the section. A warranty repair without a parent id
  // still gets the plain sentence.
  if (!r.is_warranty && !r.parent_repair_id && followUps.length === 0) return null;
  return (
    <Section title="Linked repairs">
      {r.parent_repair_id &&
        (parent ? (
          <button
            type="button"
            className="block text-left text-sm text-blue-700 hover:underline"
            onClick={() => onShow(parent)}
          >
            Warranty for original ticket {formatTicketForList(parent.ticket_number)}
          </button>
        ) : (
          parentChecked && <p className="text-sm">Warranty claim linked to original repair</p>
        ))}
      {!r.parent_repair_id && r.is_warranty && (
        <p className="text-sm">Warranty claim linked to original repair</p>
      )}
      {followUps.map((c) => (
        <button
          key={c.id}
          type="button"
          className="block text-left text-sm text-blue-700 hover:underline"
          onClick={() => onShow(c)}
        >
          {c.is_warranty ? 'Warranty' : 'Follow-up'} {formatTicketForList(c.ticket_number)} ·{' '}
          {formatRepairStatus(c.status ?? '', settings)}
        </button>
      ))}
    </Section>
  );
}
