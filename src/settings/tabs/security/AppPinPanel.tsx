/*
 * Lets an account set, change or remove its app PIN on this device. An effect asks the store
 * whether a PIN exists, and the answer, kept together with its account id, picks one of three
 * views: checking, change or remove, and first setup. Saving and removing each run a store call
 * under a time limit, then update the local answer, empty the fields, send APP_PIN_CHANGED_EVENT
 * and report through onSaved. The effect listens for that same event, so the panel also asks the
 * store again after a change, whether made here or elsewhere in the window.
 */
import { useEffect, useId, useState } from 'react';
import { appPinStore, type AppPinStore } from '../../../core/appLock';
import { APP_PIN_CHANGED_EVENT } from '../../../core/events';
import { isNativeApp } from '../../../platform/host';
import { withTimeout } from '../../../platform/timeout';
import { fieldErrorClass, inputClass, labelClass, primaryButton, secondaryButton } from '../people/styles';
import { askConfirm } from '../../../ui/dialog';

/**
 * Doubles as the message shown and as the marker of a timeout: the catch blocks compare the
 * error's message with this constant, so both uses must share it.
 */
const TIMED_OUT = 'Timed out. Try again.';
/**
 * Drops every non-digit first and cuts to eight characters after, so separators do not use up the
 * length: "12-34" gives "1234", and "1234567890" gives "12345678".
 */
const onlyDigits = (text: string) => text.replace(/\D/g, '').slice(0, 8);
/**
 * The PIN stays a string throughout, so leading zeros count: "0123" passes, while "123" is too
 * short.
 */
const isPin = (pin: string) => /^\d{4,8}$/.test(pin);

function PinInput({
  label,
  value,
  onChange,
  placeholder = '••••',
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
}) {
  // A generated id ties each label to its own input, as up to three of these fields are on screen
  // at once.
  const id = useId();
  return (
    <div>
      <label htmlFor={id} className={labelClass}>
        {label}
      </label>
      <input
        id={id}
        type="password"
        inputMode="numeric"
        autoComplete="off"
        className={inputClass}
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(onlyDigits(e.target.value))}
      />
    </div>
  );
}

export const BROWSER_NOTE =
  'The phone and desktop apps ask for it when they open or resume; this web browser does not ask for it.';

