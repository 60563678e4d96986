/*
 * Decides once the PIN status is known whether to offer a user without a PIN the set-up screen,
 * then takes the two entries and saves the PIN. The decision runs from the controller and after
 * every store change, so it guards itself by user. A run number makes a check that was overtaken
 * by a drop or a stop end without effect. Saving or skipping records that the offer was seen.
 */
import { newPinError } from '../../../core/appLock';
import { withTimeout } from '../../../platform/timeout';
import type { AppLockDeps, LockStore, SetupField } from './appLockStore';
import { PIN_MAX, PIN_MIN } from './pinEntry';

export const PROMPT_CHECK_LIMIT_MS = 3000;
export const PHONE_POLL_MS = 500;
/**
 * Twelve polls 500 ms apart wait at most 6 seconds for the bridge.
 */
export const PHONE_POLLS = 12;
export const SAVE_LIMIT_MS = 10_000;

/** The first-run offer to set a PIN, once per user, and the set-up screen's two fields. */
export function createFirstRunSetup(store: LockStore, deps: AppLockDeps) {
  const set = store.set;
  let promptDoneFor: string | null = null;
  // Each check keeps the number it started with; raising this makes the checks still under way
  // stale.
  let promptRun = 0;

  function evaluatePrompt(): void {
    const { ctx, state } = store;
    const userId = ctx.userId;
    if (state.checking || ctx.loading || !userId || state.hasPin || !ctx.native) return;
    if (store.statusKnownFor !== userId || promptDoneFor === userId) return;
    // Must come before the `set` below, which runs this function again through `afterChange` and
    // would otherwise recurse.
    promptDoneFor = userId;
    const run = ++promptRun;
    const decide = async () => {
      let seen = false;
      try {
        // A timeout or a failed read counts as not seen, so the user is offered the setup rather
        // than left waiting.
        seen = await withTimeout(
          deps.pins.hasSeenPinPrompt(userId),
          PROMPT_CHECK_LIMIT_MS,
          'prompt check timed out',
        );
      } catch {
        seen = false;
      }
      if (run !== promptRun) return;
      // The setup opens before `promptChecking` goes false. In the other order there would be a
      // moment with neither, in which the biometric offer could start its wait.
      if (!seen && store.ctx.userId === userId && !store.state.hasPin) openSetup();
      set({ promptChecking: false });
    };
    set({ promptChecking: true });
    if (deps.host.isDesktop() || !deps.host.isPhone()) {
      void decide();
      return;
    }
    // The phone shell's bridge may come a little after the page.
    let polls = 0;
    const poll = () => {
      if (run !== promptRun) return;
      polls += 1;
      // The last poll decides even if the bridge never reported.
      if (deps.host.phoneReportsNative() || polls >= PHONE_POLLS) void decide();
      else store.later(PHONE_POLL_MS, poll);
    };
    store.later(PHONE_POLL_MS, poll);
  }

  store.afterChange((prev) => {
    // A PIN removed brings the first-run offer back.
    if (prev.hasPin && !store.state.hasPin) promptDoneFor = null;
    evaluatePrompt();
  });

  function openSetup(): void {
    set({ setupOpen: true, setupPin: '', setupConfirm: '', setupField: 'pin', setupError: null });
  }

  function setupValue(field: SetupField): string {
    return field === 'pin' ? store.state.setupPin : store.state.setupConfirm;
  }

  function writeSetup(field: SetupField, value: string): void {
    set(field === 'pin' ? { setupPin: value } : { setupConfirm: value });
  }

  function setupDigit(digit: string): void {
    if (!store.state.setupOpen || store.state.setupSaving) return;
    const value = setupValue(store.state.setupField);
    if (value.length < PIN_MAX) writeSetup(store.state.setupField, value + digit);
  }

  function setupBackspace(): void {
    if (!store.state.setupOpen || store.state.setupSaving) return;
    // On an empty field the slice stays empty, so only the error is cleared.
    writeSetup(store.state.setupField, setupValue(store.state.setupField).slice(0, -1));
    set({ setupError: null });
  }

  /** Digits only, at most 8: the masked fields of the iOS setup. */
  function setupType(field: SetupField, text: string): void {
    // Takes its field from the caller, not from `setupField`. Typing '12a4' stores '124'.
    writeSetup(field, text.replace(/\D/g, '').slice(0, PIN_MAX));
  }

  function selectSetupField(field: SetupField): void {
    // The confirmation opens only once the PIN is long enough; going back to the PIN is always
    // allowed.
    if (field === 'confirm' && store.state.setupPin.length < PIN_MIN) return;
    set({ setupField: field });
  }

  function canConfirmSetup(): boolean {
    const s = store.state;
    // Checking the length of one entry is enough, since the two must be equal.
    return s.setupConfirm.length >= PIN_MIN && s.setupConfirm === s.setupPin && !s.setupSaving;
  }

  /** Enter, or the pad's step button: on to the confirmation, or save. */
  function setupStep(): void {
    if (!store.state.setupOpen || store.state.setupSaving) return;
    if (store.state.setupField === 'pin') {
      if (store.state.setupPin.length >= PIN_MIN) set({ setupField: 'confirm' });
    } else if (canConfirmSetup()) {
      void saveFirstRunPin();
    }
  }

  async function saveFirstRunPin(): Promise<void> {
    if (store.state.setupSaving) return;
    set({ setupError: null });
    const problem = newPinError(store.state.setupPin, store.state.setupConfirm);
    if (problem) {
      set({ setupError: problem });
      return;
    }
    const userId = store.ctx.userId;
    if (!userId) return;
    set({ setupSaving: true });
    try {
      const result = await withTimeout(
        deps.pins.setAppPin(store.state.setupPin, userId),
        SAVE_LIMIT_MS,
        'timed out',
      );
      if (result.success) {
        // Set before the store change, because `set` calls listeners and reactions at once and
        // they may read this time.
        store.unlockedAt = deps.now();
        set({ hasPin: true, setupOpen: false });
        // Not awaited: the PIN is already saved, and `hasPin` by itself keeps the prompt away.
        deps.pins.markPinPromptSeen(userId).catch(() => {});
        deps.announcePinChanged();
      } else {
        set({ setupError: result.error || 'Failed to set PIN.' });
      }
    } catch {
      set({ setupError: 'Timed out. Try again.' });
    } finally {
      set({ setupSaving: false });
    }
  }

  function skipSetup(): void {
    const userId = store.ctx.userId;
    set({ setupOpen: false });
    if (userId) deps.pins.markPinPromptSeen(userId).catch(() => {});
  }

  return {
    evaluatePrompt,
    setupDigit,
    setupBackspace,
    setupType,
    selectSetupField,
    setupStep,
    saveFirstRunPin,
    skipSetup,
    canConfirmSetup,
    /** The offer is made again to whoever comes next. */
    drop(): void {
      // A check still waiting for its answer then finds its number outdated and opens nothing for
      // the user who left.
      promptRun += 1;
      promptDoneFor = null;
    },
    stop(): void {
      // A prompt check cut short runs again on the next start.
      promptRun += 1;
      if (store.state.promptChecking) {
        promptDoneFor = null;
        // Written directly instead of through `set`, whose reactions would run `evaluatePrompt`
        // and, with `promptDoneFor` just cleared, start a new check in the middle of stopping.
        store.state = { ...store.state, promptChecking: false };
      }
    },
  };
}
