/*
 * Keeps a local copy of the shop's commission rules and writes it back as one complete list.
 * Adding or editing works on a separate draft, which saveRule validates and merges into the list.
 * Saving, deleting and loading presets all go through saveList, which updates the local copy only
 * after the write succeeds and then asks the parent to refresh. When the refreshed settings hold
 * different stored rules, the local copy is parsed again from them.
 */
import { useEffect, useRef, useState } from 'react';
import type { PosService } from '../../../core/catalogue/types';
import { updateShopSettingsColumns, type ShopSettings } from '../../../core/settings';
import {
  DEFAULT_REPAIR_COMMISSION_BUNDLES,
  addCommissionTarget,
  newCommissionBundleId,
  parseCommissionBundleRules,
  type CommissionBundleRule,
} from '../../../core/staff/commission';
import { Toast, type ToastMessage } from '../../../shell/toast';
import { CommissionTargetPicker } from './CommissionTargetPicker';
import { fieldErrorClass, inputClass, labelClass, primaryButton, secondaryButton } from './styles';
import { askConfirm } from '../../../ui/dialog';

/**
 * Services, categories and onFolderCreated are only passed through to the target pickers; the
 * panel itself reads the shop id and the settings.
 */
interface Props {
  shopId: string;
  settings: ShopSettings;
  services: readonly PosService[];
  categories: readonly string[];
  onSaved: () => void;
  onFolderCreated: (folder: PosService) => void;
  /**
   * May answer directly or through a promise, as the delete handler awaits it either way. When
   * omitted, askConfirm is used.
   */
  confirm?: (question: string) => boolean | Promise<boolean>;
}

/**
 * The draft behind the open form. The amounts inside rule go stale while the user types, because
 * the typed text lives in trigger and bonus until saveRule converts it.
 */
interface Editing {
  rule: CommissionBundleRule;
  /**
   * Kept as text so that half-typed input such as "1." can stand in the field; converting on each
   * keystroke would lose it.
   */
  trigger: string;
  bonus: string;
}

const AMOUNT_ERROR = 'Enter an amount such as 1.50.';

/** A typed amount: 0 when empty, null when it is not a number. */
export function commissionAmountOf(text: string): number | null {
  // A comma counts as a decimal point, so " 1,50 " becomes "1.50" and gives 1.5. ".5" gives 0.5,
  // while "1.", "-1" and "1e3" fail the pattern and give null. Only the first comma is replaced,
  // so "1,2,3" is rejected too.
  const t = text.trim().replace(',', '.');
  if (t === '') return 0;
  return /^\d+(\.\d+)?$|^\.\d+$/.test(t) ? Number(t) : null;
}

/**
 * Always shows two decimals, so 0.5 reads £0.50.
 */
const money = (n: number) => `£${n.toFixed(2)}`;
/**
 * A target without a label is shown by its id. An empty list gives an empty string, which the rule
 * rows replace with a dash for triggers.
 */
const names = (list: CommissionBundleRule['trigger_targets']) => list.map((t) => t.label || t.id).join(', ');

