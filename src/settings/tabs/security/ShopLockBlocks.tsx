/*
 * Provides the four blocks that set the shop's default screen-lock values, each with its own Save
 * button and each writing a single column. The three timed ones share one component, and the
 * page-change one has a checkbox of its own. All four save through the same hook, which holds the
 * button's busy state and turns the outcome into either an alert or the onSaved callback. The
 * value on screen is local state, read from settings when the block is first drawn.
 */
import { useId, useState } from 'react';
import { SETTINGS_ROW_NOT_FOUND, updateShopSettingsColumns, type ShopSettings } from '../../../core/settings';
import { SCREEN_LOCK_ON_PAGE_CHANGE_KEY } from '../../../core/storageKeys';
import { writeKey } from '../../../platform/device-storage';
import { labelClass, primaryButton } from '../people/styles';
import { LockSelect } from './LockSelect';
import {
  SCREEN_LOCK_DELAY_OPTIONS,
  SCREEN_LOCK_IDLE_OPTIONS,
  shopLockValues,
  type LockOption,
  type ShopLockValues,
} from './lockOptions';
import { showNotice } from '../../../ui/dialog';

export interface ShopLockBlockProps {
  /**
   * With null a block can still be drawn and edited, but saving it ends in the "row not found"
   * alert.
   */
  shopId: string | null;
  settings: ShopSettings | null;
  /**
   * Called after a successful write and not after a failed one, so the parent may show its success
   * message without checking.
   */
  onSaved: () => void;
  /** The browser's alert; tests pass their own. */
  alert?: (text: string) => void;
}

/**
 * Ties the column names to the lock values' own keys, so a misspelt column does not compile.
 */
type Column = keyof ShopLockValues;

const blockClass = 'flex flex-col gap-2 rounded-xl border border-zinc-200 p-4 dark:border-zinc-800';

/** Writes one shop column; an update that matched no row is a failure, never a silent success. */
async function saveColumn(
  shopId: string | null,
  column: Column,
  value: number | boolean,
): Promise<string | null> {
  // Returned as an ordinary error text, so the caller needs one path for a missing shop and a
  // refused update.
  if (!shopId) return SETTINGS_ROW_NOT_FOUND;
  // The computed key sends this column alone, so unsaved choices in the neighbouring blocks are
  // neither written nor overwritten.
  const result = await updateShopSettingsColumns(shopId, { [column]: value });
  // Null means success here, and a string is the reason for failure.
  return result.ok ? null : result.error;
}

/**
 * Each block calls this for itself, so saving one disables that block's button and leaves the
 * other three usable.
 */
function useSave(props: ShopLockBlockProps, column: Column) {
  const [saving, setSaving] = useState(false);
  const alert = props.alert ?? showNotice;
  const save = async (value: number | boolean, before?: () => void) => {
    setSaving(true);
    try {
      // Runs ahead of the request, so what it does stands even if the shop update then fails.
      before?.();
      const error = await saveColumn(props.shopId, column, value);
      if (error) alert(`Failed to save: ${error}`);
      else props.onSaved();
    } finally {
      // In finally, so the button comes back after success, a reported failure or a thrown error.
      setSaving(false);
    }
  };
  return { saving, save };
}

function NumberBlock({
  heading,
  help,
  column,
  options,
  unit,
  ...props
}: ShopLockBlockProps & {
  heading: string;
  help: string;
  /**
   * Leaving out the boolean column means that the value read below is a number, as LockSelect
   * requires.
   */
  column: Exclude<Column, 'screen_lock_on_page_change'>;
  options: readonly LockOption[];
  unit: 'minutes' | 'seconds';
}) {
  // Lets the heading name both the section and the select, so no separate label is needed.
  const id = useId();
  // Read once, when the tab opens: a later reload does not change a shown block.
  const [value, setValue] = useState(() => shopLockValues(props.settings)[column]);
  // The rest props still carry shopId, settings, onSaved and alert, which is what the hook works
  // with.
  const { saving, save } = useSave(props, column);
  return (
    <section className={blockClass} aria-labelledby={`${id}-heading`}>
      <h3 id={`${id}-heading`} className="text-sm font-semibold">
        {heading}
      </h3>
      <p className="text-xs text-zinc-500 dark:text-zinc-400">{help}</p>
      <LockSelect
        aria-labelledby={`${id}-heading`}
        value={value}
        options={options}
        unit={unit}
        onValue={setValue}
      />
      <button type="button" className={primaryButton} disabled={saving} onClick={() => void save(value)}>
        {saving ? 'Saving…' : 'Save'}
      </button>
    </section>
  );
}

/**
 * The fixed attributes come after the spread, so a caller cannot replace the column or its unit.
 * This block uses the idle options in minutes, while the sale and repair blocks use the delay
 * options in seconds.
 */
export function ScreenLockTimerSetting(props: ShopLockBlockProps) {
  return (
    <NumberBlock
      {...props}
      heading="Screen Lock Timer"
      help="Shop default: lock after inactivity. Staff must enter their PIN to resume. Individual devices can override this under “This device”."
      column="screen_lock_timeout_minutes"
      options={SCREEN_LOCK_IDLE_OPTIONS}
      unit="minutes"
    />
  );
}

export function LockAfterSaleSetting(props: ShopLockBlockProps) {
  return (
    <NumberBlock
      {...props}
      heading="Lock After Sale"
      help="Shop default: lock shortly after a sale. Devices can override under “This device”."
      column="screen_lock_after_sale_seconds"
      options={SCREEN_LOCK_DELAY_OPTIONS}
      unit="seconds"
    />
  );
}

export function LockAfterRepairSetting(props: ShopLockBlockProps) {
  return (
    <NumberBlock
      {...props}
      heading="Lock After Repair"
      help="Shop default: lock shortly after a repair intake save. Devices can override under “This device”."
      column="screen_lock_after_repair_seconds"
      options={SCREEN_LOCK_DELAY_OPTIONS}
      unit="seconds"
    />
  );
}

export function LockOnPageChangeSetting(props: ShopLockBlockProps) {
  const id = useId();
  // As in the timed blocks, settings that arrive later do not move the checkbox, so a choice not
  // yet saved is kept.
  const [checked, setChecked] = useState(() => shopLockValues(props.settings).screen_lock_on_page_change);
  // The same hook takes a boolean here; this block also hands save a first step that writes the
  // device's copy as the text 'true' or 'false'.
  const { saving, save } = useSave(props, 'screen_lock_on_page_change');
  return (
    <section className={blockClass} aria-labelledby={`${id}-heading`}>
      <h3 id={`${id}-heading`} className="text-sm font-semibold">
        Lock on Page Change
      </h3>
      <p className="text-xs text-zinc-500 dark:text-zinc-400">
        Shop default when “keep signed in” is off: sign out on tab hide. Devices can override under “This
        device”.
      </p>
      <label className={`${labelClass} flex items-center gap-2`}>
        <input type="checkbox" checked={checked} onChange={(e) => setChecked(e.target.checked)} />
        Lock immediately on page/tab change
      </label>
      <button
        type="button"
        className={primaryButton}
        disabled={saving}
        // The device's own copy first; a storage failure is only a lost convenience.
        onClick={() =>
          void save(checked, () => writeKey(SCREEN_LOCK_ON_PAGE_CHANGE_KEY, checked ? 'true' : 'false'))
        }
      >
        {saving ? 'Saving…' : 'Save'}
      </button>
    </section>
  );
}
