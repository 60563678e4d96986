/*
 * Checks how the onboarding draft is read from and written to localStorage, and which step a
 * signed-in user returns to. The reading cases put raw text under the key, so they can hold
 * content that writeDraft would not produce. The writing case looks at storage directly, so it
 * does not lean on readDraft being right.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { readDraft, resumeStep, writeDraft } from './draft';

beforeEach(() => localStorage.clear());

describe('the onboarding draft', () => {
  it.each([
    ['no draft', null, null],
    ['text that is not JSON', '{nope', null],
    ['a JSON number', '7', null],
    [
      'a full draft, the name kept as typed',
      JSON.stringify({ step: 'create-shop', businessType: 'retail', shopName: '  Corner Fix ' }),
      { step: 'create-shop', businessType: 'retail', shopName: '  Corner Fix ' },
    ],
    [
      'unknown step and type, empty name',
      JSON.stringify({ step: 'done', businessType: 'bakery', shopName: '' }),
      {},
    ],
  ])('%s', (_label, stored, expected) => {
    // The null row stores nothing, leaving the key absent after the clear; setItem would have
    // stored the text 'null' instead.
    if (stored !== null) localStorage.setItem('ferrowin-onboarding-draft', stored);
    expect(readDraft()).toEqual(expected);
  });

  it('is written whole under its own key', () => {
    writeDraft({ step: 'business-type', businessType: 'general', shopName: 'A' });
    expect(JSON.parse(localStorage.getItem('ferrowin-onboarding-draft')!)).toEqual({
      step: 'business-type',
      businessType: 'general',
      shopName: 'A',
    });
  });

  it.each([
    [null, 'business-type'],
    [{}, 'business-type'],
    [{ step: 'signup' as const }, 'business-type'],
    [{ step: 'set-pin' as const }, 'business-type'],
    [{ step: 'create-shop' as const }, 'create-shop'],
  ])('a signed-in user with draft %j resumes at %s', (draft, step) => {
    expect(resumeStep(draft)).toBe(step);
  });
});
