import { BUSINESS_TYPES, type BusinessType } from '../core/business';
import { ONBOARDING_DRAFT_KEY } from '../core/storageKeys';
import { readKey, removeKey, writeKey } from '../platform/device-storage';

export const ONBOARDING_STEPS = ['signup', 'business-type', 'create-shop', 'set-pin'] as const;
export type OnboardingStep = (typeof ONBOARDING_STEPS)[number];

export interface OnboardingDraft {
  step: OnboardingStep;
  businessType: BusinessType;
  /** As typed, not trimmed. */
  shopName: string;
}

/** The parts of the stored draft that can be used; null when there is none or it does not parse. */
export function readDraft(): Partial<OnboardingDraft> | null {
  let raw: unknown;
  try {
    raw = JSON.parse(readKey(ONBOARDING_DRAFT_KEY) ?? '');
  } catch {
    return null;
  }
  if (!raw || typeof raw !== 'object') return null;
  const { step, businessType, shopName } = raw as Record<string, unknown>;
  const draft: Partial<OnboardingDraft> = {};
  if (ONBOARDING_STEPS.includes(step as OnboardingStep)) draft.step = step as OnboardingStep;
  if (BUSINESS_TYPES.some((t) => t.key === businessType)) draft.businessType = businessType as BusinessType;
  if (typeof shopName === 'string' && shopName) draft.shopName = shopName;
  return draft;
}

/** The step a signed-in user resumes at: the draft's, unless it is the first or the last. */
export function resumeStep(draft: Partial<OnboardingDraft> | null): OnboardingStep {
  const step = draft?.step;
  return step && step !== 'signup' && step !== 'set-pin' ? step : 'business-type';
}

export function writeDraft(draft: OnboardingDraft): void {
  writeKey(ONBOARDING_DRAFT_KEY, JSON.stringify(draft));
}

export function removeDraft(): void {
  removeKey(ONBOARDING_DRAFT_KEY);
}
