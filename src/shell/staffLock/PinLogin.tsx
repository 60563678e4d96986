/*
 * Gathers digits from the on-screen buttons and the keyboard into one entry and acts on it as soon
 * as the fourth digit lands. With nobody chosen, the entry goes to onVerifyPin; with a member
 * chosen from those without a PIN, it is asked for twice and then goes to onSetPin. Success shows
 * the name for 400 ms before onLogin is called, and failure shows a message for 800 ms before the
 * entry empties. Refs mirror the state and the callbacks, so the key listener, the awaited checks
 * and the timeouts do not work from an old render.
 */
import { ChevronDown, ChevronUp, Delete, Lock, LogOut, User } from 'lucide-react';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import type { LockScreenStaff } from '../../core/staff/lockStaff';
import type { StaffRole } from '../../core/staff/types';

export interface VerifiedPinStaff {
  id: string;
  first_name: string;
  last_name: string;
  role: StaffRole;
}

export interface PinLoginProps {
  staffList?: LockScreenStaff[];
  /**
   * An answer that is valid but carries no staff is treated as a wrong PIN; a rejected promise
   * shows 'Unable to verify' instead.
   */
  onVerifyPin: (pin: string) => Promise<{ valid: boolean; staff?: VerifiedPinStaff }>;
  /**
   * Called only after the name has been on show for PIN_SUCCESS_DELAY_MS, not at the moment the
   * PIN is accepted.
   */
  onLogin: (staffId: string, name: string, role: StaffRole) => void;
  /**
   * Without this callback the members without a PIN are still listed, but as plain rows that
   * cannot be chosen. A failure with no error text, or a throw, shows 'Unable to verify'.
   */
  onSetPin?: (staffId: string, pin: string) => Promise<{ ok: boolean; error?: string }>;
  onCancel?: () => void;
  /** The cancel control's text; the lock screen's signs out. */
  cancelLabel?: string;
  /** Replaces the line under the title; empty hides it (a dialog that says itself what to enter). */
  subtitle?: string;
  title?: string;
}

const PIN_LENGTH = 4;
export const PIN_SUCCESS_DELAY_MS = 400;
export const PIN_ERROR_MS = 800;

const fullName = (s: { first_name: string; last_name: string }) => `${s.first_name} ${s.last_name}`;
/**
 * An empty text is returned as it is, since its first character would be undefined and toUpperCase
 * would throw.
 */
const capitalised = (text: string) => (text ? text[0].toUpperCase() + text.slice(1) : text);

