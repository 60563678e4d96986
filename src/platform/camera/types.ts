/** A camera permission state as the phone shell reports it: "granted", "denied", "prompt" or one of its own. */
export type CameraPermissionState = string;

/** The permission side of the phone shell's camera plugin. */
export interface CameraPlugin {
  checkPermissions(): Promise<{ camera?: CameraPermissionState }>;
  requestPermissions(options: { permissions: 'camera'[] }): Promise<{ camera?: CameraPermissionState }>;
}

/** The host's own camera permission: the phone shell's; the other hosts have none. */
export interface CameraPermissions {
  /** The camera's state without asking the user; rejects when the shell cannot tell. */
  check(): Promise<CameraPermissionState>;
  /** Asks for the camera and answers the state the shell then reports; rejects when it cannot ask. */
  request(): Promise<CameraPermissionState>;
}
