/** A second factor as the sign-in service lists it. */
export interface ListedFactor {
  id: string;
  factor_type: string;
  status: string;
}

export type TwoFactorView = 'loading' | 'enabled' | 'incomplete' | 'success' | 'enrolment' | 'intro';

/** The service's list as the panel keeps it: its authenticator factors, then its phone factors. */
export function orderFactors(all: readonly ListedFactor[] | null | undefined): ListedFactor[] {
  const list = all ?? [];
  return [...list.filter((f) => f.factor_type === 'totp'), ...list.filter((f) => f.factor_type === 'phone')];
}

export const verifiedFactor = (factors: readonly ListedFactor[]) =>
  factors.find((f) => f.status === 'verified');
export const unverifiedFactor = (factors: readonly ListedFactor[]) =>
  factors.find((f) => f.status === 'unverified');

/** Which view the panel shows: the first that applies. */
export function twoFactorView(state: {
  loading: boolean;
  factors: readonly ListedFactor[];
  justEnabled: boolean;
  hasQr: boolean;
}): TwoFactorView {
  if (state.loading) return 'loading';
  // Only an authenticator factor counts as enabled: a verified phone factor does not.
  const enabled = verifiedFactor(state.factors)?.factor_type === 'totp';
  if (enabled && !state.justEnabled) return 'enabled';
  if (unverifiedFactor(state.factors) && !state.justEnabled) return 'incomplete';
  if (state.justEnabled) return 'success';
  if (state.hasQr) return 'enrolment';
  return 'intro';
}

/** What the code field keeps of a typed text: its digits, at most six. */
export const codeDigits = (text: string) => text.replace(/\D/g, '').slice(0, 6);
