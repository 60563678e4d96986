const NON_TEXT_INPUT_TYPES = new Set([
  'button',
  'submit',
  'reset',
  'checkbox',
  'radio',
  'file',
  'image',
  'hidden',
]);

/** A field that takes typed text: a text area, a content-editable element, or a live text-like input. */
export function isTextEntry(el: Element | null | undefined): el is HTMLElement {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLElement && el.isContentEditable) return true;
  if (!(el instanceof HTMLInputElement)) return false;
  if (el.readOnly || el.disabled) return false;
  const type = (el.getAttribute('type') || 'text').toLowerCase();
  return !NON_TEXT_INPUT_TYPES.has(type);
}

/** Scanner fields and fields that opt out never raise the soft keyboard. */
export function wantsSoftKeyboard(el: Element | null | undefined): boolean {
  if (!el) return false;
  return (
    el.getAttribute('inputmode') !== 'none' &&
    el.getAttribute('data-barcode-scan-input') !== 'true' &&
    el.getAttribute('data-no-keyboard') !== 'true'
  );
}
