/*
 * Drives two drop-down menus, one for tickets and one for marking a repair ready, from a single
 * state that names the open one. useActionMenus returns a ref and a menus object: the ref belongs
 * on an element around the menus, the object goes into TicketMenu and ReadyMenu. Both draw through
 * DropDown, which marks its wrapper while open so that the check for outside presses can find it.
 * Entries run their action through choose, so a click closes the menu as well.
 */
import { ChevronDown } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';

// The action bars of the intake form and the repair view: one look and one pair of menus.
export const ACTION_BUTTON =
  'inline-flex items-center gap-1 rounded-lg border border-zinc-300 px-3 py-2 text-sm font-medium hover:bg-zinc-100 disabled:opacity-40 dark:border-zinc-600 dark:hover:bg-zinc-800';
const MENU =
  'absolute bottom-full z-10 mb-1 min-w-56 rounded-lg border border-zinc-200 bg-white py-1 shadow-lg dark:border-zinc-700 dark:bg-zinc-900';
const ENTRY =
  'block w-full px-3 py-2 text-left text-sm hover:bg-zinc-100 disabled:opacity-40 dark:hover:bg-zinc-800';

type MenuName = 'ticket' | 'ready';

/** The bar's menus share one open state; a press outside the open one closes it. */
export function useActionMenus() {
  const [menu, setMenu] = useState<MenuName | null>(null);
  const bar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Listens only while a menu is open; the effect runs again when another menu opens or the last
    // one closes.
    if (!menu) return;
    const outside = (e: PointerEvent) => {
      // The toggle button lies inside the marked wrapper, so pressing it is not an outside press.
      // Otherwise pointerdown would close the menu and the click that follows would open it again.
      // If the bar ref is not attached, each press counts as outside.
      if (!(e.target instanceof Node) || !bar.current?.querySelector('[data-menu-open]')?.contains(e.target))
        setMenu(null);
    };
    // The capture phase sees the press even if a handler further down stops the event. Removal
    // needs the same function and the same flag.
    document.addEventListener('pointerdown', outside, true);
    return () => document.removeEventListener('pointerdown', outside, true);
  }, [menu]);
  const menus = {
    menu,
    // With 'ticket' open, 'ready' replaces it and a second 'ready' gives null, so two menus are
    // never open together.
    toggle: (which: MenuName) => setMenu((m) => (m === which ? null : which)),
    /** A menu entry's click: the menu closes first. */
    choose: (action?: () => void) => () => {
      setMenu(null);
      action?.();
    },
  };
  return { bar, menus };
}

export type ActionMenus = ReturnType<typeof useActionMenus>['menus'];

function DropDown({
  menus,
  name,
  label,
  children,
}: {
  menus: ActionMenus;
  name: MenuName;
  label: string;
  children: ReactNode;
}) {
  const open = menus.menu === name;
  return (
    <div className="relative" {...(open ? { 'data-menu-open': '' } : {})}>
      <button type="button" className={ACTION_BUTTON} aria-expanded={open} onClick={() => menus.toggle(name)}>
        {label} <ChevronDown size={14} />
      </button>
      {open && (
        <div role="menu" className={MENU}>
          {children}
        </div>
      )}
    </div>
  );
}

function Entry({
  onClick,
  disabled,
  children,
}: {
  onClick?: () => void;
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <button type="button" role="menuitem" className={ENTRY} disabled={disabled} onClick={onClick}>
      {children}
    </button>
  );
}

/**
 * An entry whose handler is not passed is drawn disabled. The joint ticket shows only with
 * manyDevices, and the first entry then says it covers one device.
 */
export function TicketMenu(props: {
  menus: ActionMenus;
  manyDevices: boolean;
  onPrintTicket?: () => void;
  onPrintJointTicket?: () => void;
  onEmailTicket?: () => void;
}) {
  const { menus, manyDevices } = props;
  return (
    <DropDown menus={menus} name="ticket" label="Ticket">
      <Entry disabled={!props.onPrintTicket} onClick={menus.choose(props.onPrintTicket)}>
        {manyDevices ? 'Print ticket (this device)' : 'Print ticket'}
      </Entry>
      {manyDevices && (
        <Entry disabled={!props.onPrintJointTicket} onClick={menus.choose(props.onPrintJointTicket)}>
          Print joint ticket
        </Entry>
      )}
      <Entry disabled={!props.onEmailTicket} onClick={menus.choose(props.onEmailTicket)}>
        Email ticket
      </Entry>
    </DropDown>
  );
}

/** "Email & mark ready" sends the e-mail only once the status change has been stored. */
export function ReadyMenu(props: {
  menus: ActionMenus;
  hasEmail: boolean;
  onMarkReady?: () => Promise<boolean> | boolean;
  onReadyEmail?: () => void;
}) {
  const { menus, hasEmail } = props;
  return (
    <DropDown menus={menus} name="ready" label="Ready">
      <Entry disabled={!props.onMarkReady} onClick={menus.choose(() => void props.onMarkReady?.())}>
        Just mark as ready
      </Entry>
      {hasEmail ? (
        <Entry
          disabled={!props.onMarkReady}
          onClick={menus.choose(() => {
            // The handler may return a boolean or a promise; Promise.resolve lets both be waited
            // for. False or undefined sends no e-mail.
            void Promise.resolve(props.onMarkReady?.()).then((ok) => {
              if (ok) props.onReadyEmail?.();
            });
          })}
        >
          Email &amp; mark ready
        </Entry>
      ) : (
        <Entry disabled>Email &amp; mark ready (needs email)</Entry>
      )}
    </DropDown>
  );
}

/** Statuses past which "Ready" is no longer offered. */
export const readyMenuOffered = (status: string) =>
  !['ready', 'collected', 'warranty_return'].includes(status);
