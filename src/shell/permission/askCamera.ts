import { requestCameraPermission } from '../../platform/camera';
import { notifyPermissionRequest } from '../lock';
import type { PermissionRequest } from './usePermissionRequest';

/** The explain-then-ask prompt on every attempt, then the platform's own request: true once granted. */
export async function askCamera(request: PermissionRequest['request']): Promise<boolean> {
  if (!(await request('camera'))) return false;
  // The platform's dialog may send the app to the background: the app lock must not follow.
  notifyPermissionRequest();
  return (await requestCameraPermission()) === 'granted';
}
