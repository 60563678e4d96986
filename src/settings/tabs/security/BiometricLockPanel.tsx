/*
 * Offers a switch that lets an account unlock the app with the device's biometric sensor, and
 * draws nothing where native() is false. An effect reads the stored choice and then asks whether a
 * sensor is available; both results are applied together, tagged with the account. Turning the
 * switch on needs a successful biometric prompt before the choice is stored, while turning it off
 * stores the choice directly. A stored change sends APP_PIN_CHANGED_EVENT to the window.
 */
import { useEffect, useState } from 'react';
import { biometricUnlock, type BiometricUnlock } from '../../../core/appLock';
import { APP_PIN_CHANGED_EVENT } from '../../../core/events';
import { isNativeApp } from '../../../platform/host';
import { withTimeout } from '../../../platform/timeout';
import { fieldErrorClass } from '../people/styles';

/** The name staff know the device's biometric sensor by. */
export function biometricKindLabel(type: string | null | undefined): string {
  // Two spellings of face and fingerprint types are accepted and share a label. Null, undefined
  // and the 'none' used before an answer arrives all end in the default, "Biometric".
  switch (type) {
    case 'faceId':
    case 'faceAuthentication':
      return 'Face ID';
    case 'touchId':
    case 'fingerprintAuthentication':
      return 'Fingerprint';
    case 'irisAuthentication':
      return 'Iris';
    default:
      return 'Biometric';
  }
}

type Biometrics = Pick<
  BiometricUnlock,
  'checkBiometry' | 'authenticateWithBiometric' | 'getBiometricPreference' | 'setBiometricPreference'
>;

/** Biometric unlock of the app lock; phone and desktop shells only. */
export function BiometricLockPanel({
  userId,
  onSaved,
  biometrics = biometricUnlock,
  native = isNativeApp,
}: {
  userId: string;
  onSaved: (message: string) => void;
  biometrics?: Biometrics;
  native?: () => boolean;
}) {
  const shown = native();
  // What was learnt for one account; another account is checking until its own answer comes.
  const [found, setFound] = useState<{ userId: string; available: boolean; type: string } | null>(null);
  const [enabled, setEnabled] = useState(false);
  // With an empty userId this is false, and so is available below, so the panel shows the "not
  // available" text rather than checking without end.
  const checking = Boolean(userId) && found?.userId !== userId;
  // The non-null assertion holds because a non-empty userId with checking false means found
  // carries that same id.
  const available = Boolean(userId) && !checking && found!.available;
  const type = found?.type ?? 'none';
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  useEffect(() => {
    // Without an account there is nothing to check: the device counts as not available.
    if (!shown || !userId) return;
    let gone = false;
    void (async () => {
      // The preference and the sensor check have separate try blocks, so a failure of one does not
      // discard the other's result.
      let choice = false;
      try {
        choice = await biometrics.getBiometricPreference(userId);
      } catch {
        // The switch stays off.
      }
      let result = { available: false, type: 'none' };
      try {
        const answer = await withTimeout(biometrics.checkBiometry(), 3000, 'Biometric check timed out');
        result = { available: answer.isAvailable, type: answer.biometryType };
      } catch {
        // A check that runs out counts as not available.
      }
      if (gone) return;
      // Set before found, which ends the checking state, so the switch does not appear with a
      // choice that belongs to another account.
      setEnabled(choice);
      setFound({ userId, ...result });
    })();
    return () => {
      gone = true;
    };
  }, [shown, userId, biometrics]);

  // Must stay below the hooks: React needs them to run in the same order on each render, even when
  // nothing is drawn.
  if (!shown) return null;
  const kind = biometricKindLabel(type);

  async function toggle(next: boolean) {
    if (!userId) return;
    setError('');
    setBusy(true);
    try {
      if (next) {
        // Proves that the sensor works for the person present before unlocking comes to depend on
        // it. A refusal returns before the write, and the controlled checkbox stays off.
        const auth = await biometrics.authenticateWithBiometric('Confirm to enable biometric lock');
        if (!auth.success) {
          setError(auth.error || 'Biometric authentication failed. Not enabled.');
          return;
        }
      }
      await biometrics.setBiometricPreference(userId, next);
      // Follows the awaited write, so if storing fails the switch still shows the old choice
      // beside the error.
      setEnabled(next);
      onSaved(next ? 'Biometric lock enabled.' : 'Biometric lock disabled.');
      window.dispatchEvent(new Event(APP_PIN_CHANGED_EVENT));
    } catch (e) {
      // An Error with an empty message also gets the fallback text, since an empty string would
      // draw no alert at all.
      setError(e instanceof Error && e.message ? e.message : 'Failed to update setting.');
    } finally {
      setBusy(false);
    }
  }

  return (
    <section className="flex flex-col gap-2" aria-labelledby="settings-sec-biometric-h">
      <h3 id="settings-sec-biometric-h" className="text-base font-semibold">
        Biometric Lock
      </h3>
      <p className="text-sm text-zinc-600 dark:text-zinc-400">
        {`Use ${kind.toLowerCase()} to unlock the app instead of typing your PIN.`}
      </p>
      {checking ? (
        <p className="text-sm text-zinc-500">Checking…</p>
      ) : available ? (
        <label className="flex items-center gap-3 text-sm">
          <input
            type="checkbox"
            role="switch"
            aria-checked={enabled}
            checked={enabled}
            disabled={busy}
            onChange={(e) => void toggle(e.target.checked)}
          />
          {`Unlock with ${kind}`}
        </label>
      ) : (
        <p className="text-sm text-zinc-500">Biometric authentication is not available on this device.</p>
      )}
      {error && (
        <p role="alert" className={fieldErrorClass}>
          {error}
        </p>
      )}
    </section>
  );
}
