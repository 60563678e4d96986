import type { ReceiptTemplateEngine } from '../../../core/receipts/engine';
import { buildReceiptFromTemplate } from './builder';
import { DEFAULT_RECEIPT_SECTIONS } from './sections';

export { buildReceiptFromTemplate } from './builder';
export * from './sections';
export * from './paper';
export * from './repairItemColumns';

/** The engine the core's receipt documents draw with; installed once at start-up. */
export const receiptTemplateEngine: ReceiptTemplateEngine = {
  buildReceiptFromTemplate,
  DEFAULT_RECEIPT_SECTIONS,
};
