/*
 * Guards the default lists against a type the registry does not know, for which renderSectionKind
 * would give only the renderer's none value.
 */
import { describe, expect, it } from 'vitest';
import { isSectionKind } from './sectionKinds';
import { DEFAULT_RECEIPT_SECTIONS, DEFAULT_REPAIR_TICKET_SECTIONS } from './sections';

describe('the section registry', () => {
  it('knows every kind the default receipt and ticket hold, so every renderer draws them', () => {
    const kinds = [...DEFAULT_RECEIPT_SECTIONS, ...DEFAULT_REPAIR_TICKET_SECTIONS].map((s) => s.type);
    // Comparing the leftovers with an empty list makes a failure name the unknown kinds.
    expect(kinds.filter((k) => !isSectionKind(k))).toEqual([]);
  });
});
