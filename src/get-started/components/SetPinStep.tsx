/*
 * Lets the user set an app PIN or skip it. Both typed values live in the screen and are judged
 * again at each render; the outcome, canSubmit, governs the button and the submit handler alike.
 * Saving is left to submitPin, and its progress and messages are shown from savingPin and
 * pinMessage.
 */
import { newPinError } from '../../core/appLock';
import { cn } from '../../core/format';
import { ArrowRightIcon, LockIcon, Spinner } from '../../ui/icons';
import { Field, inputClass } from '../../ui/field';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import type { GetStartedScreen } from '../hooks/useGetStarted';

export function SetPinStep({ screen: s }: { screen: GetStartedScreen }) {
  // null from newPinError means the two entries are accepted; otherwise the button stays disabled
  // and the reason is not displayed here. savingPin blocks a second submit during a save, and
  // pinStored blocks one after it, while this step may still be on screen.
  const canSubmit = !s.savingPin && !s.pinStored && newPinError(s.pin, s.pinConfirm) === null;
  // An error message takes the role alert, which screen readers announce at once; other messages
  // take status, which waits for a pause. inputMode only suggests a number keypad and does not
  // stop letters, so the decision rests with newPinError. Skip for Now does not depend on
  // canSubmit and works with empty or unequal entries.
  return (
    <form
      className="flex flex-col gap-4"
      onSubmit={(e) => {
        e.preventDefault();
        // Tested again here, so that a submit event not raised by the button meets the same
        // conditions.
        if (canSubmit) void s.submitPin();
      }}
    >
      <div className="flex flex-col items-center gap-2 text-center">
        <span className="rounded-full bg-blue-100 p-3 text-blue-600 dark:bg-blue-950 dark:text-blue-300">
          <LockIcon size={24} />
        </span>
        <h2 className="text-xl font-semibold">Secure Your App</h2>
        <p className="text-sm text-zinc-500 dark:text-zinc-400">
          Set an app PIN to protect your shop data on this device. You can skip this and set it later in
          Settings.
        </p>
      </div>
      {s.pinMessage && (
        <p
          role={s.pinMessage.type === 'error' ? 'alert' : 'status'}
          className={cn(
            'rounded-lg border px-3 py-2 text-sm',
            s.pinMessage.type === 'error'
              ? 'border-red-200 bg-red-50 text-red-700 dark:border-red-900 dark:bg-red-950/40 dark:text-red-300'
              : 'border-green-200 bg-green-50 text-green-700 dark:border-green-900 dark:bg-green-950/40 dark:text-green-300',
          )}
        >
          {s.pinMessage.text}
        </p>
      )}
      <Field id="app-pin" label="App PIN (4–8 digits)">
        <input
          id="app-pin"
          type="password"
          inputMode="numeric"
          autoComplete="off"
          placeholder="••••"
          value={s.pin}
          onChange={(e) => s.setPin(e.target.value)}
          className={`${inputClass} px-3`}
        />
      </Field>
      <Field id="app-pin-confirm" label="Confirm PIN">
        <input
          id="app-pin-confirm"
          type="password"
          inputMode="numeric"
          autoComplete="off"
          placeholder="••••"
          value={s.pinConfirm}
          onChange={(e) => s.setPinConfirm(e.target.value)}
          className={`${inputClass} px-3`}
        />
      </Field>
      <div className="flex gap-3">
        <SecondaryButton onClick={s.skipPin}>Skip for Now</SecondaryButton>
        <PrimaryButton type="submit" className="flex-1" disabled={!canSubmit}>
          {s.savingPin ? (
            <>
              <Spinner /> Saving...
            </>
          ) : (
            <>
              Set PIN &amp; Continue <ArrowRightIcon />
            </>
          )}
        </PrimaryButton>
      </div>
    </form>
  );
}
