/*
 * Edits the screen-lock values of this one device, which either follows the shop or keeps its own.
 * The form starts from the synchronously readable record so the first draw has values, then is
 * rebuilt from the loaded record, and again whenever one of the shop's four values changes. Each
 * edit goes through one setter that also notes the field as changed, and a rebuild leaves noted
 * fields alone. Saving writes either the default record or all the custom values, and a successful
 * write forgets the notes.
 */
import { useEffect, useId, useRef, useState } from 'react';
import type { ShopSettings } from '../../../core/settings';
import {
  DEFAULT_DEVICE_SCREEN_LOCK_PREFS,
  getDeviceScreenLockPrefsSync,
  loadDeviceScreenLockPrefs,
  saveDeviceScreenLockPrefs,
  type DeviceScreenLockPrefs,
} from '../../../shell/staff';
import { labelClass, primaryButton } from '../people/styles';
import { LockSelect } from './LockSelect';
import {
  SCREEN_LOCK_DELAY_OPTIONS,
  SCREEN_LOCK_IDLE_OPTIONS,
  shopLockValues,
  type LockOption,
  type ShopLockValues,
} from './lockOptions';

/**
 * Unlike the stored record, which may lack values, the form always holds all four lock values, so
 * the inputs stay controlled.
 */
type Form = { mode: DeviceScreenLockPrefs['mode'] } & ShopLockValues;

/** The device's record, each value it lacks taken from the shop. */
function formFrom(prefs: DeviceScreenLockPrefs, shop: ShopLockValues): Form {
  // The ?? operator falls back on null or undefined alone, so a stored 0 or false counts as the
  // device's own choice. With a device timeout of 0 and a shop timeout of 5 the form gets 0; with
  // no device timeout it gets 5.
  return {
    mode: prefs.mode,
    screen_lock_timeout_minutes: prefs.screen_lock_timeout_minutes ?? shop.screen_lock_timeout_minutes,
    screen_lock_after_sale_seconds:
      prefs.screen_lock_after_sale_seconds ?? shop.screen_lock_after_sale_seconds,
    screen_lock_after_repair_seconds:
      prefs.screen_lock_after_repair_seconds ?? shop.screen_lock_after_repair_seconds,
    screen_lock_on_page_change: prefs.screen_lock_on_page_change ?? shop.screen_lock_on_page_change,
  };
}

function Choice({
  label,
  value,
  options,
  unit,
  onChange,
}: {
  label: string;
  value: number;
  options: readonly LockOption[];
  unit: 'minutes' | 'seconds';
  onChange: (value: number) => void;
}) {
  // Links the label to the select that LockSelect renders, because the id is passed through to
  // that element.
  const id = useId();
  return (
    <div>
      <label htmlFor={id} className={labelClass}>
        {label}
      </label>
      <LockSelect id={id} value={value} options={options} unit={unit} onValue={onChange} />
    </div>
  );
}

