import { requestCameraPermission, type CameraPermissionState } from '../../platform/camera';
import { notifyPermissionRequest } from '../lock';
import type { PermissionRequest } from './usePermissionRequest';

/**
 * The explain-then-ask prompt on every attempt, then the platform's own request: the platform's
 * answer, or null after "Not Now".
 */
export async function askCameraPermission(
  request: PermissionRequest['request'],
): Promise<CameraPermissionState | null> {
  if (!(await request('camera'))) return null;
  // The platform's dialog may send the app to the background: the app lock must not follow.
  notifyPermissionRequest();
  return requestCameraPermission();
}

/** True once the camera is granted. */
export async function askCamera(request: PermissionRequest['request']): Promise<boolean> {
  return (await askCameraPermission(request)) === 'granted';
}
