/*
 * Draws a modal form for a shop's name and business type without keeping any form state of its
 * own. The values come in through form, each edit goes out through onChange as a complete new
 * object, and the fields change once the parent passes that object back. Saving and closing are
 * callbacks too, so the write and the removal of the dialog lie with the parent.
 */
import { useId } from 'react';
import { CloseIcon, Spinner } from '../../ui/icons';
import { inputClass } from '../../ui/field';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { AppModalPortal } from '../../shell/modal';
import { ADMIN_BUSINESS_TYPES } from '../businessTypes';

export interface ShopForm {
  name: string;
  /**
   * Holds a key, not a label. It may be missing from ADMIN_BUSINESS_TYPES; the select then gains
   * one more option for it, since a select value without a matching option would not display the
   * stored key.
   */
  shop_type: string;
}

export interface EditShopDialogProps {
  /** The title keeps the name as stored, whatever is typed. */
  storedName: string;
  form: ShopForm;
  /**
   * Blocks submitting while true. Cancel, the close button and the backdrop keep working, so the
   * parent can be asked to close during a save.
   */
  saving: boolean;
  /**
   * Receives the whole form with one field replaced, not a patch, so the parent can store it as it
   * comes.
   */
  onChange: (form: ShopForm) => void;
  onClose: () => void;
  onSave: () => void;
}

const labelClass = 'flex flex-col gap-1 text-sm font-medium text-zinc-700 dark:text-zinc-300';

export function EditShopDialog({ storedName, form, saving, onChange, onClose, onSave }: EditShopDialogProps) {
  // An id unique to this instance ties the dialog to its heading for screen readers.
  const titleId = useId();
  // A stored key outside the table is offered as itself, so that what shows is what is saved.
  const unknownType = !ADMIN_BUSINESS_TYPES.some((t) => t.key === form.shop_type);
  return (
    <AppModalPortal className="fixed inset-0 flex items-center justify-center p-4">
      <div className="absolute inset-0 bg-black/50" data-backdrop onClick={onClose} />
      <form
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew.
          e.preventDefault();
          // Enter in a field submits as well as the button, so the guard sits here, where both
          // arrive.
          if (!saving) onSave();
        }}
        className="relative flex w-full max-w-md flex-col gap-4 rounded-2xl bg-white p-6 shadow-xl dark:bg-zinc-900"
      >
        <div className="flex items-center justify-between gap-3">
          <h2 id={titleId} className="min-w-0 truncate text-lg font-semibold">
            Edit Shop: {storedName}
          </h2>
          <button type="button" aria-label="Close" onClick={onClose} className="p-1 text-zinc-500">
            <CloseIcon />
          </button>
        </div>
        <label className={labelClass}>
          Shop Name
          <input
            value={form.name}
            onChange={(e) => onChange({ ...form, name: e.target.value })}
            className={`${inputClass} px-3`}
          />
        </label>
        <label className={labelClass}>
          Business Type
          <select
            value={form.shop_type}
            onChange={(e) => onChange({ ...form, shop_type: e.target.value })}
            className={`${inputClass} px-3`}
          >
            {ADMIN_BUSINESS_TYPES.map((t) => (
              <option key={t.key} value={t.key}>
                {t.label}
              </option>
            ))}
            {unknownType && <option value={form.shop_type}>{form.shop_type}</option>}
          </select>
        </label>
        <div className="flex justify-end gap-2">
          <SecondaryButton onClick={onClose}>Cancel</SecondaryButton>
          <PrimaryButton type="submit" disabled={saving} className="w-auto">
            {saving ? (
              <>
                <Spinner size={16} /> Saving...
              </>
            ) : (
              'Save Changes'
            )}
          </PrimaryButton>
        </div>
      </form>
    </AppModalPortal>
  );
}
