/*
 * Shows two note logs side by side, each with a one-line form to add an entry. The stored log text
 * is parsed into entries for display, while the draft being typed lives in the board's operations,
 * not in this component. Submitting calls an operation without arguments, which relies on the
 * draft having been passed up through onChange.
 */
import { parseNoteLog } from '../../../core/repairs/noteLog';
import type { Repair } from '../../../core/repairs/types';
import type { RepairsBoardApi } from '../../hooks/boardContext';
import { NoteLogEntryView } from '../../intake/fields/NoteLog';
import { FIELD_INPUT } from '../../intake/fields/fieldStyles';
import { Section } from './layout';

/**
 * Holds no state of its own, so both columns share it and differ only in the props they get.
 */
function NoteColumn({
  title,
  log,
  value,
  onChange,
  onAdd,
  placeholder,
}: {
  title: string;
  log: string | null | undefined;
  /**
   * The input is controlled: typing shows up only once onChange has updated this value. The Add
   * button is disabled while the text is blank, which also stops the Enter key from submitting the
   * form.
   */
  value: string;
  onChange: (v: string) => void;
  onAdd: () => void;
  placeholder: string;
}) {
  // Parsed on each render; when there are no entries a dash stands in for the list.
  const entries = parseNoteLog(log);
  return (
    <Section title={title}>
      <div className="space-y-2">
        {entries.length === 0 ? <p className="text-sm text-zinc-500">—</p> : null}
        {entries.map((e, i) => (
          <NoteLogEntryView key={i} entry={e} />
        ))}
      </div>
      <form
        className="flex gap-2"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          onAdd();
        }}
      >
        <input
          aria-label={placeholder}
          placeholder={placeholder}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          className={FIELD_INPUT}
        />
        <button
          type="submit"
          disabled={!value.trim()}
          className="rounded-lg border px-3 text-sm disabled:opacity-40"
        >
          Add
        </button>
      </form>
    </Section>
  );
}

/** The customer's issue and the technician's notes, each a log with a quick add. */
export function NotesSection({
  repair: r,
  operations,
}: {
  repair: Repair;
  /**
   * Supplies the draft, its setter and the add action for each column; the three must belong to
   * the same log, or a note typed in one column would be added from the other's draft.
   */
  operations: RepairsBoardApi['operations'];
}) {
  return (
    <div className="grid gap-4 md:grid-cols-2">
      <NoteColumn
        title="Customer Reported Issue"
        log={r.customer_reported_issue}
        value={operations.customerIssueInput}
        onChange={operations.setCustomerIssueInput}
        onAdd={() => void operations.addQuickCustomerIssue()}
        placeholder="Add a customer reported issue..."
      />
      <NoteColumn
        title="Technician Notes"
        log={r.technician_notes}
        value={operations.technicianNoteInput}
        onChange={operations.setTechnicianNoteInput}
        onAdd={() => void operations.addQuickTechnicianNote()}
        placeholder="Add a quick note..."
      />
    </div>
  );
}