/** This device's own screen-lock values, or none (it follows the shop). */
export function DeviceScreenLockPanel({
  settings,
  onSaved,
}: {
  settings: ShopSettings | null;
  onSaved: (message: string) => void;
}) {
  // Worked out on each render from the current settings, so a refresh of the shop's settings
  // reaches the effect below.
  const shop = shopLockValues(settings);
  // The initializer runs at the first render alone; later changes of the shop's values come in
  // through the effect.
  const [form, setForm] = useState<Form>(() => formFrom(getDeviceScreenLockPrefsSync(), shop));
  const [saving, setSaving] = useState(false);
  // The fields changed here since the last save: a rebuild keeps them, so that the shop's values
  // coming from the back end after the tab is drawn do not undo a choice made meanwhile.
  const edited = useRef(new Set<keyof Form>());
  // Serves as the shared name that makes the two radios one group and as the stem of the heading's
  // id, without clashing with other groups on the page.
  const name = useId();
  // Taken apart so that the effect can depend on four plain values. Depending on the object would
  // rerun it whenever a new object arrived with the same contents.
  const {
    screen_lock_timeout_minutes,
    screen_lock_after_sale_seconds,
    screen_lock_after_repair_seconds,
    screen_lock_on_page_change,
  } = shop;

  // Rebuilt from the stored record at first show and whenever a shop value changes.
  useEffect(() => {
    // When the shop's values change during a load, the cleanup marks the older run as gone, so it
    // cannot write outdated shop values over the newer run's.
    let gone = false;
    const values = {
      screen_lock_timeout_minutes,
      screen_lock_after_sale_seconds,
      screen_lock_after_repair_seconds,
      screen_lock_on_page_change,
    };
    void loadDeviceScreenLockPrefs().then((prefs) => {
      if (gone) return;
      // The updater form sees the latest state, including edits made while the record was loading.
      setForm((now) => {
        const next = formFrom(prefs, values);
        // Puts the unsaved edits back over the rebuilt form. If the user picked a timeout of 10
        // and the shop's after-sale delay then goes from 30 to 60, a device with no delay of its
        // own shows 60 and keeps the 10.
        for (const key of edited.current) Object.assign(next, { [key]: now[key] });
        return next;
      });
    });
    return () => {
      gone = true;
    };
  }, [
    screen_lock_timeout_minutes,
    screen_lock_after_sale_seconds,
    screen_lock_after_repair_seconds,
    screen_lock_on_page_change,
  ]);

  // Every input changes the form through here. Calling setForm directly would skip the note in
  // edited, and the next rebuild would drop that change.
  const set = (patch: Partial<Form>) => {
    for (const key of Object.keys(patch)) edited.current.add(key as keyof Form);
    setForm((f) => ({ ...f, ...patch }));
  };

  async function save() {
    // Taken before the await, so the closing message describes the mode that was submitted.
    const global = form.mode === 'global';
    // Follow the shop: no values of its own. Custom: all four.
    const { mode: _mode, ...values } = form;
    setSaving(true);
    try {
      // Following the shop stores a copy of the defaults, so lock values still held in the form
      // are not written. The spread passes a new object rather than the shared constant.
      await saveDeviceScreenLockPrefs(
        global ? { ...DEFAULT_DEVICE_SCREEN_LOCK_PREFS } : { mode: 'custom', ...values },
      );
      // Reached after a successful write alone. After a failure the fields stay noted, and a later
      // rebuild from the stored record does not undo them.
      edited.current.clear();
    } catch {
      // The preference service keeps what it can; the message shows in any case.
    } finally {
      setSaving(false);
    }
    onSaved(
      global
        ? 'This device will follow shop screen-lock settings.'
        : 'Screen-lock settings saved for this device only.',
    );
  }

  return (
    <section
      className="flex flex-col gap-3 rounded-xl border border-zinc-200 p-4 dark:border-zinc-800"
      aria-labelledby={`${name}-h`}
    >
      <div>
        <h3 id={`${name}-h`} className="text-sm font-semibold">
          This device
        </h3>
        <p className="text-xs text-zinc-500 dark:text-zinc-400">
          Shop defaults above apply to every till. Override here only on this browser or app install — e.g.
          set idle to Never so a personal device never asks for a staff PIN.
        </p>
      </div>
      <div className="flex flex-wrap gap-4">
        <label className="flex items-start gap-2 text-sm">
          <input
            type="radio"
            name={name}
            checked={form.mode === 'global'}
            onChange={() => set({ mode: 'global' })}
          />
          <span>
            Follow shop settings
            <span className="block text-xs text-zinc-500">Same timeouts as other devices</span>
          </span>
        </label>
        <label className="flex items-start gap-2 text-sm">
          <input
            type="radio"
            name={name}
            checked={form.mode === 'custom'}
            onChange={() => set({ mode: 'custom' })}
          />
          <span>
            Custom for this device
            <span className="block text-xs text-zinc-500">Stored only on this device</span>
          </span>
        </label>
      </div>
      {form.mode === 'custom' && (
        <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-4">
          <Choice
            label="Screen lock timer"
            value={form.screen_lock_timeout_minutes}
            options={SCREEN_LOCK_IDLE_OPTIONS}
            unit="minutes"
            onChange={(v) => set({ screen_lock_timeout_minutes: v })}
          />
          <Choice
            label="Lock after sale"
            value={form.screen_lock_after_sale_seconds}
            options={SCREEN_LOCK_DELAY_OPTIONS}
            unit="seconds"
            onChange={(v) => set({ screen_lock_after_sale_seconds: v })}
          />
          <Choice
            label="Lock after repair"
            value={form.screen_lock_after_repair_seconds}
            options={SCREEN_LOCK_DELAY_OPTIONS}
            unit="seconds"
            onChange={(v) => set({ screen_lock_after_repair_seconds: v })}
          />
          <label className={`${labelClass} flex items-center gap-2 self-end`}>
            <input
              type="checkbox"
              checked={form.screen_lock_on_page_change}
              onChange={(e) => set({ screen_lock_on_page_change: e.target.checked })}
            />
            Lock immediately on page/tab change
          </label>
        </div>
      )}
      <div>
        <button type="button" className={primaryButton} disabled={saving} onClick={() => void save()}>
          {saving ? 'Saving…' : 'Save device preference'}
        </button>
      </div>
    </section>
  );
}
