/*
 * Lays out the buttons for one repair and decides which are shown and which are disabled.
 * Visibility follows the repair's status, whether it has an e-mail address and the right to
 * delete; the plain buttons for optional actions stay visible but are disabled while their
 * callback is missing. Clicks go straight to the callbacks in the props, and the component itself
 * changes nothing on the repair.
 */
import type { Repair } from '../../core/repairs/types';
import {
  ACTION_BUTTON as BUTTON,
  readyMenuOffered,
  ReadyMenu,
  TicketMenu,
  useActionMenus,
} from '../components/ActionMenus';

export type RepairViewActionBarProps = {
  repair: Repair;
  /**
   * Above 1, the ticket menu is told that there are many devices; 0 and 1 both count as a single
   * one.
   */
  batchSize: number;
  canDelete: boolean;
  onMarkReady: () => Promise<boolean> | boolean;
  onMarkCollected: () => void;
  onDelete: () => void;
  /** The ticket, label, e-mail and warranty actions arrive with their own screens. */
  onLabel?: () => void;
  onPrintTicket?: () => void;
  onPrintJointTicket?: () => void;
  onEmailTicket?: () => void;
  onReadyEmail?: () => void;
  onCreateWarranty?: () => void;
};

/** The repair view's actions; its two menus share one open state. */
export function RepairViewActionBar(props: RepairViewActionBarProps) {
  const { repair, batchSize } = props;
  const { bar, menus } = useActionMenus();
  // A repair without a status is treated as 'intake', so the buttons meant for 'ready' stay
  // hidden.
  const status = repair.status ?? 'intake';
  // An address made up of spaces counts as none.
  const hasEmail = (repair.email ?? '').trim() !== '';
  const many = batchSize > 1;

  return (
    <div
      ref={bar}
      className="flex flex-wrap items-center gap-2 border-t border-zinc-200 pt-3 dark:border-zinc-700"
    >
      <button type="button" className={BUTTON} disabled={!props.onLabel} onClick={props.onLabel}>
        Label
      </button>
      <TicketMenu
        menus={menus}
        manyDevices={many}
        onPrintTicket={props.onPrintTicket}
        onPrintJointTicket={props.onPrintJointTicket}
        onEmailTicket={props.onEmailTicket}
      />
      {readyMenuOffered(status) && (
        <ReadyMenu
          menus={menus}
          hasEmail={hasEmail}
          onMarkReady={props.onMarkReady}
          onReadyEmail={props.onReadyEmail}
        />
      )}
      {status === 'ready' && (
        <button type="button" className={BUTTON} onClick={props.onMarkCollected}>
          Mark Collected
        </button>
      )}
      {status === 'ready' && hasEmail && (
        <button type="button" className={BUTTON} disabled={!props.onReadyEmail} onClick={props.onReadyEmail}>
          Ready email
        </button>
      )}
      <button
        type="button"
        className={BUTTON}
        disabled={!props.onCreateWarranty}
        onClick={props.onCreateWarranty}
      >
        Create warranty repair
      </button>
      {props.canDelete && (
        <button type="button" className={`${BUTTON} text-red-700`} onClick={props.onDelete}>
          Delete
        </button>
      )}
    </div>
  );
}
