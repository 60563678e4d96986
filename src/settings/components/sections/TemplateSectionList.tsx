/*
 * Draws a template's sections as draggable rows with controls for visibility, size, alignment,
 * column and style. Rows come from `sections` sorted by `displayOrder`; an edit passes through the
 * sectionList helpers, which build the next list for `onChange`, and it shows once the caller
 * passes that list back. The only state kept here is the drag in progress, held as positions in
 * the sorted rows, not as ids.
 */
import { Eye, EyeOff, GripVertical, Trash2 } from 'lucide-react';
import { useState } from 'react';
import type { ReceiptTemplateSection, ReceiptTextAlign } from '../../../core/receipts/engine';
import { NumericDraftInput } from './NumericDraftInput';
import { RowSlotPicker } from './RowSlotPicker';
import {
  displayOrder,
  moveSection,
  patchSection,
  REMOVABLE_SECTION_TYPES,
  renumber,
  slotPatch,
  TEXTLESS_SECTION_TYPES,
} from './sectionList';

const smallControl =
  'rounded border border-zinc-300 bg-white px-1.5 py-1 text-xs dark:border-zinc-700 dark:bg-zinc-950';

/**
 * The sections of a receipt or ticket template, reorderable by drag and drop. Every change is
 * reported as one whole new list, renumbered from 0 in display order; no copy is kept here.
 */
export function TemplateSectionList<T extends ReceiptTemplateSection>({
  sections,
  labels,
  onChange,
  showRowControls = true,
}: {
  /**
   * May arrive in any sequence, as `order` decides the display. Ids must be unique, because edits,
   * removals and React keys go by id.
   */
  sections: readonly T[];
  labels: Readonly<Record<string, string>>;
  onChange: (sections: T[]) => void;
  showRowControls?: boolean;
}) {
  // A position in `rows`, not in `sections`; `moveSection` sorts the same way, so the number means
  // the same row there.
  const [dragging, setDragging] = useState<number | null>(null);
  // The row under the pointer, needed only to draw the ring around the drop target.
  const [over, setOver] = useState<number | null>(null);
  const rows = displayOrder(sections);
  // Each call starts from this render's `sections`, so fields that change together must go in one
  // patch or the later call would undo the earlier. `slotPatch` joins slot and row number for that
  // reason. A field patched to undefined is removed from the section.
  const patch = (id: string, fields: Partial<ReceiptTemplateSection>) =>
    onChange(patchSection(sections, id, fields));

  return (
    <ul className="space-y-1.5" aria-label="Sections">
      {rows.map((section, index) => {
        // A section without `enabled` counts as shown; only an explicit false hides it. Hidden
        // sections stay in the list, dimmed, so they can be shown again.
        const shown = section.enabled !== false;
        // A type with no label falls back to its raw type name, which also feeds the controls'
        // accessible names.
        const label = labels[section.type] ?? section.type;
        return (
          <li
            key={section.id}
            data-section-id={section.id}
            draggable
            onDragStart={(e) => {
              setDragging(index);
              e.dataTransfer.effectAllowed = 'move';
              // Drag data holds only text, so the position is stored as a string and turned back
              // into a number on drop.
              e.dataTransfer.setData('text/plain', String(index));
            }}
            onDragOver={(e) => {
              // Without this the browser refuses the row as a drop target and `onDrop` never
              // fires.
              e.preventDefault();
              setOver(index);
            }}
            onDragLeave={() => setOver((o) => (o === index ? null : o))}
            onDrop={(e) => {
              // Keeps the browser from acting on the dropped text itself.
              e.preventDefault();
              // `??` rather than `||`, because position 0, the first row, is a valid start.
              const from = dragging ?? Number(e.dataTransfer.getData('text/plain'));
              setDragging(null);
              setOver(null);
              // Both positions refer to the list before the move. With A, B, C, dropping A on C
              // goes from 0 to 2: A is taken out, leaving B, C, then put in at 2, giving B, C, A
              // with orders 0, 1, 2. Dropping C on A gives C, A, B.
              const moved = moveSection(sections, from, index);
              // Null means the row was dropped on itself or a position was outside the list, so
              // the caller hears of no change.
              if (moved) onChange(moved);
            }}
            onDragEnd={() => {
              // Covers a drag that is cancelled or released outside the rows, where `onDrop` does
              // not run and the row would stay faded.
              setDragging(null);
              setOver(null);
            }}
            className={[
              'flex flex-wrap items-center gap-2 rounded-lg border px-2 py-1.5 text-sm',
              shown
                ? 'border-zinc-200 dark:border-zinc-700'
                : 'border-dashed border-zinc-300 opacity-60 dark:border-zinc-600',
              dragging === index ? 'opacity-40' : '',
              over === index && dragging !== index ? 'ring-2 ring-emerald-500' : '',
            ].join(' ')}
          >
            <span title="Drag to reorder" className="cursor-grab text-zinc-400">
              <GripVertical size={16} aria-hidden />
            </span>
            <button
              type="button"
              title={shown ? 'Hide' : 'Show'}
              aria-label={`${shown ? 'Hide' : 'Show'} ${label}`}
              onClick={() => patch(section.id, { enabled: !shown })}
              className="text-zinc-500 hover:text-zinc-900 dark:hover:text-zinc-100"
            >
              {shown ? <Eye size={16} aria-hidden /> : <EyeOff size={16} aria-hidden />}
            </button>
            <span className="min-w-[8rem] flex-1 font-medium">{label}</span>
            {!TEXTLESS_SECTION_TYPES.has(section.type) && (
              <>
                <span className="text-xs text-zinc-500" title="Font size for this section (px)">
                  Size
                </span>
                <NumericDraftInput
                  value={typeof section.fontSize === 'number' ? section.fontSize : undefined}
                  onChange={(fontSize) => patch(section.id, { fontSize })}
                  min={8}
                  max={28}
                  fallback={12}
                  title="Section font size (px)"
                  aria-label={`${label} size`}
                  className={`${smallControl} w-12`}
                />
                <select
                  value={section.align ?? 'left'}
                  title="Alignment"
                  aria-label={`${label} alignment`}
                  className={smallControl}
                  onChange={(e) => patch(section.id, { align: e.target.value as ReceiptTextAlign })}
                >
                  <option value="left">Left</option>
                  <option value="center">Center</option>
                  <option value="right">Right</option>
                </select>
                {showRowControls && (
                  <RowSlotPicker
                    rowId={typeof section.rowId === 'number' ? section.rowId : undefined}
                    rowSlot={section.rowSlot ?? 'full'}
                    onRowIdChange={(rowId) => patch(section.id, { rowId })}
                    onRowSlotChange={(slot) => patch(section.id, slotPatch(section, slot))}
                  />
                )}
                <label className="flex items-center gap-1 text-xs">
                  <input
                    type="checkbox"
                    checked={section.bold === true}
                    onChange={(e) => patch(section.id, { bold: e.target.checked })}
                  />
                  Bold
                </label>
                <label className="flex items-center gap-1 text-xs">
                  <input
                    type="checkbox"
                    checked={section.italic === true}
                    onChange={(e) => patch(section.id, { italic: e.target.checked })}
                  />
                  Italic
                </label>
              </>
            )}
            {REMOVABLE_SECTION_TYPES.has(section.type) && (
              <button
                type="button"
                title="Remove"
                aria-label={`Remove ${label}`}
                onClick={() => onChange(renumber(rows.filter((s) => s.id !== section.id)))}
                className="text-red-500 hover:text-red-700"
              >
                <Trash2 size={16} aria-hidden />
              </button>
            )}
          </li>
        );
      })}
    </ul>
  );
}
