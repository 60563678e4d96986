import type { ReceiptTemplateSection } from '../../../../core/receipts/engine';
import { DEFAULT_REPAIR_TICKET_SECTIONS } from '../../../../printing/receipts/templates';
import { displayOrder, renumber } from '../../../components/sections/sectionList';

const orderOf = (s: ReceiptTemplateSection) => (typeof s.order === 'number' && Number.isFinite(s.order) ? s.order : 0);

/**
 * The ticket's sections as the editor shows them: the defaults for no list, else the stored
 * sections with every missing default type appended after the highest order. Orders change only
 * when two sections share one; bold flags stay as stored.
 */
export function fillMissingRepairTicketSections(stored: unknown): ReceiptTemplateSection[] {
  const valid = Array.isArray(stored)
    ? stored.filter((s): s is ReceiptTemplateSection => typeof s === 'object' && s !== null && typeof s.type === 'string')
    : [];
  if (valid.length === 0) return DEFAULT_REPAIR_TICKET_SECTIONS.map((s) => ({ ...s }));
  const types = new Set(valid.map((s) => s.type));
  let next = Math.max(...valid.map(orderOf)) + 1;
  const filled = [
    ...valid,
    ...DEFAULT_REPAIR_TICKET_SECTIONS.filter((d) => !types.has(d.type)).map((d) => ({ ...d, order: next++ })),
  ];
  const orders = filled.map(orderOf);
  return new Set(orders).size === orders.length ? filled : renumber(displayOrder(filled));
}
