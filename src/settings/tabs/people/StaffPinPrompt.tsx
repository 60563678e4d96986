/*
 * Draws a modal dialog that asks for a 4-digit PIN for the member held in the shared staff state.
 * The parent can render it permanently, since it shows nothing until that state has a prompt.
 * Typing updates promptPin, submitting calls saveStaffPin, and "Skip for now" calls skipPin.
 */
import { AppModalPortal } from '../../../shell/modal';
import { PinField } from './PinField';
import { inputClass, labelClass, primaryButton, secondaryButton } from './styles';
import type { StaffMembersState } from './useStaffMembers';

/** Offered after a member was added without a PIN. */
export function StaffPinPrompt({ state: s }: { state: StaffMembersState }) {
  // The prompt doubles as the open flag and the source of the name shown, so the dialog can't open
  // without a member.
  if (!s.prompt) return null;
  return (
    <AppModalPortal className="fixed inset-0 flex items-center justify-center p-4">
      <div className="absolute inset-0 bg-black/50" />
      <form
        role="dialog"
        aria-modal="true"
        aria-labelledby="staff-pin-prompt-title"
        className="relative flex w-full max-w-sm flex-col gap-3 rounded-2xl bg-white p-6 shadow-xl dark:bg-zinc-900"
        onSubmit={(e) => {
          e.preventDefault();
          // The length is tested here as well as on the button, so a submit that doesn't come from
          // the button can't save a short PIN: '123' does nothing, '1234' is saved.
          if (s.promptPin.length === 4) void s.saveStaffPin();
        }}
      >
        <h2 id="staff-pin-prompt-title" className="text-lg font-semibold">
          Set Staff PIN
        </h2>
        <p className="text-sm">
          Would you like to set a 4-digit PIN for <strong>{s.prompt.name}</strong>?
        </p>
        <label className={labelClass} htmlFor="staff-pin-prompt-input">
          4-Digit PIN
        </label>
        <PinField
          id="staff-pin-prompt-input"
          value={s.promptPin}
          onChange={s.setPromptPin}
          placeholder="Enter 4-digit PIN"
          autoFocus
          className={inputClass}
        />
        <div className="flex justify-end gap-2">
          <button type="button" className={secondaryButton} onClick={s.skipPin}>
            Skip for now
          </button>
          <button type="submit" className={primaryButton} disabled={s.promptPin.length !== 4 || s.pinSaving}>
            Set PIN
          </button>
        </div>
      </form>
    </AppModalPortal>
  );
}
