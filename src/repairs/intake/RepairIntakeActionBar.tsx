/*
 * Lays out the buttons under the intake form and decides which are shown and which are enabled.
 * Saving is offered for new and edited intakes alike, while labels, tickets and status steps need
 * a repair being edited. A missing callback disables its button instead of hiding it, and the two
 * menus share the state from useActionMenus.
 */
import {
  ACTION_BUTTON as BUTTON,
  readyMenuOffered,
  ReadyMenu,
  TicketMenu,
  useActionMenus,
} from '../components/ActionMenus';

/**
 * Each callback is optional, so a caller can hand over just the actions it supports.
 */
export type IntakeActions = {
  /** Saving comes with the save of the intake; until then the buttons stay disabled. */
  onSave?: (options?: { addAnotherDevice?: boolean }) => void;
  onLabel?: () => void;
  onPrintTicket?: () => void;
  onPrintJointTicket?: () => void;
  onEmailTicket?: () => void;
  onMarkReady?: () => Promise<boolean> | boolean;
  onReadyEmail?: () => void;
  /**
   * Gets the bar's warrantyDays prop unchanged, null included.
   */
  onMarkCollected?: (warrantyDays: number | null) => void;
};

export type RepairIntakeActionBarProps = IntakeActions & {
  /**
   * Changes the save button's wording and, together with editing, offers "Add another device".
   */
  batchActive: boolean;
  batchSize: number;
  editing: boolean;
  status: string;
  hasEmail: boolean;
  promptOpen: boolean;
  warrantyDays: number | null;
  /**
   * Called directly, without going through onSave.
   */
  onAddAnotherDevice: () => void;
};

const PRIMARY =
  'rounded-lg bg-blue-600 px-4 py-2 text-sm font-semibold text-white hover:bg-blue-700 disabled:opacity-40';
export function RepairIntakeActionBar(props: RepairIntakeActionBarProps) {
  const { batchActive, batchSize, editing, status, hasEmail, promptOpen } = props;
  const { bar, menus } = useActionMenus();
  // An open prompt blocks both save buttons, so a second save can't be started from here
  // meanwhile.
  const saveBlocked = promptOpen || !props.onSave;
  // One device is not a batch for the ticket menu: a size of 1 gives false, 2 gives true.
  const manyDevices = batchSize > 1;
  // Depends on status alone; the menu also needs editing to be true before it is drawn.
  const readyOpen = readyMenuOffered(status);

  return (
    <div
      ref={bar}
      className="flex flex-wrap items-center gap-2 border-t border-zinc-200 pt-3 dark:border-zinc-700"
    >
      <button type="button" className={PRIMARY} disabled={saveBlocked} onClick={() => props.onSave?.()}>
        {batchActive ? 'Save & finish intake' : 'Save'}
      </button>
      <button
        type="button"
        className={BUTTON}
        disabled={saveBlocked}
        onClick={() => props.onSave?.({ addAnotherDevice: true })}
      >
        Save &amp; add another device
      </button>
      {batchActive && editing && (
        <button type="button" className={BUTTON} onClick={props.onAddAnotherDevice}>
          Add another device
        </button>
      )}
      {editing && (
        <button type="button" className={BUTTON} disabled={!props.onLabel} onClick={props.onLabel}>
          Label
        </button>
      )}
      {editing && (
        <TicketMenu
          menus={menus}
          manyDevices={manyDevices}
          onPrintTicket={props.onPrintTicket}
          onPrintJointTicket={props.onPrintJointTicket}
          onEmailTicket={props.onEmailTicket}
        />
      )}
      {editing && readyOpen && (
        <ReadyMenu
          menus={menus}
          hasEmail={hasEmail}
          onMarkReady={props.onMarkReady}
          onReadyEmail={props.onReadyEmail}
        />
      )}
      {editing && status === 'ready' && (
        <button
          type="button"
          className={BUTTON}
          disabled={!props.onMarkCollected}
          onClick={() => props.onMarkCollected?.(props.warrantyDays)}
        >
          Mark Collected
        </button>
      )}
      {editing && status === 'ready' && hasEmail && (
        <button type="button" className={BUTTON} disabled={!props.onReadyEmail} onClick={props.onReadyEmail}>
          Ready email
        </button>
      )}
    </div>
  );
}
