/*
 * Renders a repair's intake checklist as a grid of coloured tiles, one per entry of
 * CHECKLIST_ITEMS. The repair is tested in order: the untested flag replaces the grid with a
 * notice, a missing checklist renders nothing, and otherwise the stored result gives each tile
 * both its text and its colours.
 */
import { cn } from '../../../core/format/cn';
import { CHECKLIST_ITEMS } from '../../../core/repairs/checklist';
import type { Repair } from '../../../core/repairs/types';
import { Section } from './layout';

/**
 * Matching is exact, so 'UNTESTED' and unknown values such as 'pass' fall through to amber.
 */
function checklistLook(result: string): string {
  if (result === 'PASS') return 'border-green-500 bg-green-50 text-green-800';
  if (result === 'FAIL') return 'border-red-500 bg-red-50 text-red-800';
  if (result === 'N/A') return 'border-slate-400 bg-slate-50 text-slate-700';
  return 'border-amber-400 bg-amber-50 text-amber-800';
}

export function ChecklistSection({ repair: r }: { repair: Repair }) {
  // Tested before the checklist, so the notice shows even when no checklist is stored.
  if (r.master_untested) {
    return (
      <p className="rounded-lg bg-amber-50 p-2 text-sm text-amber-800">
        Master &quot;Untested&quot; enabled — all checklist items set to UNTESTED
      </p>
    );
  }
  if (!r.intake_checklist) return null;
  return (
    <Section title="Intake Checklist">
      <div className="grid gap-2 sm:grid-cols-3">
        {CHECKLIST_ITEMS.map((item) => {
          // Falls back only for null or undefined; an empty string would stay empty.
          const v = r.intake_checklist?.[item.key] ?? 'UNTESTED';
          return (
            <div
              key={item.key}
              data-checklist-tile={v}
              className={cn('rounded-lg border p-2 text-sm', checklistLook(v))}
            >
              <div>{item.label}</div>
              <div className="text-xs font-semibold">{v}</div>
            </div>
          );
        })}
      </div>
    </Section>
  );
}
