/*
 * Lists accounts in a searchable table and lets an administrator flip the admin flag or send a
 * password reset for a row. The rows come from readListedUsers through useTabData, are narrowed by
 * filterAdminUsers with the typed text, and reach VirtualTable, which draws them with UserCells.
 * The row buttons call back into the two async actions of the tab. Those actions and a failed load
 * report through one message state shown by the Toast, so a newer message replaces the one before.
 */
import { Lock, Shield, ShieldOff } from 'lucide-react';
import { useCallback, useDeferredValue, useMemo, useState } from 'react';
import { formatNumericDate } from '../../core/format/dates';
import {
  fetchAdminUsersNative,
  fetchProfileEmail,
  setPlatformAdminFlag,
  type AdminUser,
} from '../../core/services/admin';
import { sendPasswordResetNative } from '../../core/services/account';
import { Toast, type ToastMessage } from '../../shell/toast';
import { filterAdminUsers } from '../consoleRules';
import { Badge, ListArea, SearchField } from '../ui';
import { useTabData } from '../useTabData';
import { VirtualTable } from '../../ui/VirtualTable';

/**
 * One shared array stands in while there is no data. A literal [] inside the component would be a
 * new reference at each render and would make the memo over users recompute each time.
 */
const NO_USERS: AdminUser[] = [];

/** Every account but the platform owner's, which is never listed (so never demoted or reset here). */
async function readListedUsers(): Promise<AdminUser[]> {
  // Read afresh at each call; nothing is cached here, so a reload shows what the back end holds at
  // that moment.
  const { users } = await fetchAdminUsersNative();
  // A missing list counts as empty. A row whose owner flag is absent, null or false stays in the
  // list; a truthy flag removes it before it reaches the table.
  return (users ?? []).filter((u) => !u.is_platform_owner);
}

/**
 * Six headings, matched by position to the six tracks in GRID and the six cells in UserCells. A
 * new or moved column has to change in all three places, or the cells end up under the wrong
 * heading.
 */
const COLUMNS = ['User', 'Shops', 'Joined', 'Last Login', 'Admin', 'Actions'];
/**
 * Tailwind finds class names by scanning the source text, so this stays one whole literal rather
 * than being put together from widths. The first track takes the spare width.
 */
const GRID = 'grid-cols-[minmax(12rem,2fr)_7rem_6.5rem_6.5rem_7rem_5.5rem]';

