/*
 * Draws the layers that cover the page while the app lock needs the user: the connecting cover,
 * the lock screen, the first-run PIN setup and the biometric offer. What they show comes from one
 * snapshot, and no component keeps a PIN, an error or a countdown of its own. A press or a typed
 * character goes to the controller, and the changed look arrives with the next snapshot. The
 * stacking order is fixed by z-index: the cover at 240, the lock screen at 250, the setup and the
 * offer at 300. The wait for a server or storage answer shows up as flags in the snapshot that
 * disable the buttons concerned.
 */
import { CircleHelp, Fingerprint, Lock, LogOut, Store, Timer } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { WRONG_PINS_BEFORE_LOCKOUT } from '../../../core/appLock';
import type { AppLockController } from './appLockController';
import type { AppLockSnapshot } from './appLockStore';
import { PIN_MIN } from './pinEntry';
import { PinDots, PinPad } from './PinPad';

const PANEL = 'flex w-full max-w-sm flex-col items-center gap-4 px-6 text-center';
const BUTTON =
  'w-full rounded-xl px-4 py-3 font-semibold disabled:opacity-50 touch-manipulation ' +
  'bg-emerald-600 text-white active:bg-emerald-700';
const QUIET_BUTTON =
  'w-full rounded-xl px-4 py-3 font-medium text-zinc-600 disabled:opacity-50 touch-manipulation ' +
  'hover:bg-zinc-200 dark:text-zinc-300 dark:hover:bg-zinc-800';

/**
 * Expects whole, non-negative seconds. 299 gives 4 and 59, shown as "4:59"; 245 gives 4 and 5, and
 * the padding turns that into "4:05" instead of "4:5". Minutes are not padded.
 */
