export {
  AppModalPortal,
  DEFAULT_MODAL_Z_INDEX,
  modalStackingLevel,
  type AppModalPortalProps,
} from './AppModalPortal';
export { BottomStatusPortal } from './BottomStatusPortal';
