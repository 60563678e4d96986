import { simulatedPhone } from '../simulation';
import { cameraPermissionsOf, phoneCameraPermissions } from './phone';
import type { CameraPermissionState, CameraPermissions } from './types';
import { browserCameraPermission } from './web';

export type { CameraPermissionState, CameraPermissions, CameraPlugin } from './types';

/** The phone shell's camera permission; the other hosts have none (the browser asks its own way). */
export function cameraPermissions(): CameraPermissions | null {
  const sim = simulatedPhone();
  if (sim) return sim.camera ? cameraPermissionsOf(sim.camera) : null;
  return phoneCameraPermissions();
}

/**
 * "granted", "denied", "unavailable", or the phone shell's own permission state. The phone shell
 * asks first; when it cannot, the browser's own capture may still work.
 */
export async function requestCameraPermission(
  shell: CameraPermissions | null = cameraPermissions(),
): Promise<CameraPermissionState> {
  if (shell) {
    try {
      return await shell.request();
    } catch {
      // Fall through to the browser's request.
    }
  }
  return browserCameraPermission();
}