function minutesSeconds(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * Has no button, so nothing on it can be pressed while the check runs. Its role makes it a polite
 * announcement for a screen reader, and the spinner is hidden from it because the text already
 * says the same.
 */
export function ConnectingCover() {
  return (
    <div
      role="status"
      className="fixed inset-0 z-[240] flex flex-col items-center justify-center gap-3 bg-zinc-100 text-sm text-zinc-500 dark:bg-zinc-950"
    >
      <div
        aria-hidden="true"
        className="size-8 animate-spin rounded-full border-[3px] border-zinc-500/30 border-t-emerald-600"
      />
      <p>Connecting…</p>
    </div>
  );
}

/**
 * Shows one of three bodies: the running countdown, the choice between waiting and signing out, or
 * the PIN pad. The sign-out button at the top stays in all three, so the user has a way out even
 * during a lock-out. Some controller methods are handed over bare, such as lock.pressDigit, so
 * they must keep working without being called on the controller object.
 */
export function LockScreen({ lock, s }: { lock: AppLockController; s: AppLockSnapshot }) {
  // A lock-out alone does not start the clock. With lockedOut set and waitSeconds at 0 the screen
  // offers the choice; after "Wait 5 minutes" the seconds are above 0 and the timer takes its
  // place.
  const waiting = s.lockedOut && s.waitSeconds > 0;
  // The count gives way while an error is shown, so that the two messages do not compete. After a
  // first wrong PIN the error appears in place of the dots, and once it is cleared this line reads
  // "Attempt 1 of" the limit.
  const subtitle =
    s.failures > 0 && !s.error ? (
      <p className="text-sm font-medium text-amber-600 dark:text-amber-400">
        Attempt {s.failures} of {WRONG_PINS_BEFORE_LOCKOUT}
      </p>
    ) : (
      <p className="text-sm text-zinc-500 dark:text-zinc-400">Enter your app PIN to continue</p>
    );
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby="app-lock-title"
      className="fixed inset-0 z-[250] flex flex-col items-center justify-center overflow-y-auto bg-zinc-100 py-8 pt-[max(2rem,env(safe-area-inset-top))] text-zinc-900 dark:bg-zinc-950 dark:text-zinc-100"
    >
      <button
        type="button"
        onClick={() => lock.signOut()}
        className="absolute right-4 top-[max(1rem,env(safe-area-inset-top))] flex items-center gap-2 rounded-lg px-3 py-2 text-sm font-medium text-zinc-600 hover:bg-zinc-200 dark:text-zinc-300 dark:hover:bg-zinc-800"
      >
        <LogOut aria-hidden="true" className="size-4" />
        Sign Out
      </button>
      <div className={PANEL}>
        <Store aria-hidden="true" className="size-12 text-emerald-600" />
        <h1 id="app-lock-title" className="text-2xl font-bold">
          App Locked
        </h1>
        {subtitle}
        {waiting ? (
          <div role="timer" className="flex flex-col items-center gap-2 py-6">
            <Timer aria-hidden="true" className="size-10 text-amber-600" />
            <p className="text-4xl font-semibold tabular-nums">{minutesSeconds(s.waitSeconds)}</p>
          </div>
        ) : s.lockedOut ? (
          <div role="alert" className="flex w-full flex-col items-center gap-3">
            <p className="flex items-center gap-2 font-medium text-red-600 dark:text-red-400">
              You have entered the wrong PIN {WRONG_PINS_BEFORE_LOCKOUT} times.
              <CircleHelp
                aria-label="Wait five minutes to try again, or sign out and sign back in with your password."
                className="size-4 shrink-0"
              />
            </p>
            <button type="button" className={BUTTON} onClick={() => lock.startWait()}>
              <Timer aria-hidden="true" className="mr-2 inline size-4 align-[-2px]" />
              Wait 5 minutes
            </button>
            <button type="button" className={QUIET_BUTTON} onClick={() => lock.signOut()}>
              Sign out and sign back in
            </button>
            <p className="text-xs text-zinc-500 dark:text-zinc-400">
              Signing out requires an internet connection to log back in.
            </p>
          </div>
        ) : (
          <>
            <div className="flex h-8 items-center justify-center">
              {s.error ? (
                <p role="alert" className="text-sm font-medium text-red-600 dark:text-red-400">
                  {s.error}
                </p>
              ) : (
                <PinDots count={s.entry.length} />
              )}
            </div>
            <PinPad
              onDigit={lock.pressDigit}
              onBackspace={lock.backspace}
              digitsDisabled={s.verifying || s.error !== null}
              action={{
                text: s.verifying ? '…' : '✓',
                label: 'Unlock',
                disabled: s.entry.length < PIN_MIN || s.verifying || s.error !== null,
                // The check is asynchronous and reports through the snapshot, so its promise is
                // dropped here. While it runs, verifying disables this key and the digits, which
                // keeps the PIN being checked from growing and a second press from starting
                // another check.
                onPress: () => void lock.verifyLockPin(),
              }}
            />
            {s.hasBiometric && s.biometricEnabled && (
              <button
                type="button"
                disabled={s.biometricRunning}
                onClick={() => void lock.unlockWithBiometric()}
                className="mt-2 flex items-center gap-2 rounded-xl px-4 py-3 font-medium text-emerald-700 hover:bg-emerald-50 disabled:opacity-50 dark:text-emerald-400 dark:hover:bg-zinc-800"
              >
                <Fingerprint aria-hidden="true" className="size-5" />
                {s.biometricRunning ? 'Verifying…' : 'Unlock with Biometric'}
              </button>
            )}
          </>
        )}
      </div>
    </div>
  );
}

/**
 * The shared frame of the setup and the offer: a dimmed full-screen layer with one centred panel.
 * The label is the dialog's accessible name, so it should match the heading that the caller puts
 * inside. A panel taller than the screen can be scrolled.
 */
