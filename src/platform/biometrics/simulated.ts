import type { BiometricPlugin } from './types';

export interface SimulatedBiometricState {
  biometryType: number;
  reason: string;
  /** How the next prompts end: passed, cancelled by the user, or failed. */
  answer: 'pass' | 'cancel' | 'fail';
  /** Hold each prompt open until `settle` is called. */
  holdPrompts: boolean;
}

/** A biometric service whose answers the test sets; `prompts` records each prompt's reason. */
export function simulatedBiometrics(initial: Partial<SimulatedBiometricState> = {}) {
  const state: SimulatedBiometricState = {
    biometryType: 3,
    reason: '',
    answer: 'pass',
    holdPrompts: false,
    ...initial,
  };
  const prompts: { reason: string; useFallback: boolean }[] = [];
  const waiting: (() => void)[] = [];
  const finish = (resolve: () => void, reject: (e: Error) => void) => {
    if (state.answer === 'pass') resolve();
    else reject(new Error(state.answer === 'cancel' ? 'User cancelled' : 'Biometric not recognised'));
  };
  const plugin: BiometricPlugin = {
    isAvailable: async () => ({ biometryType: state.biometryType, reason: state.reason }),
    verifyIdentity: (options) =>
      new Promise<void>((resolve, reject) => {
        prompts.push(options);
        if (state.holdPrompts) waiting.push(() => finish(resolve, reject));
        else finish(resolve, reject);
      }),
  };
  return {
    plugin,
    state,
    prompts,
    set(next: Partial<SimulatedBiometricState>) {
      Object.assign(state, next);
    },
    /** Ends the held prompts with the current answer. */
    settle() {
      waiting.splice(0).forEach((end) => end());
    },
  };
}
