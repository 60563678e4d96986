/*
 * Lists the given staff in the order received, with name, email, role and status. Names and roles
 * are checked to be strings before they are drawn, since stored members may hold something else,
 * and a missing email shows as a dash.
 */
import type { StaffMember } from '../../core/staff/types';

/**
 * Changes only the first letter: 'manager' gives 'Manager'. An empty string stays empty, because
 * charAt(0) returns '' there.
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * The status cell is fixed text and reads no field of the member. An empty list leaves the
 * headings with no rows and no message. Members are keyed by id, so ids must be unique.
 */
export function StaffRoster({ staff }: { staff: readonly StaffMember[] }) {
  return (
    <section
      aria-label="Staff Roster"
      className="overflow-hidden rounded-xl border border-zinc-200 bg-white dark:border-zinc-800 dark:bg-zinc-900"
    >
      <h2 className="border-b border-zinc-200 px-4 py-3 text-base font-semibold dark:border-zinc-800">
        Staff Roster
      </h2>
      <div className="overflow-x-auto">
        <table className="w-full text-sm">
          <thead className="bg-zinc-50 text-xs text-zinc-500 uppercase dark:bg-zinc-800/50 dark:text-zinc-400">
            <tr>
              <th className="px-3 py-2 text-left">Name</th>
              <th className="px-3 py-2 text-left">Email</th>
              <th className="px-3 py-2 text-left">Role</th>
              <th className="px-3 py-2 text-left">Status</th>
            </tr>
          </thead>
          <tbody>
            {staff.map((member) => (
              <tr
                key={member.id}
                data-roster-row=""
                className="border-t border-zinc-100 dark:border-zinc-800"
              >
                <td className="px-3 py-2 font-medium">
                  {typeof member.name === 'string' ? member.name : ''}
                </td>
                <td className="px-3 py-2">{member.email || '—'}</td>
                <td className="px-3 py-2">
                  <span className="rounded-full bg-zinc-100 px-2 py-0.5 text-xs dark:bg-zinc-800">
                    {capitalised(typeof member.role === 'string' ? member.role : '')}
                  </span>
                </td>
                <td className="px-3 py-2">
                  <span className="rounded-full bg-emerald-100 px-2 py-0.5 text-xs text-emerald-700 dark:bg-emerald-900/40 dark:text-emerald-300">
                    Active
                  </span>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </section>
  );
}