function Overlay({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={label}
      className="fixed inset-0 z-[300] flex items-center justify-center overflow-y-auto bg-black/50 p-4 text-zinc-900 dark:text-zinc-100"
    >
      <div className="flex w-full max-w-sm flex-col items-center gap-4 rounded-2xl bg-zinc-50 px-6 py-6 text-center shadow-xl dark:bg-zinc-900">
        {children}
      </div>
    </div>
  );
}

/**
 * One PIN row of the pad version, which stands in for an input field. Only the length of the value
 * is drawn or announced, so the digits themselves do not reach the page. The row that is selected
 * is the one whose digits the caller highlights, and pressing a row asks the controller to switch.
 */
function FieldDots({
  label,
  value,
  selected,
  onSelect,
}: {
  label: string;
  value: string;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      tabIndex={-1}
      aria-pressed={selected}
      aria-label={`${label}: ${value.length} digits`}
      onPointerDown={(e) => {
        // Like the pad keys, the row reacts to the press itself and leaves the focus alone; a
        // focused control could bring up the soft keyboard over the pad.
        e.preventDefault();
        onSelect();
      }}
      className={
        'flex w-full flex-col items-center gap-2 rounded-xl border-2 px-3 py-2 ' +
        (selected ? 'border-emerald-600' : 'border-transparent')
      }
    >
      <span className="text-xs font-medium text-zinc-500 dark:text-zinc-400">{label}</span>
      <PinDots count={value.length} label={`${value.length} digits`} />
    </button>
  );
}

const SETUP_TEXT =
  "Set a device PIN to protect your shop data. You'll be asked for it whenever the app opens or resumes.";

