import { simulatedPhone } from '../simulation';
import { cameraPermissionsOf, phoneCameraPermissions } from './phone';
import type { CameraPermissions } from './types';

export type { CameraPermissionState, CameraPermissions, CameraPlugin } from './types';

/** The phone shell's camera permission; the other hosts have none (the browser asks its own way). */
export function cameraPermissions(): CameraPermissions | null {
  const sim = simulatedPhone();
  if (sim) return sim.camera ? cameraPermissionsOf(sim.camera) : null;
  return phoneCameraPermissions();
}
