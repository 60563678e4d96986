import type { ReceiptRowSlot, ReceiptTemplateSection } from '../../../core/receipts/engine';

/** Sections as the list shows them: by `order`, ties by `id` as text. */
export function displayOrder<T extends ReceiptTemplateSection>(sections: readonly T[]): T[] {
  return [...sections].sort((a, b) =>
    a.order !== b.order
      ? a.order - b.order
      : String(a.id) < String(b.id)
        ? -1
        : String(a.id) > String(b.id)
          ? 1
          : 0,
  );
}

/** Every position's section with `order` set to that position, from 0. */
export function renumber<T extends ReceiptTemplateSection>(sections: readonly T[]): T[] {
  return sections.map((s, order) => (s.order === order ? s : { ...s, order }));
}

/** The list with one section's fields replaced, renumbered in display order. */
export function patchSection<T extends ReceiptTemplateSection>(
  sections: readonly T[],
  id: string,
  patch: Partial<ReceiptTemplateSection>,
): T[] {
  return renumber(
    displayOrder(sections).map((s) => {
      if (s.id !== id) return s;
      const next: ReceiptTemplateSection = { ...s, ...patch };
      // A field set to nothing is left out, as stored lists never hold it.
      for (const [key, value] of Object.entries(patch)) if (value === undefined) delete next[key];
      return next as T;
    }),
  );
}

/** The fields a slot change sets: a whole line drops the row number, a column keeps it or takes 1. */
export function slotPatch(
  section: ReceiptTemplateSection,
  slot: ReceiptRowSlot,
): Partial<ReceiptTemplateSection> {
  if (slot === 'full') return { rowSlot: slot, rowId: undefined };
  return { rowSlot: slot, rowId: typeof section.rowId === 'number' ? section.rowId : 1 };
}

/**
 * The list with the section at `from` moved to `to` (removed, then inserted), renumbered; null
 * for a drop on its own row or a position outside the list.
 */
export function moveSection<T extends ReceiptTemplateSection>(
  sections: readonly T[],
  from: number,
  to: number,
): T[] | null {
  const list = displayOrder(sections);
  const inside = (n: number) => Number.isInteger(n) && n >= 0 && n < list.length;
  if (from === to || !inside(from) || !inside(to)) return null;
  const [moved] = list.splice(from, 1);
  list.splice(to, 0, moved);
  return renumber(list);
}

/** Types a user may remove; every other section can only be hidden. */
export const REMOVABLE_SECTION_TYPES: ReadonlySet<string> = new Set(['spacer', 'separator', 'custom_line']);
/** Types without text, so without size or style. */
export const TEXTLESS_SECTION_TYPES: ReadonlySet<string> = new Set(['spacer', 'separator']);
