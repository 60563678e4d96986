import { createBiometricOffer } from './biometricOffer';
import { createFirstRunSetup } from './firstRunSetup';
import { createLockStore, isActive, type AppLockDeps, type LockContext } from './appLockStore';
import { createPinEntry } from './pinEntry';
import { createResumeWatch } from './resumeWatch';

export const DESKTOP_FRONT_AGAIN_MS = 400;

/**
 * The device app lock, apart from React so that event handlers read the present values at once
 * (the iOS shell sends two resume signals back to back). Its parts share one store; this only
 * combines them and follows the page and the user.
 */
export function createAppLockController(deps: AppLockDeps) {
  const store = createLockStore();
  let firstContext = true;
  let desktopBrought = false;

  // The PIN part calls the biometric part only once the lock shows, after both exist.
  const pin = createPinEntry(store, deps, () => biometric.scheduleAutoBiometric());
  const setup = createFirstRunSetup(store, deps);
  const biometric = createBiometricOffer(store, deps, pin.openLock);
  const resume = createResumeWatch(store, deps, pin.showLock);

  function drop(): void {
    setup.drop();
    biometric.drop();
    pin.drop();
    store.locked = false;
    store.set({
      locked: false,
      checking: false,
      setupOpen: false,
      offerOpen: false,
      promptChecking: false,
      entry: '',
      error: null,
    });
    if (deps.staff.isRequirePinPending()) deps.staff.consumeRequirePin();
  }

  function setContext(next: LockContext): void {
    const prev = store.ctx;
    const first = firstContext;
    firstContext = false;
    store.ctx = next;
    const changed =
      first ||
      prev.native !== next.native ||
      prev.publicPath !== next.publicPath ||
      prev.userId !== next.userId;
    if (changed && (!next.native || next.publicPath || next.userId === null)) drop();
    if (first || prev.userId !== next.userId) {
      pin.forgetLockout();
      store.statusKnownFor = null;
      store.set({
        setupPin: '',
        setupConfirm: '',
        setupField: 'pin',
        setupError: null,
        hasBiometric: false,
        biometricEnabled: false,
      });
      if (next.userId) void biometric.readBiometricAvailability(next.userId);
    }
    const nowActive = isActive(next);
    if (nowActive !== store.state.active) store.set({ active: nowActive });
    if (nowActive && (first || !isActive(prev))) void pin.checkPinStatus('active');
    setup.evaluatePrompt();
    biometric.evaluateOffer();
  }

  /** Starts the lock's own timers once per page; `stop` ends them. */
  function start(): void {
    if (!desktopBrought && deps.host.isDesktop()) {
      desktopBrought = true;
      const front = () => deps.bringDesktopToFront().catch(() => {});
      void front();
      // Once per page, so a restart of the service's timers does not cancel it.
      setTimeout(() => void front(), DESKTOP_FRONT_AGAIN_MS);
    }
    pin.resume();
    biometric.scheduleAutoBiometric();
    setup.evaluatePrompt();
    biometric.evaluateOffer();
  }

  function stop(): void {
    store.clearTimers();
    pin.stop();
    biometric.stop();
    resume.stop();
    setup.stop();
  }

  return {
    getSnapshot: () => store.state,
    subscribe: store.subscribe,
    setContext,
    start,
    stop,
    checkPinStatus: pin.checkPinStatus,
    pressDigit: pin.pressDigit,
    backspace: pin.backspace,
    verifyLockPin: pin.verifyLockPin,
    startWait: pin.startWait,
    unlockWithBiometric: biometric.unlockWithBiometric,
    onAppStateChange: resume.onAppStateChange,
    onIosBecameActive: resume.onIosBecameActive,
    onVisibilityChange: resume.onVisibilityChange,
    setupDigit: setup.setupDigit,
    setupBackspace: setup.setupBackspace,
    setupType: setup.setupType,
    selectSetupField: setup.selectSetupField,
    setupStep: setup.setupStep,
    saveFirstRunPin: setup.saveFirstRunPin,
    skipSetup: setup.skipSetup,
    enableBiometric: biometric.enableBiometric,
    skipOffer: biometric.skipOffer,
    signOut: pin.signOut,
    padShows: pin.padShows,
    lockScreenUp: store.lockScreenUp,
    canConfirmSetup: setup.canConfirmSetup,
    times: () => ({
      lockShownAt: store.lockShownAt,
      unlockedAt: store.unlockedAt,
      verifyStartedAt: store.verifyStartedAt,
      backgroundAt: store.backgroundAt,
    }),
  };
}

export type AppLockController = ReturnType<typeof createAppLockController>;
