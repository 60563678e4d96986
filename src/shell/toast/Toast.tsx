/*
 * Shows one message at a time in a portal on the page body and asks its owner to clear it; the
 * component never hides the message itself. The owner passes a message object, an effect arms a
 * timer and window listeners for it, and whichever fires first removes the rest and calls
 * `onDismiss`. The two buttons call `onDismiss` directly, and the listeners go in the effect's
 * cleanup once the owner passes null. An owner that ignores `onDismiss` keeps the toast on screen
 * with its timer already spent.
 */
import { useEffect, useEffectEvent, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { clsx } from 'clsx';

export type ToastType = 'success' | 'warning' | 'info' | 'error';

/** A transient message; screens hold it in their own state and pass it to `Toast`. */
export interface ToastMessage {
  type: ToastType;
  text: string;
  /** One button beside the text, for the way round a failure (it closes the message). */
  action?: { label: string; run: () => void };
}

export interface ToastProps {
  message: ToastMessage | null;
  /** Asks the owner to clear the message. */
  onDismiss: () => void;
  autoDismissMs?: number;
  dismissOnActivity?: boolean;
}

/**
 * One tap can raise both `pointerdown` and `touchstart`, so the handler has to unhook itself after
 * the first of them.
 */
const ACTIVITY_EVENTS = ['pointerdown', 'touchstart', 'keydown', 'wheel'] as const;
/**
 * Capture on window runs before handlers deeper in the page, so a `stopPropagation` there, or on
 * the toast itself, does not hide the activity. Removal must pass the same capture flag or the
 * listener stays.
 */
const ACTIVITY_OPTIONS: AddEventListenerOptions = { capture: true, passive: true };

/**
 * The mounted flag below has no source that changes, so there is nothing to subscribe to; React
 * still needs an unsubscribe function back.
 */
const subscribeNever = () => () => {};

/** A message in the bottom-right corner that goes by its timer, its close button or the user's next action. */
export function Toast({ message, onDismiss, autoDismissMs = 10_000, dismissOnActivity = true }: ToastProps) {
  // False for server rendering and hydration, true in the browser after that, so `document.body`
  // is not touched where it does not exist and the hydrated markup matches.
  const mounted = useSyncExternalStore(
    subscribeNever,
    () => true,
    () => false,
  );
  // Calls the newest `onDismiss` without being an effect dependency, so an owner that passes a new
  // function on each render does not restart the timer.
  const dismiss = useEffectEvent(() => onDismiss());
  const box = useRef<HTMLDivElement>(null);

  // Keyed on the message object, not its text: a new object with the same words starts a fresh
  // countdown, while a rerender with the same object leaves the running one alone.
  useEffect(() => {
    if (!message) return;
    // The timer calls this without an event, so the check for a press inside the box cannot hold
    // back a timeout.
    const finish = (e?: Event) => {
      // A message with an action stays for a press on itself: the press may be on the action.
      if (message.action && e?.target instanceof Node && box.current?.contains(e.target)) return;
      // Unhooks before telling the owner, so the second event of the same tap does not dismiss
      // again.
      stop();
      dismiss();
    };
    const timer = setTimeout(finish, autoDismissMs);
    if (dismissOnActivity) {
      for (const type of ACTIVITY_EVENTS) window.addEventListener(type, finish, ACTIVITY_OPTIONS);
    }
    function stop() {
      clearTimeout(timer);
      for (const type of ACTIVITY_EVENTS) window.removeEventListener(type, finish, ACTIVITY_OPTIONS);
    }
    return stop;
  }, [message, autoDismissMs, dismissOnActivity]);

  if (!mounted || !message) return null;
  const type = shownType(message.type);
  const look = TOAST_LOOKS[type];

  return createPortal(
    <div
      ref={box}
      role={type === 'error' || type === 'warning' ? 'alert' : 'status'}
      data-toast-type={type}
      style={{ zIndex: 9999 }}
      // A dialog behind must not take a press on the toast as a press outside itself.
      onPointerDown={(e) => e.stopPropagation()}
      onTouchStart={(e) => e.stopPropagation()}
      className={clsx(
        'fixed right-[max(1rem,env(safe-area-inset-right))] bottom-[max(1rem,env(safe-area-inset-bottom))]',
        'flex w-[calc(100vw-2rem)] max-w-[24rem] items-start gap-3 rounded-xl border p-3 shadow-lg',
        'border-zinc-200 bg-white text-sm text-zinc-900 dark:border-zinc-700 dark:bg-zinc-900 dark:text-zinc-100',
        'transition duration-200 ease-out starting:translate-y-2 starting:opacity-0',
      )}
    >
      <span className={clsx('mt-0.5 shrink-0', look.colour)}>{look.icon}</span>
      <div className="min-w-0 flex-1">
        <p className="break-words whitespace-pre-line">{message.text}</p>
        {message.action && (
          <button
            type="button"
            onClick={() => {
              message.action?.run();
              onDismiss();
            }}
            className="mt-2 rounded-lg border border-zinc-300 px-2 py-1 text-sm font-medium hover:bg-zinc-100 dark:border-zinc-600 dark:hover:bg-zinc-800"
          >
            {message.action.label}
          </button>
        )}
      </div>
      <button
        type="button"
        aria-label="Close"
        onClick={() => onDismiss()}
        className="-m-1 shrink-0 rounded p-1 text-zinc-400 hover:text-zinc-700 dark:hover:text-zinc-200"
      >
        <Svg>
          <path d="M18 6 6 18M6 6l12 12" />
        </Svg>
      </button>
    </div>,
    document.body,
  );
}

/**
 * Takes a plain string because a value at run time may lie outside the union; an unlisted one such
 * as "fatal" is shown as an error instead of finding no look.
 */
function shownType(type: string): ToastType {
  return type === 'success' || type === 'warning' || type === 'info' ? type : 'error';
}

function Svg({ children }: { children: ReactNode }) {
  return (
    <svg
      aria-hidden="true"
      viewBox="0 0 24 24"
      width="18"
      height="18"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </svg>
  );
}

/**
 * The record type makes a new `ToastType` fail to compile until it has a look here. The icons are
 * built once at module load and shared by later renders.
 */
const TOAST_LOOKS: Record<ToastType, { colour: string; icon: ReactNode }> = {
  success: {
    colour: 'text-green-600 dark:text-green-400',
    icon: (
      <Svg>
        <circle cx="12" cy="12" r="10" />
        <path d="m8 12 3 3 5-6" />
      </Svg>
    ),
  },
  warning: {
    colour: 'text-amber-500 dark:text-amber-400',
    icon: (
      <Svg>
        <path d="M10.3 3.9 1.8 18a2 2 0 0 0 1.7 3h17a2 2 0 0 0 1.7-3L13.7 3.9a2 2 0 0 0-3.4 0Z" />
        <path d="M12 9v4M12 17h.01" />
      </Svg>
    ),
  },
  info: {
    colour: 'text-blue-600 dark:text-blue-400',
    icon: (
      <Svg>
        <circle cx="12" cy="12" r="10" />
        <path d="M12 16v-4M12 8h.01" />
      </Svg>
    ),
  },
  error: {
    colour: 'text-red-600 dark:text-red-400',
    icon: (
      <Svg>
        <circle cx="12" cy="12" r="10" />
        <path d="M12 8v4M12 16h.01" />
      </Svg>
    ),
  },
};
