/*
 * Shared building blocks for the Commerce settings: a section card with an add button, a form box,
 * its buttons and a table. They hold no data and make no decisions about saving; the caller
 * supplies the contents, the flags and the callbacks.
 */
import { Plus } from 'lucide-react';
import { useId, type ReactNode } from 'react';
import { cn } from '../../../core/format/cn';
import { buttonClass, primaryButtonClass } from '../../components/fields';
import { cardClass } from '../people/styles';

/** A Commerce section: its card, its heading with the add button, and its body. */
export function CommerceSection({
  id,
  title,
  addLabel,
  onAdd,
  children,
}: {
  /**
   * Becomes the element's id, so it must be unique on the page.
   */
  id: string;
  title: string;
  addLabel: string;
  onAdd: () => void;
  children: ReactNode;
}) {
  const heading = useId();
  return (
    <section id={id} aria-labelledby={heading} className={cn(cardClass, 'scroll-mt-4')}>
      <div className="flex items-center justify-between gap-2">
        <h2 id={heading} className="text-lg font-semibold">
          {title}
        </h2>
        <button
          type="button"
          onClick={onAdd}
          className={cn(primaryButtonClass, 'inline-flex items-center gap-1')}
        >
          <Plus aria-hidden="true" className="size-4" />
          {addLabel}
        </button>
      </div>
      {children}
    </section>
  );
}

/** The add or edit form of a section, named by its title. */
export function FormBox({ title, children }: { title: string; children: ReactNode }) {
  // The group takes its accessible name from the title text directly, so the heading inside needs
  // no id.
  return (
    <div
      role="group"
      aria-label={title}
      className="space-y-4 rounded-xl border border-zinc-200 p-4 dark:border-zinc-800"
    >
      <h3 className="font-semibold">{title}</h3>
      {children}
    </div>
  );
}

/** "Create" or "Update", and "Cancel". */
export function FormButtons({
  editing,
  saving,
  onSave,
  onCancel,
}: {
  /**
   * Changes only the label: both cases call the same onSave, so the caller must tell a create from
   * an update.
   */
  editing: boolean;
  /**
   * Blocks a second save while one is running, but Cancel stays enabled, so onCancel can be called
   * during a save.
   */
  saving: boolean;
  onSave: () => void;
  onCancel: () => void;
}) {
  return (
    <div className="flex gap-2">
      <button type="button" disabled={saving} onClick={onSave} className={primaryButtonClass}>
        {editing ? 'Update' : 'Create'}
      </button>
      <button type="button" onClick={onCancel} className={buttonClass}>
        Cancel
      </button>
    </div>
  );
}

/** A table of rows with its column heads, or one line saying there are none. */
export function RowsTable({
  headers,
  empty,
  emptyText,
  children,
}: {
  /**
   * The texts double as React keys, so they must differ from one another; their number also sets
   * the width of the empty line, four heads giving a span of four.
   */
  headers: readonly string[];
  /**
   * Not worked out from the children, which are rendered either way, so the caller must keep it in
   * step with the rows.
   */
  empty: boolean;
  emptyText: string;
  children: ReactNode;
}) {
  return (
    <div className="overflow-x-auto">
      <table className="w-full text-left text-sm">
        <thead className="text-xs text-zinc-500 uppercase">
          <tr>
            {headers.map((h) => (
              <th key={h} scope="col" className="px-2 py-2 font-medium">
                {h}
              </th>
            ))}
          </tr>
        </thead>
        <tbody className="divide-y divide-zinc-100 dark:divide-zinc-800">
          {empty && (
            <tr>
              <td colSpan={headers.length} className="px-2 py-4 text-center text-zinc-500">
                {emptyText}
              </td>
            </tr>
          )}
          {children}
        </tbody>
      </table>
    </div>
  );
}
