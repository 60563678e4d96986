import { useEffect, useRef, useState } from 'react';
import { ChevronDown } from 'lucide-react';

export type IntakeActions = {
  /** Saving comes with the save of the intake; until then the buttons stay disabled. */
  onSave?: (options?: { addAnotherDevice?: boolean }) => void;
  onLabel?: () => void;
  onPrintTicket?: () => void;
  onPrintJointTicket?: () => void;
  onEmailTicket?: () => void;
  onMarkReady?: () => Promise<boolean> | boolean;
  onReadyEmail?: () => void;
  onMarkCollected?: (warrantyDays: number | null) => void;
};

export type RepairIntakeActionBarProps = IntakeActions & {
  batchActive: boolean;
  batchSize: number;
  editing: boolean;
  status: string;
  hasEmail: boolean;
  promptOpen: boolean;
  warrantyDays: number | null;
  onAddAnotherDevice: () => void;
};

type Menu = 'ticket' | 'ready' | null;

const BUTTON =
  'inline-flex items-center gap-1 rounded-lg border border-zinc-300 px-3 py-2 text-sm font-medium hover:bg-zinc-100 disabled:opacity-40 dark:border-zinc-600 dark:hover:bg-zinc-800';
const PRIMARY =
  'rounded-lg bg-blue-600 px-4 py-2 text-sm font-semibold text-white hover:bg-blue-700 disabled:opacity-40';
const MENU =
  'absolute bottom-full z-10 mb-1 min-w-56 rounded-lg border border-zinc-200 bg-white py-1 shadow-lg dark:border-zinc-700 dark:bg-zinc-900';
const ENTRY =
  'block w-full px-3 py-2 text-left text-sm hover:bg-zinc-100 disabled:opacity-40 dark:hover:bg-zinc-800';

export function RepairIntakeActionBar(props: RepairIntakeActionBarProps) {
  const { batchActive, batchSize, editing, status, hasEmail, promptOpen } = props;
  const [menu, setMenu] = useState<Menu>(null);
  const bar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!menu) return;
    const outside = (e: PointerEvent) => {
      if (!(e.target instanceof Node) || !bar.current?.querySelector('[data-menu-open]')?.contains(e.target))
        setMenu(null);
    };
    document.addEventListener('pointerdown', outside, true);
    return () => document.removeEventListener('pointerdown', outside, true);
  }, [menu]);
  const toggle = (which: Exclude<Menu, null>) => setMenu((m) => (m === which ? null : which));
  const choose = (action?: () => void) => () => {
    setMenu(null);
    action?.();
  };
  const saveBlocked = promptOpen || !props.onSave;
  const manyDevices = batchSize > 1;
  const readyOpen = !['ready', 'collected', 'warranty_return'].includes(status);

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
        <div className="relative" {...(menu === 'ticket' ? { 'data-menu-open': '' } : {})}>
          <button
            type="button"
            className={BUTTON}
            aria-expanded={menu === 'ticket'}
            onClick={() => toggle('ticket')}
          >
            Ticket <ChevronDown size={14} />
          </button>
          {menu === 'ticket' && (
            <div role="menu" className={MENU}>
              <button
                type="button"
                role="menuitem"
                className={ENTRY}
                disabled={!props.onPrintTicket}
                onClick={choose(props.onPrintTicket)}
              >
                {manyDevices ? 'Print ticket (this device)' : 'Print ticket'}
              </button>
              {manyDevices && (
                <button
                  type="button"
                  role="menuitem"
                  className={ENTRY}
                  disabled={!props.onPrintJointTicket}
                  onClick={choose(props.onPrintJointTicket)}
                >
                  Print joint ticket
                </button>
              )}
              <button
                type="button"
                role="menuitem"
                className={ENTRY}
                disabled={!props.onEmailTicket}
                onClick={choose(props.onEmailTicket)}
              >
                Email ticket
              </button>
            </div>
          )}
        </div>
      )}
      {editing && readyOpen && (
        <div className="relative" {...(menu === 'ready' ? { 'data-menu-open': '' } : {})}>
          <button
            type="button"
            className={BUTTON}
            aria-expanded={menu === 'ready'}
            onClick={() => toggle('ready')}
          >
            Ready <ChevronDown size={14} />
          </button>
          {menu === 'ready' && (
            <div role="menu" className={MENU}>
              <button
                type="button"
                role="menuitem"
                className={ENTRY}
                disabled={!props.onMarkReady}
                onClick={choose(() => void props.onMarkReady?.())}
              >
                Just mark as ready
              </button>
              {hasEmail ? (
                <button
                  type="button"
                  role="menuitem"
                  className={ENTRY}
                  disabled={!props.onMarkReady}
                  onClick={choose(() => {
                    void Promise.resolve(props.onMarkReady?.()).then((ok) => {
                      if (ok) props.onReadyEmail?.();
                    });
                  })}
                >
                  Email &amp; mark ready
                </button>
              ) : (
                <button type="button" role="menuitem" className={ENTRY} disabled>
                  Email &amp; mark ready (needs email)
                </button>
              )}
            </div>
          )}
        </div>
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
