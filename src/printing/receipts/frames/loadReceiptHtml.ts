import type { LegacyReceiptRecord } from './buildReceiptHtml';

/** The builder in its own chunk, fetched only when a fallback document is about to be built. */
export async function loadBuildReceiptHtml(): Promise<(record: LegacyReceiptRecord) => string> {
  const { buildReceiptHtml } = await import('./buildReceiptHtml');
  return buildReceiptHtml;
}
