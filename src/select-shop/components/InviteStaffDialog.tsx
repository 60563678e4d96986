/*
 * Shows the form for inviting a staff member to one shop, as a modal over the picker. It holds no
 * state of its own: values, messages and the busy flag come from the picker's hook, edits go back
 * through its setters, and submitting calls its invite function. That function does the final
 * checks and reports through the error and success texts shown above the fields.
 */
import { CheckIcon, CloseIcon, EyeIcon, EyeOffIcon, MailIcon, Spinner, UserPlusIcon, WarningIcon } from '../../ui/icons';
import { SecondaryButton } from '../../ui/buttons';
import { inputClass } from '../../ui/field';
import { AppModalPortal } from '../../shell/modal';
import type { InviteRole, SelectShopScreen } from '../hooks/useSelectShop';

/**
 * The roles on offer, as value and visible name, in menu order. The form starts on 'sales', so
 * that value has to stay in this list for the select to match its state. Directors and admins are
 * left out, as the hint under the field says.
 */
const ROLES: readonly [InviteRole, string][] = [
  ['sales', 'Sales'],
  ['technician', 'Technician'],
  ['manager', 'Manager'],
];

/**
 * Class names shared by the field captions. The captions wrap their inputs, which ties each name
 * to its field without ids.
 */
const label = 'text-sm font-medium text-zinc-700 dark:text-zinc-300';

/**
 * Opens and closes by the chosen shop alone: setting one shows the dialog, clearing it hides the
 * dialog. A successful invitation does not close it; the success text appears above the emptied
 * form, ready for another person.
 */
export function InviteStaffDialog({ screen: s }: { screen: SelectShopScreen }) {
  const shop = s.inviteShop;
  // Closing removes the markup but not the entries, because the form lives in the hook. Reopening,
  // even for another shop, brings back what was typed, while the two messages are cleared on
  // opening.
  if (!shop) return null;
  // The backdrop is a sibling of the form, not its parent, so a click inside the form does not
  // bubble to it and close the dialog. The form is positioned and comes later in the markup, which
  // puts it above the backdrop. Buttons inside the form that are not meant to submit carry
  // type="button", since a plain button in a form submits it.
  return (
    <AppModalPortal className="fixed inset-0 flex items-center justify-center p-4">
      <div className="absolute inset-0 bg-black/50 backdrop-blur-sm" data-backdrop onClick={s.closeInvite} />
      <form
        role="dialog"
        aria-modal="true"
        aria-labelledby="invite-title"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // picker's state.
          e.preventDefault();
          // Reached after the browser's own field checks, which do not cover everything: a first
          // name of spaces satisfies "required" but is refused by the hook once trimmed. The PIN
          // field is filtered as it is typed, so '12a345' is held as '1234'. The promise is not
          // awaited because the outcome arrives through the hook's state.
          void s.invite();
        }}
        className="relative flex w-full max-w-md flex-col gap-3 rounded-2xl bg-white p-6 shadow-xl dark:bg-zinc-900"
      >
        <div className="flex items-center justify-between">
          <h2 id="invite-title" className="flex items-center gap-2 text-lg font-semibold">
            <UserPlusIcon /> Invite to {shop.name}
          </h2>
          <button type="button" aria-label="Close" onClick={s.closeInvite} className="p-1 text-zinc-500">
            <CloseIcon />
          </button>
        </div>
        <p className="text-sm text-zinc-500 dark:text-zinc-400">
          Create a new staff member for this shop. They will be restricted to staff-level access and must use
          their PIN to sign in.
        </p>
        {s.inviteError && (
          <p
            role="alert"
            className="flex items-center gap-2 rounded-lg bg-red-50 p-2 text-sm text-red-700 dark:bg-red-950/40 dark:text-red-300"
          >
            <WarningIcon size={16} /> {s.inviteError}
          </p>
        )}
        {s.inviteSuccess && (
          <p
            role="status"
            className="flex items-center gap-2 rounded-lg bg-green-50 p-2 text-sm text-green-700 dark:bg-green-950/40 dark:text-green-300"
          >
            <CheckIcon size={16} /> {s.inviteSuccess}
          </p>
        )}
        <div className="grid grid-cols-2 gap-3">
          <label className={label}>
            First Name
            <input
              required
              value={s.form.firstName}
              onChange={(e) => s.setField('firstName', e.target.value)}
              className={`${inputClass} mt-1 px-3`}
            />
          </label>
          <label className={label}>
            Last Name
            <input
              required
              value={s.form.lastName}
              onChange={(e) => s.setField('lastName', e.target.value)}
              className={`${inputClass} mt-1 px-3`}
            />
          </label>
        </div>
        <label className={label}>
          Email <span className="font-normal text-zinc-400">(optional)</span>
          <span className="relative mt-1 block">
            <span className="pointer-events-none absolute top-1/2 left-3 -translate-y-1/2 text-zinc-400">
              <MailIcon />
            </span>
            <input
              type="email"
              value={s.form.email}
              onChange={(e) => s.setField('email', e.target.value)}
              className={`${inputClass} pr-3 pl-10`}
            />
          </span>
        </label>
        <label className={label}>
          Role
          <select
            value={s.form.role}
            onChange={(e) => s.setField('role', e.target.value as InviteRole)}
            className={`${inputClass} mt-1 px-3`}
          >
            {ROLES.map(([key, name]) => (
              <option key={key} value={key}>
                {name}
              </option>
            ))}
          </select>
          <span className="mt-1 block text-xs font-normal text-zinc-500">
            Directors and admins cannot be invited — they must be created in Settings → Staff.
          </span>
        </label>
        <label className={label}>
          Initial PIN
          <span className="relative mt-1 block">
            <input
              required
              minLength={4}
              type={s.showPin ? 'text' : 'password'}
              inputMode="numeric"
              autoComplete="off"
              placeholder="4-digit PIN"
              value={s.form.pin}
              onChange={(e) => s.setPin(e.target.value)}
              className={`${inputClass} pr-10 pl-3`}
            />
            <button
              type="button"
              aria-label={s.showPin ? 'Hide PIN' : 'Show PIN'}
              onClick={s.toggleShowPin}
              className="absolute top-1/2 right-2 -translate-y-1/2 p-1 text-zinc-400"
            >
              {s.showPin ? <EyeOffIcon /> : <EyeIcon />}
            </button>
          </span>
          <span className="mt-1 block text-xs font-normal text-zinc-500">
            The invited staff member will use this PIN to unlock the app.
          </span>
        </label>
        <div className="flex justify-end gap-2">
          <SecondaryButton onClick={s.closeInvite}>Cancel</SecondaryButton>
          <button
            type="submit"
            disabled={s.inviting}
            className="flex items-center gap-2 rounded-lg bg-blue-600 px-4 py-2 text-sm font-medium text-white disabled:opacity-60"
          >
            {s.inviting ? (
              <>
                <Spinner size={14} /> Inviting…
              </>
            ) : (
              <>
                <UserPlusIcon size={14} /> Invite Staff
              </>
            )}
          </button>
        </div>
      </form>
    </AppModalPortal>
  );
}