export function AdminUsersTab() {
  const [search, setSearch] = useState('');
  const [message, setMessage] = useState<ToastMessage | null>(null);
  // The empty dependency list keeps this the same function across renders, so the hook it is
  // passed to sees no new callback when the tab merely renders again.
  const showLoadError = useCallback((text: string) => setMessage({ type: 'error', text }), []);
  const { data, loading, reload } = useTabData(readListedUsers, showLoadError, 'Failed to load users');
  const users = data ?? NO_USERS;

  // The input stays bound to search while the filter uses the deferred copy. React can then show a
  // keystroke first and filter a long list after it, so the table may briefly lag behind the text.
  const deferredSearch = useDeferredValue(search);
  const shown = useMemo(() => filterAdminUsers(users, deferredSearch), [users, deferredSearch]);

  // The flag arrives already inverted from the row: is_super_admin of true sends false, while
  // false, null or undefined sends true. On an error the list is left as it was and the back end's
  // text is shown.
  async function setPlatformAdmin(id: string, flag: boolean) {
    const { error } = await setPlatformAdminFlag(id, flag);
    if (error) {
      setMessage({ type: 'error', text: error });
      return;
    }
    setMessage({ type: 'success', text: flag ? 'User promoted to admin.' : 'User demoted.' });
    // The badge and the button label are drawn from the fetched list, which is not patched
    // locally, so the new role shows once this read is done.
    reload();
  }

  // Takes the id instead of the row, because the address is looked up at the click. The two steps
  // run in order, and a failed lookup means that no mail is requested.
  async function sendAdminPasswordReset(id: string) {
    // The address as the back end holds it now, not as listed.
    const { email, error } = await fetchProfileEmail(id);
    // A lookup can succeed and still give no address, null or empty. That case has no error text
    // of its own and falls back to the fixed one.
    if (error || !email) {
      setMessage({ type: 'error', text: error ?? 'User email not found' });
      return;
    }
    // The app's own reset: its link leads to the product's origin and the reset form, also
    // from the phone and desktop shells, whose own origin is local.
    const sent = await sendPasswordResetNative(email);
    setMessage(
      sent.success
        ? { type: 'success', text: `Password reset email sent to ${email}.` }
        : { type: 'error', text: sent.error ?? 'Failed to send reset email' },
    );
  }

  return (
    <div className="flex flex-col gap-4">
      <SearchField
        label="Search users"
        placeholder="Search users by email or name..."
        value={search}
        onChange={setSearch}
      />
      <ListArea
        loading={loading}
        loadingLabel="Loading users"
        empty={shown.length === 0}
        emptyTitle="No users found"
        emptyText="Platform owner accounts are hidden from this list."
      >
        <VirtualTable
          label="Users"
          columns={COLUMNS}
          grid={GRID}
          rows={shown}
          rowKey={(u) => u.id}
          rowHeight={60}
          renderCells={(user) => (
            <UserCells
              user={user}
              onToggleAdmin={() => void setPlatformAdmin(user.id, user.is_super_admin !== true)}
              onResetPassword={() => void sendAdminPasswordReset(user.id)}
            />
          )}
        />
      </ListArea>
      <Toast message={message} onDismiss={() => setMessage(null)} />
    </div>
  );
}

const iconButton =
  'inline-flex size-8 items-center justify-center rounded-lg border border-zinc-300 text-zinc-600 hover:border-violet-500 hover:text-violet-700 dark:border-zinc-700 dark:text-zinc-300';

/**
 * Returns a fragment with no wrapper, because grid tracks apply to direct children. An extra
 * element around the cells would squeeze them all into the first column.
 */
function UserCells({
  user,
  onToggleAdmin,
  onResetPassword,
}: {
  user: AdminUser;
  onToggleAdmin: () => void;
  onResetPassword: () => void;
}) {
  // Compared with true exactly, as in the toggle handler above, so the 'Demote' label goes with
  // sending false and 'Make Admin' with sending true.
  const admin = user.is_super_admin === true;
  // The type is checked at run time; null or another non-string becomes '', and the second line
  // under the address is then left out.
  const fullName = typeof user.full_name === 'string' ? user.full_name : '';
  const shopCount = user.shops.length;
  return (
    <>
      <div role="cell" className="min-w-0">
        <p className="truncate font-medium">{user.email}</p>
        {fullName && <p className="truncate text-xs text-zinc-500">{fullName}</p>}
      </div>
      <div role="cell" className="flex items-center gap-2 tabular-nums">
        {shopCount}
        {shopCount === 0 && <Badge tone="amber">No shop</Badge>}
      </div>
      <div role="cell">{formatNumericDate(user.created_at as string | null)}</div>
      <div role="cell">{formatNumericDate(user.last_sign_in_at)}</div>
      <div role="cell">
        {admin ? <Badge tone="purple">Super Admin</Badge> : <Badge tone="grey">User</Badge>}
      </div>
      <div role="cell" className="flex gap-1">
        <button
          type="button"
          title={admin ? 'Demote' : 'Make Admin'}
          aria-label={admin ? 'Demote' : 'Make Admin'}
          onClick={onToggleAdmin}
          className={iconButton}
        >
          {admin ? (
            <ShieldOff aria-hidden="true" className="size-4" />
          ) : (
            <Shield aria-hidden="true" className="size-4" />
          )}
        </button>
        <button
          type="button"
          title="Reset Password"
          aria-label="Reset Password"
          onClick={onResetPassword}
          className={iconButton}
        >
          <Lock aria-hidden="true" className="size-4" />
        </button>
      </div>
    </>
  );
}
