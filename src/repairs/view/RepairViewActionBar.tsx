import { ChevronDown } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { Repair } from '../../core/repairs/types';

export type RepairViewActionBarProps = {
  repair: Repair;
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

const BUTTON =
  'inline-flex items-center gap-1 rounded-lg border border-zinc-300 px-3 py-2 text-sm font-medium hover:bg-zinc-100 disabled:opacity-40 dark:border-zinc-600 dark:hover:bg-zinc-800';
const MENU =
  'absolute bottom-full z-10 mb-1 min-w-56 rounded-lg border border-zinc-200 bg-white py-1 shadow-lg dark:border-zinc-700 dark:bg-zinc-900';
const ENTRY =
  'block w-full px-3 py-2 text-left text-sm hover:bg-zinc-100 disabled:opacity-40 dark:hover:bg-zinc-800';

type Menu = 'ticket' | 'ready' | null;

/** The repair view's actions; its two menus share one open state. */
export function RepairViewActionBar(props: RepairViewActionBarProps) {
  const { repair, batchSize } = props;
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
  const status = repair.status ?? 'intake';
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
              {many ? 'Print ticket (this device)' : 'Print ticket'}
            </button>
            {many && (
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
      {!['ready', 'collected', 'warranty_return'].includes(status) && (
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
                onClick={choose(() => void props.onMarkReady())}
              >
                Just mark as ready
              </button>
              {hasEmail ? (
                <button
                  type="button"
                  role="menuitem"
                  className={ENTRY}
                  onClick={choose(() => {
                    void Promise.resolve(props.onMarkReady()).then((ok) => {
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
