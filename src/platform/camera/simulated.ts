import type { CameraPermissionState, CameraPlugin } from './types';

export interface SimulatedCameraState {
  /** What a check reports. */
  permission: CameraPermissionState;
  /** What the next requests report; the permission then takes it. */
  answer: CameraPermissionState;
  /** Every call rejects, as a shell whose plugin broke. */
  failing: boolean;
}

/** A camera plugin whose permission answers the test sets; `requests` counts the requests made. */
export function simulatedCamera(initial: Partial<SimulatedCameraState> = {}) {
  const state: SimulatedCameraState = { permission: 'prompt', answer: 'granted', failing: false, ...initial };
  let requests = 0;
  const failure = () => Promise.reject(new Error('Camera plugin not available'));
  const plugin: CameraPlugin = {
    checkPermissions: () => (state.failing ? failure() : Promise.resolve({ camera: state.permission })),
    requestPermissions: () => {
      requests += 1;
      if (state.failing) return failure();
      state.permission = state.answer;
      return Promise.resolve({ camera: state.permission });
    },
  };
  return {
    plugin,
    state,
    requests: () => requests,
    set(next: Partial<SimulatedCameraState>) {
      Object.assign(state, next);
    },
  };
}