/** The four-digit staff PIN pad; the caller decides whether a PIN is right. */
export function PinLogin({
  staffList,
  onVerifyPin,
  onLogin,
  onSetPin,
  onCancel,
  cancelLabel = 'Log Out',
  subtitle: subtitleText,
  title = 'Enter staff PIN',
}: PinLoginProps) {
  const [entry, setEntry] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const [verifying, setVerifying] = useState(false);
  const [expanded, setExpanded] = useState(false);
  // Null means the pad checks PINs; a member here switches it to setting that member's first PIN,
  // provided onSetPin was given.
  const [chosen, setChosen] = useState<LockScreenStaff | null>(null);
  // Null while the first of the two entries is awaited; afterwards it holds the PIN that the
  // second entry has to repeat.
  const [firstEntry, setFirstEntry] = useState<string | null>(null);
  // Handlers read the newest state at once, before React re-renders.
  const state = useRef({ entry, error, success, verifying });
  // With no dependency list this runs after every render, so the rendered values replace whatever
  // the handlers wrote into the ref in the meantime.
  useLayoutEffect(() => {
    state.current = { entry, error, success, verifying };
  });
  // Ids stay in the list after their timeout has fired; clearing a finished timeout does nothing.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // A check can be awaited, or a timeout pending, while the caller renders with new callbacks.
  // Reading them through this ref reaches the newest ones.
  const latest = useRef({ onVerifyPin, onLogin, onSetPin });
  useLayoutEffect(() => {
    latest.current = { onVerifyPin, onLogin, onSetPin };
  });

  // A sign-in or message reset still waiting when the pad goes away is cancelled, so onLogin does
  // not fire from a pad that has left the page.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  const later = (ms: number, fn: () => void) => {
    timers.current.push(setTimeout(fn, ms));
  };

  const withPin = staffList?.filter((s) => s.hasPin) ?? [];
  const withoutPin = staffList?.filter((s) => !s.hasPin) ?? [];

  // The callback runs together with the reset of the message and the entry. Set mode uses it to
  // drop the first entry, so the member begins again; checking mode has nothing more to undo.
  const showError = (text: string, after: () => void) => {
    setError(text);
    later(PIN_ERROR_MS, () => {
      setError(null);
      setEntry('');
      after();
    });
  };

  // Receives the full PIN as an argument because the entry state of this render still lacks the
  // last digit. Each way out either scheds a sign-in, shows an error or, after the first of two
  // entries, simply waits for the second.
  const check = async (pin: string) => {
    setVerifying(true);
    // Written to the ref as well, so a digit that arrives before React renders again is already
    // refused.
    state.current.verifying = true;
    try {
      if (chosen && latest.current.onSetPin) {
        // Nothing is stored on the first entry; it is only remembered and the dots empty. After
        // 4321, a second entry of 4322 fails the comparison below and the member starts over,
        // while 4321 again goes on to onSetPin.
        if (firstEntry === null) {
          setFirstEntry(pin);
          setEntry('');
          return;
        }
        if (pin !== firstEntry) {
          showError('Invalid PIN', () => setFirstEntry(null));
          return;
        }
        // A throw is turned into an ordinary refusal here, so that it also drops the first entry.
        // The outer catch would show the same text but leave the pad waiting for a repeat.
        let answer: { ok: boolean; error?: string };
        try {
          answer = await latest.current.onSetPin(chosen.id, pin);
        } catch {
          answer = { ok: false };
        }
        if (answer.ok) {
          const name = fullName(chosen);
          setSuccess(name);
          // The member and name are those of this call, so the timeout signs in whoever the PIN
          // was stored for. An empty role becomes 'sales'.
          later(PIN_SUCCESS_DELAY_MS, () => latest.current.onLogin(chosen.id, name, chosen.role || 'sales'));
        } else {
          showError(answer.error || 'Unable to verify', () => setFirstEntry(null));
        }
        return;
      }
      const answer = await latest.current.onVerifyPin(pin);
      if (answer.valid && answer.staff) {
        const staff = answer.staff;
        const name = fullName(staff);
        setSuccess(name);
        later(PIN_SUCCESS_DELAY_MS, () => latest.current.onLogin(staff.id, name, staff.role));
      } else {
        showError('Invalid PIN', () => {});
      }
    } catch {
      showError('Unable to verify', () => {});
    } finally {
      // Runs on the early returns too. Digits stay blocked after a result: the full entry refuses
      // them until the next render, and the error or success does so from then on.
      setVerifying(false);
      state.current.verifying = false;
    }
  };

  // Both the keyboard and the buttons end up here, so this guard holds even where a button is not
  // drawn as disabled.
  const addDigit = (digit: string) => {
    const s = state.current;
    if (s.entry.length >= PIN_LENGTH || s.success || s.verifying || s.error) return;
    const next = s.entry + digit;
    // The ref moves on before the render does. Two quick digits, 1 then 2, therefore give 12;
    // reading only the rendered entry would lose the 1.
    state.current.entry = next;
    setEntry(next);
    if (next.length === PIN_LENGTH) void check(next);
  };
  // Works while an error shows and takes the message away with the digit. On an empty entry the
  // slice stays empty.
  const backspace = () => {
    const s = state.current;
    if (s.success || s.verifying) return;
    const next = s.entry.slice(0, -1);
    state.current.entry = next;
    setEntry(next);
    setError(null);
  };
  // Keeps the chosen member but forgets the first entry, so in set mode Escape or Clear leads back
  // to the first of the two entries.
  const clear = () => {
    state.current.entry = '';
    setEntry('');
    setError(null);
    setSuccess(null);
    setFirstEntry(null);
  };
  // The key listener is added once, and its handlers depend on the chosen member and the first
  // entry. Going through this ref gives it the versions from the newest render.
  const keys = useRef({ addDigit, backspace, clear });
  useLayoutEffect(() => {
    keys.current = { addDigit, backspace, clear };
  });

  useEffect(() => {
    // Ahead of every other listener while the pad shows.
    const onKey = (e: KeyboardEvent) => {
      if (/^[0-9]$/.test(e.key)) keys.current.addDigit(e.key);
      else if (e.key === 'Backspace') keys.current.backspace();
      else if (e.key === 'Escape') keys.current.clear();
      else if (e.key !== 'Enter') return;
      // Enter does nothing on the pad but is still swallowed here, so it cannot press a focused
      // button or reach the page's own shortcuts. Keys outside the four branches returned earlier
      // and pass on untouched.
      e.preventDefault();
      e.stopImmediatePropagation();
    };
    // The capture flag has to be the same when removing; without it the browser would look for a
    // different listener and this one would stay.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [keys]);

  // Clearing first keeps digits typed for one mode from counting in the other. Pressing the member
  // already chosen goes back to checking PINs.
  const choose = (member: LockScreenStaff) => {
    clear();
    setChosen((current) => (current?.id === member.id ? null : member));
  };

  // Only greys out the digit buttons. Success is not included because addDigit refuses digits then
  // anyway, and Delete and Clear stay enabled.
  const digitsDisabled = verifying || error !== null;

  // A text from the caller wins even in set mode, where the separate line below still says whether
  // to choose or repeat the PIN. Only undefined falls through to the built-in texts.
  const subtitle =
    subtitleText !== undefined
      ? subtitleText
      : chosen
        ? `Enter PIN for ${fullName(chosen)}`
        : withPin.length > 0
          ? 'Enter your 4-digit staff PIN'
          : 'No staff PINs configured';

  return (
    <div className="flex w-full max-w-xs flex-col items-center gap-4 text-zinc-900 dark:text-zinc-100">
      <Lock aria-hidden="true" className="size-10 text-amber-500" />
      {title && <h1 className="text-xl font-semibold">{title}</h1>}
      {subtitle && <p className="text-center text-sm text-zinc-500 dark:text-zinc-400">{subtitle}</p>}
      {chosen && (
        <p className="-mt-3 text-center text-xs text-zinc-500 dark:text-zinc-400">
          {firstEntry === null ? 'Choose a new 4-digit PIN' : 'Enter the same PIN again'}
        </p>
      )}
      <div className="flex h-8 items-center justify-center" role="status" aria-live="polite">
        {error ? (
          <span className="text-sm font-medium text-red-600 dark:text-red-400">{error}</span>
        ) : success ? (
          <span className="flex items-center gap-1.5 text-sm font-medium text-emerald-600 dark:text-emerald-400">
            <User aria-hidden="true" className="size-4" />
            {success}
          </span>
        ) : (
          <span className="flex gap-3" data-testid="pin-dots" data-filled={entry.length}>
            {Array.from({ length: PIN_LENGTH }, (_, i) => (
              <span
                key={i}
                className={
                  i < entry.length
                    ? 'size-3.5 rounded-full bg-zinc-900 dark:bg-zinc-100'
                    : 'size-3.5 rounded-full border-2 border-zinc-400'
                }
              />
            ))}
          </span>
        )}
      </div>
      <div className="grid w-full grid-cols-3 gap-3">
        {['1', '2', '3', '4', '5', '6', '7', '8', '9'].map((d) => (
          <PadButton
            key={d}
            label={d}
            disabled={digitsDisabled}
            onPointerDown={(e) => {
              e.preventDefault();
              addDigit(d);
            }}
          />
        ))}
        <PadButton
          label="Delete"
          onPointerDown={(e) => {
            e.preventDefault();
            backspace();
          }}
        >
          <Delete aria-hidden="true" className="mx-auto size-5" />
        </PadButton>
        <PadButton
          label="0"
          disabled={digitsDisabled}
          onPointerDown={(e) => {
            e.preventDefault();
            addDigit('0');
          }}
        />
        <PadButton
          label="Clear"
          onPointerDown={(e) => {
            e.preventDefault();
            clear();
          }}
        />
      </div>
      {withoutPin.length > 0 && (
        <div className="w-full">
          <button
            type="button"
            aria-expanded={expanded}
            onPointerDown={(e) => {
              e.preventDefault();
              setExpanded((x) => !x);
            }}
            className="flex w-full items-center justify-between rounded-lg px-2 py-1.5 text-sm text-zinc-600 hover:bg-zinc-100 dark:text-zinc-300 dark:hover:bg-zinc-800"
          >
            <span>Staff without PIN ({withoutPin.length})</span>
            {expanded ? (
              <ChevronUp aria-hidden="true" className="size-4" />
            ) : (
              <ChevronDown aria-hidden="true" className="size-4" />
            )}
          </button>
          {expanded && (
            <ul className="mt-1 max-h-40 overflow-y-auto">
              {withoutPin.map((member) => {
                // Shared by the pressable and the plain form of the row. A member with an empty
                // first name gets '?' as the initial.
                const body = (
                  <>
                    <span className="flex size-7 items-center justify-center rounded-full bg-zinc-200 text-xs font-semibold dark:bg-zinc-700">
                      {(member.first_name[0] ?? '?').toUpperCase()}
                    </span>
                    <span className="min-w-0 flex-1 truncate text-left">{fullName(member)}</span>
                    <span className="text-xs text-zinc-500">{capitalised(member.role ?? '')}</span>
                  </>
                );
                return (
                  <li key={member.id}>
                    {onSetPin ? (
                      <button
                        type="button"
                        aria-pressed={chosen?.id === member.id}
                        onPointerDown={(e) => {
                          e.preventDefault();
                          choose(member);
                        }}
                        className="flex w-full items-center gap-2 rounded-lg px-2 py-1.5 text-sm hover:bg-zinc-100 aria-pressed:bg-amber-100 dark:hover:bg-zinc-800 dark:aria-pressed:bg-amber-950"
                      >
                        {body}
                      </button>
                    ) : (
                      <div className="flex items-center gap-2 px-2 py-1.5 text-sm">{body}</div>
                    )}
                  </li>
                );
              })}
            </ul>
          )}
        </div>
      )}
      {onCancel && (
        <button
          type="button"
          onPointerDown={(e) => {
            e.preventDefault();
            onCancel();
          }}
          className="flex items-center gap-1.5 text-sm text-zinc-500 hover:text-zinc-800 dark:hover:text-zinc-200"
        >
          <LogOut aria-hidden="true" className="size-4" />
          {cancelLabel}
        </button>
      )}
    </div>
  );
}

// Buttons act on press with the default prevented, so the focus never moves onto them.
function PadButton({
  label,
  disabled,
  onPointerDown,
  children,
}: {
  /**
   * Names the button for assistive technology and is also its visible text unless children, such
   * as the Delete icon, replace it.
   */
  label: string;
  disabled?: boolean;
  onPointerDown: (e: ReactPointerEvent) => void;
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      disabled={disabled}
      onPointerDown={onPointerDown}
      className="h-14 rounded-xl bg-zinc-100 text-xl font-semibold hover:bg-zinc-200 active:bg-zinc-300 disabled:opacity-50 dark:bg-zinc-800 dark:hover:bg-zinc-700"
    >
      {children ?? label}
    </button>
  );
}
