import type { ReceiptTemplateEngine } from '../../../core/receipts/engine';
import { setReceiptTemplateEngine } from '../../../core/receipts/template';
import { buildReceiptFromTemplate } from './builder';
import { DEFAULT_RECEIPT_SECTIONS } from './sections';

export { buildReceiptFromTemplate } from './builder';
export * from './sections';
export * from './paper';
export * from './repairItemColumns';

/** The engine the core's receipt documents draw with. */
export const receiptTemplateEngine: ReceiptTemplateEngine = {
  buildReceiptFromTemplate,
  DEFAULT_RECEIPT_SECTIONS,
};

// Installed as soon as any screen loads the printing code: the sign-in page never needs it, so
// start-up does not load it.
setReceiptTemplateEngine(receiptTemplateEngine);
