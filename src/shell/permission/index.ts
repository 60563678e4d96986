export {
  PERMISSION_PROMPT_Z_INDEX,
  PermissionRequestModal,
  type PermissionRequestModalProps,
} from './PermissionRequestModal';
export { usePermissionRequest, type PermissionRequest, type PermissionType } from './usePermissionRequest';
export { askCamera, askCameraPermission } from './askCamera';