/** The first-run PIN setup: a pad with dot rows, or (`fields`) two masked fields. */
export function PinSetup({
  lock,
  s,
  fields,
}: {
  lock: AppLockController;
  s: AppLockSnapshot;
  fields: boolean;
}) {
  // Both refs stay null in the pad version, where no input is rendered. That is why the effects
  // below test fields first and reach the element through an optional call.
  const pinRef = useRef<HTMLInputElement>(null);
  const confirmRef = useRef<HTMLInputElement>(null);
  // Puts the cursor into the PIN field shortly after the setup appears. If the setup closes within
  // those 50 ms, the cleanup cancels the timer, so no late focus call is left behind.
  useEffect(() => {
    if (!fields) return;
    const t = setTimeout(() => pinRef.current?.focus(), 50);
    return () => clearTimeout(t);
  }, [fields]);
  // Carries the controller's choice of field over to the real focus. Enter in the PIN field only
  // selects "confirm"; the new snapshot then runs this effect, which moves the cursor. The confirm
  // field's own focus handler selects "confirm" again, which is the value already set, so the two
  // do not chase each other.
  useEffect(() => {
    if (fields && s.setupField === 'confirm') confirmRef.current?.focus();
  }, [fields, s.setupField]);

  // Asked anew on every render, so the save button, Enter in the confirm field and the pad's
  // Confirm key all follow the same rule from the controller.
  const canSave = lock.canConfirmSetup();
  return (
    <Overlay label="Secure Your App">
      <Lock aria-hidden="true" className="size-10 text-emerald-600" />
      <h2 className="text-xl font-bold">Secure Your App</h2>
      <p className="text-sm text-zinc-600 dark:text-zinc-400">{SETUP_TEXT}</p>
      <p role="alert" className="min-h-5 text-sm font-medium text-red-600 dark:text-red-400">
        {s.setupError}
      </p>
      {fields ? (
        <form
          className="flex w-full flex-col gap-3 text-left"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page again,
            // losing what was typed.
            e.preventDefault();
            lock.setupStep();
          }}
        >
          <label className="flex flex-col gap-1 text-sm font-medium">
            PIN (4–8 digits)
            <input
              ref={pinRef}
              type="password"
              inputMode="numeric"
              autoComplete="off"
              maxLength={8}
              value={s.setupPin}
              onChange={(e) => lock.setupType('pin', e.target.value)}
              onFocus={() => lock.selectSetupField('pin')}
              onKeyDown={(e) => {
                // Enter moves on to the confirm field only once the PIN has its minimum length;
                // with fewer digits the cursor stays here. The default is stopped either way, so a
                // short PIN does not submit the form.
                if (e.key !== 'Enter') return;
                e.preventDefault();
                if (s.setupPin.length >= PIN_MIN) lock.selectSetupField('confirm');
              }}
              className="rounded-xl border border-zinc-300 bg-white px-3 py-2 text-lg tracking-widest dark:border-zinc-700 dark:bg-zinc-800"
            />
          </label>
          <label className="flex flex-col gap-1 text-sm font-medium">
            Confirm PIN
            <input
              ref={confirmRef}
              type="password"
              inputMode="numeric"
              autoComplete="off"
              maxLength={8}
              value={s.setupConfirm}
              onChange={(e) => lock.setupType('confirm', e.target.value)}
              onFocus={() => lock.selectSetupField('confirm')}
              onKeyDown={(e) => {
                if (e.key !== 'Enter') return;
                e.preventDefault();
                // The key does not pass through the save button, so the button's disabled state
                // does not cover it and the condition has to be tested here too.
                if (canSave) void lock.saveFirstRunPin();
              }}
              className="rounded-xl border border-zinc-300 bg-white px-3 py-2 text-lg tracking-widest dark:border-zinc-700 dark:bg-zinc-800"
            />
          </label>
          <button
            type="button"
            disabled={!canSave}
            onClick={() => void lock.saveFirstRunPin()}
            className={BUTTON}
          >
            {s.setupSaving ? 'Setting PIN…' : 'Set App PIN'}
          </button>
        </form>
      ) : (
        <>
          <FieldDots
            label="PIN (4–8 digits)"
            value={s.setupPin}
            selected={s.setupField === 'pin'}
            onSelect={() => lock.selectSetupField('pin')}
          />
          <FieldDots
            label="Confirm PIN"
            value={s.setupConfirm}
            selected={s.setupField === 'confirm'}
            onSelect={() => lock.selectSetupField('confirm')}
          />
          <PinPad
            onDigit={lock.setupDigit}
            onBackspace={lock.setupBackspace}
            digitsDisabled={s.setupSaving}
            action={
              s.setupField === 'pin'
                ? { text: 'Next', disabled: s.setupPin.length < PIN_MIN, onPress: lock.setupStep }
                : {
                    text: s.setupSaving ? '…' : 'Confirm',
                    disabled: !canSave,
                    onPress: lock.setupStep,
                  }
            }
          />
        </>
      )}
      <button
        type="button"
        disabled={s.setupSaving}
        className={QUIET_BUTTON}
        onClick={() => lock.skipSetup()}
      >
        Skip for Now
      </button>
    </Overlay>
  );
}

/**
 * Both buttons are disabled while the enabling runs, so the user cannot skip an offer whose
 * biometric prompt is still open. Closing the panel is up to the controller, through offerOpen in
 * the snapshot.
 */
export function BiometricOffer({ lock, s }: { lock: AppLockController; s: AppLockSnapshot }) {
  return (
    <Overlay label="Quick Unlock">
      <Fingerprint aria-hidden="true" className="size-10 text-emerald-600" />
      <h2 className="text-xl font-bold">Quick Unlock</h2>
      <p className="text-sm text-zinc-600 dark:text-zinc-400">
        Use your fingerprint or face to unlock the app instead of typing your PIN every time.
      </p>
      <button
        type="button"
        disabled={s.offerEnabling}
        className={BUTTON}
        onClick={() => void lock.enableBiometric()}
      >
        {s.offerEnabling ? 'Enabling…' : 'Enable Biometric Unlock'}
      </button>
      <button
        type="button"
        disabled={s.offerEnabling}
        className={QUIET_BUTTON}
        onClick={() => lock.skipOffer()}
      >
        Skip for Now
      </button>
    </Overlay>
  );
}