/** Fixed commission on accessories sold with a repair, as trigger and bonus bundles. */
export function RepairCommissionRulesPanel({
  shopId,
  settings,
  services,
  categories,
  onSaved,
  onFolderCreated,
  confirm = askConfirm,
}: Props) {
  // Comparing the serialised text instead of the object means a refresh that brings equal rules in
  // a new object does not reset the local list. Missing rules serialise as "null".
  const storedKey = JSON.stringify(settings.commission_bundle_rules ?? null);
  // Holds the rules together with the stored text they belong to, so the check below can tell when
  // the settings have moved on. The initialiser function keeps parsing to the first render.
  const [state, setState] = useState(() => ({
    key: storedKey,
    rules: parseCommissionBundleRules(settings.commission_bundle_rules),
  }));
  // Setting state during render makes React render again at once with the new rules, before the
  // outdated list reaches the screen. The key is updated in the same call, which ends the
  // repetition.
  if (state.key !== storedKey)
    setState({ key: storedKey, rules: parseCommissionBundleRules(settings.commission_bundle_rules) });
  const rules = state.rules;
  // Null means the form is closed. A draft whose id is not in rules is a new rule; the form title
  // and saveRule both rely on that.
  const [editing, setEditing] = useState<Editing | null>(null);
  // Covers the two amounts only; a missing label or trigger product is reported in the toast.
  const [errors, setErrors] = useState<{ trigger?: string; bonus?: string }>({});
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<ToastMessage | null>(null);
  // A ref, because the pending timer must survive renders without causing one.
  const clearTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cancels the pending timer on unmount, so it does not fire for a panel that is gone.
  useEffect(() => () => void (clearTimer.current && clearTimeout(clearTimer.current)), []);

  // Takes the complete new list, since the whole column is overwritten; a rule left out of it is
  // deleted. The result tells saveRule whether it may close the form.
  const saveList = async (list: CommissionBundleRule[]): Promise<boolean> => {
    setSaving(true);
    const result = await updateShopSettingsColumns(shopId, { commission_bundle_rules: list });
    setSaving(false);
    // On failure the local rules stay as they were, so the screen keeps showing the list from
    // before the attempt.
    if (!result.ok) {
      setMessage({
        type: 'error',
        text: result.rowMissing ? `Failed to save: ${result.error}` : result.error,
      });
      return false;
    }
    // Keeps the current storedKey on purpose, as the settings prop still holds the old rules at
    // this point. A key made from the new list would differ from storedKey and the next render
    // would put the old rules back.
    setState({ key: storedKey, rules: list });
    setMessage({ type: 'success', text: 'Repair commission rules saved.' });
    // Each successful save restarts the four seconds, so an earlier timer cannot cut the new
    // message short.
    if (clearTimer.current) clearTimeout(clearTimer.current);
    clearTimer.current = setTimeout(() => setMessage(null), 4000);
    onSaved();
    return true;
  };

  // Used for new and existing rules alike. The deep clone keeps edits to the nested target lists
  // out of rules until they are saved, so Cancel only has to drop the draft.
  const open = (rule: CommissionBundleRule) => {
    setErrors({});
    setEditing({
      rule: structuredClone(rule),
      trigger: String(rule.trigger_amount),
      bonus: String(rule.bonus_amount),
    });
  };

  // Checks run in order: label, trigger products, then amounts. The first failure stops the save
  // before anything is sent. Bonus products may be empty.
  const saveRule = async () => {
    if (!editing) return;
    const { rule } = editing;
    if (!rule.label.trim()) return setMessage({ type: 'error', text: 'Enter a label for this rule.' });
    if (rule.trigger_targets.length === 0)
      return setMessage({ type: 'error', text: 'Add at least one trigger product (e.g. tempered glass).' });
    // Both amounts are parsed before either is judged, so two bad fields are marked in one go. An
    // empty field is accepted as 0, hence the strict comparison with null.
    const trigger = commissionAmountOf(editing.trigger);
    const bonus = commissionAmountOf(editing.bonus);
    if (trigger === null || bonus === null) {
      setErrors({
        trigger: trigger === null ? AMOUNT_ERROR : undefined,
        bonus: bonus === null ? AMOUNT_ERROR : undefined,
      });
      return;
    }
    const saved = { ...rule, trigger_amount: trigger, bonus_amount: bonus };
    // An existing id is replaced in place, keeping the order; an unknown id goes to the end. With
    // rules a and b, saving b gives a and the new b, while saving c gives a, b, c.
    const list = rules.some((r) => r.id === saved.id)
      ? rules.map((r) => (r.id === saved.id ? saved : r))
      : [...rules, saved];
    // A failed save keeps the editor and what was typed.
    if (await saveList(list)) setEditing(null);
  };

  // Merges into the latest draft, and leaves a closed form closed if a change arrives after
  // Cancel.
  const setRule = (patch: Partial<CommissionBundleRule>) =>
    setEditing((e) => (e ? { ...e, rule: { ...e.rule, ...patch } } : e));

  // One builder serves both lists, with which naming the rule field that is read and patched.
  // Removal goes by position in the list, not by target id.
  const picker = (which: 'trigger_targets' | 'bonus_targets', title: string) =>
    editing && (
      <CommissionTargetPicker
        title={title}
        targets={editing.rule[which]}
        shopId={shopId}
        services={services}
        categories={categories}
        onFolderCreated={onFolderCreated}
        onAdd={(id, source, label) =>
          setRule({ [which]: addCommissionTarget(editing.rule[which], id, source, label) })
        }
        onRemove={(index) => setRule({ [which]: editing.rule[which].filter((_, i) => i !== index) })}
      />
    );

  // Loading presets is offered only while the list is empty and saves straight away without
  // opening the form. Each preset is cloned and given a new id, so the shared defaults stay
  // unchanged.
  return (
    <div className="flex flex-col gap-3 border-t border-zinc-200 pt-4 dark:border-zinc-800">
      <Toast message={message} onDismiss={() => setMessage(null)} />
      <h3 className="text-base font-semibold">Repair accessory commission</h3>
      <p className="text-sm text-zinc-500">
        Pay fixed £ commission when accessories are sold with a repair (on the ticket or in the same POS
        repair payment). <strong>Bonus</strong> products (e.g. cases) only pay when a trigger product (e.g.
        tempered glass) is also on that repair — no glass means no case commission.
      </p>
      <div className="flex gap-2">
        <button
          type="button"
          className={secondaryButton}
          onClick={() =>
            open({
              id: newCommissionBundleId(),
              label: '',
              enabled: true,
              trigger_targets: [],
              trigger_amount: 1,
              bonus_targets: [],
              bonus_amount: 0.5,
            })
          }
        >
          Add rule
        </button>
        {rules.length === 0 && (
          <button
            type="button"
            className={secondaryButton}
            disabled={saving}
            onClick={() =>
              void saveList(
                DEFAULT_REPAIR_COMMISSION_BUNDLES.map((r) => ({
                  ...structuredClone(r),
                  id: newCommissionBundleId(),
                })),
              )
            }
          >
            Load phone + tablet presets
          </button>
        )}
      </div>
      {editing && (
        <form
          aria-label={rules.some((r) => r.id === editing.rule.id) ? 'Edit rule' : 'New rule'}
          className="flex flex-col gap-3 rounded-xl border border-zinc-200 p-4 dark:border-zinc-800"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            void saveRule();
          }}
        >
          <h4 className="font-semibold">
            {rules.some((r) => r.id === editing.rule.id) ? 'Edit rule' : 'New rule'}
          </h4>
          <label className={labelClass}>
            Label
            <input
              className={inputClass}
              placeholder="Phone tempered glass + case"
              value={editing.rule.label}
              onChange={(e) => setRule({ label: e.target.value })}
            />
          </label>
          <div className="grid gap-3 sm:grid-cols-2">
            <div>
              <label className={labelClass} htmlFor="commission-trigger-amount">
                Trigger £ / unit (e.g. glass)
              </label>
              <input
                id="commission-trigger-amount"
                inputMode="decimal"
                className={inputClass}
                value={editing.trigger}
                aria-invalid={errors.trigger ? true : undefined}
                onChange={(e) => {
                  // Clears this amount's error as soon as it is edited and leaves the other's in
                  // place; the new text is not checked until the next save.
                  setErrors((x) => ({ ...x, trigger: undefined }));
                  setEditing({ ...editing, trigger: e.target.value });
                }}
              />
              {errors.trigger && (
                <span role="alert" className={fieldErrorClass}>
                  {errors.trigger}
                </span>
              )}
            </div>
            <div>
              <label className={labelClass} htmlFor="commission-bonus-amount">
                Bonus £ / unit (e.g. case, if trigger sold)
              </label>
              <input
                id="commission-bonus-amount"
                inputMode="decimal"
                className={inputClass}
                value={editing.bonus}
                aria-invalid={errors.bonus ? true : undefined}
                onChange={(e) => {
                  // Mirrors the trigger field, so correcting the bonus does not hide a trigger
                  // error.
                  setErrors((x) => ({ ...x, bonus: undefined }));
                  setEditing({ ...editing, bonus: e.target.value });
                }}
              />
              {errors.bonus && (
                <span role="alert" className={fieldErrorClass}>
                  {errors.bonus}
                </span>
              )}
            </div>
          </div>
          {picker('trigger_targets', 'Trigger products (tempered glass, etc.)')}
          {picker('bonus_targets', 'Bonus products (case — only if trigger sold on same repair)')}
          <div className="flex gap-2">
            <button type="submit" className={primaryButton} disabled={saving}>
              {saving && (
                <span className="h-4 w-4 animate-spin rounded-full border-2 border-white border-t-transparent" />
              )}
              Save rule
            </button>
            <button type="button" className={secondaryButton} onClick={() => setEditing(null)}>
              Cancel
            </button>
          </div>
        </form>
      )}
      <ul className="flex flex-col gap-2" aria-label="Commission rules">
        {rules.map((r) => (
          <li
            key={r.id}
            className="flex items-start gap-3 rounded-lg border border-zinc-200 px-3 py-2 dark:border-zinc-800"
          >
            <div className="min-w-0 flex-1">
              <p className="font-medium">
                {!r.enabled && <span className="mr-1 text-xs text-zinc-500">Off</span>}
                {r.label}
              </p>
              <p className="text-xs text-zinc-500">
                {`Trigger ${money(r.trigger_amount)}/unit`}
                {r.bonus_targets.length > 0 && ` · Bonus ${money(r.bonus_amount)}/unit if trigger sold`}
              </p>
              <p className="text-xs text-zinc-500">
                {`Glass: ${names(r.trigger_targets) || '—'}`}
                {r.bonus_targets.length > 0 && ` · Case: ${names(r.bonus_targets)}`}
              </p>
            </div>
            <button type="button" className="text-sm text-emerald-700" onClick={() => open(r)}>
              Edit
            </button>
            <button
              type="button"
              className="text-sm text-red-600"
              onClick={() =>
                void (async () => {
                  // Deletion writes the list without this id, and the row disappears only once
                  // that write succeeds.
                  if (await confirm(`Delete commission rule "${r.label}"?`))
                    await saveList(rules.filter((x) => x.id !== r.id));
                })()
              }
            >
              Delete
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
