import type { ReceiptTemplateSection } from '../../../core/receipts/engine';
import { DEFAULT_RECEIPT_SECTIONS, DEFAULT_REPAIR_TICKET_SECTIONS } from './sections';

export function parseDocument(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

/** An element's text with its line breaks kept as "\n". */
export function textWithBreaks(el: Element): string {
  const copy = el.cloneNode(true) as Element;
  copy.querySelectorAll('br').forEach((br) => br.replaceWith('\n'));
  return copy.textContent ?? '';
}

/** The default list of the mode with only the given types switched on. */
export function onlySections(types: string[], ticket = false): ReceiptTemplateSection[] {
  const defaults = ticket ? DEFAULT_REPAIR_TICKET_SECTIONS : DEFAULT_RECEIPT_SECTIONS;
  return defaults.map((s) => ({ ...s, enabled: types.includes(s.type) }));
}

/** The texts of the top-level blocks of a document, in order. */
export function blockTexts(doc: Document): string[] {
  return [...doc.body.children].filter((el) => el.tagName !== 'SCRIPT').map((el) => textWithBreaks(el));
}
