/*
 * Draws the form that adds a staff member or edits an existing one. It keeps no state of its own:
 * values, the edited id, the email error and the saving flag come from the shared staff state, and
 * each keystroke goes back through its setField. Submitting calls saveStaffMember on that same
 * object, and Cancel calls resetStaffForm. The roles on offer are worked out on each render from
 * the shop role, the admin flag, the role to keep and the signed-in member.
 */
import { PinField } from './PinField';
import { roleOptionsFor, STAFF_OWN_ROLE, type StaffActor } from './staffForm';
import { fieldErrorClass, inputClass, labelClass, primaryButton, secondaryButton } from './styles';
import type { StaffMembersState } from './useStaffMembers';

interface Props {
  state: StaffMembersState;
  shopRole: string | null;
  isPlatformAdmin: boolean;
  /** The edited member's stored role, kept among the choices. */
  currentRole?: StaffMembersState['form']['role'];
  /** The member signed in on the device, whose rank bounds the roles offered. */
  actor?: StaffActor | null;
}

export function StaffForm({ state: s, shopRole, isPlatformAdmin, currentRole, actor = null }: Props) {
  // A null editingId means the form is adding. This one flag switches the headings, the PIN label
  // and the PIN placeholder, so they can't disagree about the mode.
  const editing = s.editingId !== null;
  // True only when the signed-in member has opened their own record. The role select is then
  // disabled and a hint is shown under it. With no actor this is false, so the select stays
  // enabled.
  const editingSelf = editing && actor !== null && s.editingId === actor.id;
  // An empty PIN is allowed, because it means "no PIN" when adding and "keep the current one" when
  // editing. One to three characters block Save: '' gives false, '12' gives true and '1234' gives
  // false.
  const partialPin = s.form.pin_code.length > 0 && s.form.pin_code.length < 4;
  // Without a stored role from the parent, the role now in the form stands in as the one to keep.
  // The stored role is preferred because the form's value changes as soon as another option is
  // picked.
  const roles = roleOptionsFor(shopRole, isPlatformAdmin, currentRole ?? s.form.role, actor, editingSelf);
  return (
    <form
      aria-label={editing ? 'Edit Staff Member' : 'Add Staff Member'}
      className="flex flex-col gap-3 rounded-xl border border-zinc-200 p-4 dark:border-zinc-800"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing what
        // was typed.
        e.preventDefault();
        // The promise is deliberately not awaited. The outcome reaches this form through the
        // shared state, for instance as emailError or the saving flag that disables the button.
        void s.saveStaffMember();
      }}
    >
      <h3 className="text-base font-semibold">{editing ? 'Edit Staff Member' : 'Add Staff Member'}</h3>
      <div className="grid gap-3 sm:grid-cols-2">
        <label className={labelClass}>
          First Name *
          <input
            value={s.form.first_name}
            onChange={(e) => s.setField('first_name', e.target.value)}
            className={inputClass}
          />
        </label>
        <label className={labelClass}>
          Last Name
          <input
            value={s.form.last_name}
            onChange={(e) => s.setField('last_name', e.target.value)}
            className={inputClass}
          />
        </label>
        <div>
          <label className={labelClass} htmlFor="staff-form-email">
            Email
          </label>
          <input
            id="staff-form-email"
            type="email"
            value={s.form.email}
            aria-invalid={s.emailError ? true : undefined}
            aria-describedby="staff-form-email-hint"
            onChange={(e) => s.setField('email', e.target.value)}
            className={inputClass}
          />
          <span id="staff-form-email-hint" className="mt-1 block text-xs text-zinc-500">
            Internal only — diary leave requests and approvals. Never used for customer receipts or repair
            emails.
          </span>
          {s.emailError && (
            <span role="alert" className={fieldErrorClass}>
              {s.emailError}
            </span>
          )}
        </div>
        <label className={labelClass} htmlFor="staff-form-pin">
          {editing ? 'New PIN (leave blank to keep current)' : 'PIN Code'}
          <PinField
            id="staff-form-pin"
            value={s.form.pin_code}
            onChange={(pin) => s.setField('pin_code', pin)}
            placeholder={editing ? 'Enter new 4-digit PIN' : '4-digit PIN'}
            className={inputClass}
          />
        </label>
        <div>
          <label className={labelClass} htmlFor="staff-form-start">
            Start date
          </label>
          <input
            id="staff-form-start"
            type="date"
            value={s.form.start_date}
            aria-describedby="staff-form-start-hint"
            onChange={(e) => s.setField('start_date', e.target.value)}
            className={inputClass}
          />
          <span id="staff-form-start-hint" className="mt-1 block text-xs text-zinc-500">
            Holiday in their first year is pro-rated from this day. Leave it empty for a full year.
          </span>
        </div>
        <label className={labelClass}>
          Role
          <select
            value={s.form.role}
            disabled={editingSelf}
            aria-describedby={editingSelf ? 'staff-form-role-hint' : undefined}
            onChange={(e) => s.setField('role', e.target.value as StaffMembersState['form']['role'])}
            className={inputClass}
          >
            {roles.map((r) => (
              <option key={r.value} value={r.value}>
                {r.label}
              </option>
            ))}
          </select>
          {editingSelf && (
            <span id="staff-form-role-hint" className="mt-1 block text-xs text-zinc-500">
              {STAFF_OWN_ROLE}
            </span>
          )}
        </label>
      </div>
      <div className="flex gap-2">
        <button type="submit" className={primaryButton} disabled={partialPin || s.saving}>
          Save
        </button>
        <button type="button" className={secondaryButton} onClick={s.resetStaffForm}>
          Cancel
        </button>
      </div>
    </form>
  );
}