/** Sets, changes or removes the PIN the app lock asks for on this device, for this account. */
export function AppPinPanel({
  userId,
  onSaved,
  store = appPinStore,
  confirm = askConfirm,
  native = isNativeApp(),
}: {
  userId: string;
  onSaved: (message: string) => void;
  store?: Pick<AppPinStore, 'getAppPinStatus' | 'verifyAppPin' | 'setAppPin' | 'clearAppPin'>;
  confirm?: (text: string) => boolean | Promise<boolean>;
  /** Whether this host asks for the PIN: the phone and desktop apps do, a web browser never. */
  native?: boolean;
}) {
  // The answer for the account it was asked for: another account is checking until its own comes.
  const [status, setStatus] = useState<{ userId: string; hasPin: boolean } | null>(null);
  // Before the first answer status is null, so the left side is undefined and differs from any
  // userId, the empty string included.
  const checking = status?.userId !== userId;
  // Once checking is false, status cannot be null, which is why it is read here without a guard.
  const hasPin = !checking && status.hasPin;
  // Tags the value with the account of the render that made this function, so it is not taken for
  // another account's answer.
  const setHasPin = (value: boolean) => setStatus({ userId, hasPin: value });
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');

  useEffect(() => {
    let gone = false;
    // Does not put status back to null, so a check run again by the event keeps the current view
    // on screen until the new answer arrives instead of flashing "Checking…".
    const check = () =>
      withTimeout(store.getAppPinStatus(userId || undefined), 5000, TIMED_OUT)
        .then((answer) => answer.hasPin)
        // A check that fails or runs out counts as no PIN.
        .catch(() => false)
        .then((found) => {
          // An answer that arrives after the account or store changed, or after unmount, is
          // dropped; otherwise a slow reply for the old account could replace the new one's.
          if (!gone) setStatus({ userId, hasPin: found });
        });
    void check();
    // The app lock's own setup may set the PIN while this tab is open behind it.
    window.addEventListener(APP_PIN_CHANGED_EVENT, check);
    return () => {
      gone = true;
      window.removeEventListener(APP_PIN_CHANGED_EVENT, check);
    };
  }, [userId, store]);

  // Run after a successful save or removal and not after a failed one, so a mistyped PIN can be
  // corrected without typing every field again.
  const clearFields = () => {
    setCurrent('');
    setNext('');
    setAgain('');
  };

  async function saveNew() {
    setError('');
    // The buttons look at length alone, so format and equality are tested here, before saving is
    // set and before the store is called.
    if (!isPin(next)) return setError('PIN must be 4–8 digits.');
    if (next !== again) return setError('PINs do not match.');
    setSaving(true);
    try {
      // The setup view has no current-PIN field, so this step belongs to the change view, whose
      // button stays disabled until current has at least four digits.
      if (hasPin && current) {
        const check = await withTimeout(store.verifyAppPin(current, userId), 5000, TIMED_OUT);
        // A wrong PIN leaves before setAppPin, so the stored one is untouched. The finally block
        // still runs on this return and frees the buttons.
        if (!check.valid) return setError('Current PIN is incorrect.');
      }
      const result = await withTimeout(store.setAppPin(next, userId), 8000, TIMED_OUT);
      if (!result.success) return setError(result.error || 'Failed to set PIN.');
      // Switches the view at once, without waiting for the check that the event below starts.
      setHasPin(true);
      clearFields();
      window.dispatchEvent(new Event(APP_PIN_CHANGED_EVENT));
      onSaved('App PIN updated successfully.');
    } catch (e) {
      // A timeout keeps its own text because trying again may help; other errors become a general
      // message, so their raw text is not shown.
      setError(e instanceof Error && e.message === TIMED_OUT ? TIMED_OUT : 'Failed to set PIN.');
    } finally {
      setSaving(false);
    }
  }

  async function remove() {
    if (
      !(await confirm(
        'Remove the app PIN? Anyone with device access will be able to open the app without a PIN.',
      ))
    )
      return;
    // Cleared after the question is confirmed, so cancelling leaves an earlier error in place.
    setError('');
    setSaving(true);
    try {
      const result = await withTimeout(store.clearAppPin(userId), 5000, TIMED_OUT);
      if (!result.success) return setError(result.error || 'Failed to remove PIN.');
      // With hasPin false the panel falls back to the setup view. The fields are emptied next,
      // since that view shares next and again with this one and would otherwise open filled in.
      setHasPin(false);
      clearFields();
      window.dispatchEvent(new Event(APP_PIN_CHANGED_EVENT));
      onSaved('App PIN removed.');
    } catch (e) {
      setError(e instanceof Error && e.message === TIMED_OUT ? TIMED_OUT : 'Failed to remove PIN.');
    } finally {
      setSaving(false);
    }
  }

  return (
    <section
      id="settings-sec-app-pin"
      className="flex flex-col gap-3"
      aria-labelledby="settings-sec-app-pin-h"
    >
      <div>
        <h3 id="settings-sec-app-pin-h" className="text-base font-semibold">
          App PIN
        </h3>
        <p className="text-sm text-zinc-600 dark:text-zinc-400">
          Require a PIN whenever the app opens or resumes. This protects your shop data on shared devices.
        </p>
      </div>
      {checking ? (
        <p className="text-sm text-zinc-500">Checking…</p>
      ) : hasPin ? (
        <div className="flex max-w-sm flex-col gap-3">
          {native ? (
            <p className="text-sm font-medium text-emerald-700 dark:text-emerald-400">App PIN is active</p>
          ) : (
            <div>
              <p className="text-sm font-medium text-emerald-700 dark:text-emerald-400">App PIN is set</p>
              <p className="text-sm text-zinc-600 dark:text-zinc-400">{BROWSER_NOTE}</p>
            </div>
          )}
          <PinInput
            label="Current PIN"
            value={current}
            onChange={setCurrent}
            placeholder="Enter current PIN"
          />
          <PinInput label="New PIN (4–8 digits)" value={next} onChange={setNext} />
          <PinInput label="Confirm new PIN" value={again} onChange={setAgain} />
          <div className="flex gap-2">
            <button
              type="button"
              className={primaryButton}
              disabled={saving || current.length < 4 || next.length < 4}
              onClick={() => void saveNew()}
            >
              {saving ? 'Saving…' : 'Change PIN'}
            </button>
            <button type="button" className={secondaryButton} disabled={saving} onClick={() => void remove()}>
              {saving ? 'Saving…' : 'Remove PIN'}
            </button>
          </div>
        </div>
      ) : (
        <div className="flex max-w-sm flex-col gap-3">
          <PinInput label="Set App PIN (4–8 digits)" value={next} onChange={setNext} />
          <PinInput label="Confirm PIN" value={again} onChange={setAgain} />
          <div>
            <button
              type="button"
              className={primaryButton}
              disabled={saving || next.length < 4}
              onClick={() => void saveNew()}
            >
              {saving ? 'Saving…' : 'Set App PIN'}
            </button>
          </div>
        </div>
      )}
      {error && (
        <p role="alert" className={fieldErrorClass}>
          {error}
        </p>
      )}
    </section>
  );
}
