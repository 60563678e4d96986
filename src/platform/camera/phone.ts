import { phonePlugins } from '../globals';
import type { CameraPermissionState, CameraPermissions, CameraPlugin } from './types';

/** A reply without a camera state is a failed call: the caller then tries the browser's own way. */
function cameraState(reply: { camera?: unknown } | null | undefined): CameraPermissionState {
  const state = reply?.camera;
  if (typeof state !== 'string' || state === '') throw new Error('camera_permission_unknown');
  return state;
}

/** The camera permission through a camera plugin's permission calls. */
export function cameraPermissionsOf(plugin: CameraPlugin): CameraPermissions {
  return {
    check: async () => cameraState(await plugin.checkPermissions()),
    request: async () => cameraState(await plugin.requestPermissions({ permissions: ['camera'] })),
  };
}

/** The phone shell's camera permission, or null when the shell offers no camera plugin. */
export function phoneCameraPermissions(): CameraPermissions | null {
  const plugin = phonePlugins()?.Camera;
  return plugin ? cameraPermissionsOf(plugin) : null;
}
